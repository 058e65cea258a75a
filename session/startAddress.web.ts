// Runs before the router reads the page's address (the app's entry imports it
// first). A signed-out start at "/" would draw the main group's stack only for
// the gate to replace it with the welcome screen a few passes later. On the web
// the stored pair sits in localStorage, readable at once, so such a start opens
// at the welcome screen's address and the router draws that screen first.
// The gate still decides every other start, and this one again once the
// session check has run.
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './secureStore';

const WELCOME_PATH = '/welcome';

function storedPair(): boolean {
  try {
    const store = window.localStorage;
    return store.getItem(ACCESS_TOKEN_KEY) !== null && store.getItem(REFRESH_TOKEN_KEY) !== null;
  } catch {
    // No store to read: the gate decides as usual.
    return true;
  }
}

if (typeof window !== 'undefined' && window.location.pathname === '/' && !storedPair()) {
  window.history.replaceState(window.history.state, '', WELCOME_PATH);
}
