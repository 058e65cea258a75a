// The app's entry. On the web the start address is settled before the router
// reads it (session/startAddress.web.ts); then the router starts as usual.
import './session/startAddress';
import 'expo-router/entry';
