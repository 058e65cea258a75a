// Runs before the router reads the page's address (the app's entry imports it
// first). A signed-out start at "/" would draw the main group's stack only for
// the gate to replace it with the welcome screen a few passes later. On the web
// the stored pair sits in localStorage, readable at once, so such a start opens
// at the welcome screen's address and the router draws that screen first.
// The gate still decides every other start, and this one again once the
// session check has run.
import { storedAccessTokenNow } from './storedPair.web';

const WELCOME_PATH = '/welcome';

// With no store to read, the gate decides as usual.
if (typeof window !== 'undefined' && window.location.pathname === '/' && storedAccessTokenNow() === null) {
  window.history.replaceState(window.history.state, '', WELCOME_PATH);
}
