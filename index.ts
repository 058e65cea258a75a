// The app's entry. On the web a signed-in start first asks for its first
// answers (session/earlyStart.web.ts) and the start address is settled before
// the router reads it (session/startAddress.web.ts); then the router starts
// (in steps on the web: session/startApp.web.ts).
import './session/startApp';
