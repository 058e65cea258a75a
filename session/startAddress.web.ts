// Runs before the router reads the page's address (the app's entry imports it
// first). A signed-out start at "/" would draw the main group's stack only for
// the gate to replace it with the welcome screen a few passes later. On the web
// the stored pair sits in localStorage, readable at once, so such a start opens
// at the welcome screen's address and the router draws that screen first.
// The gate still decides every other start, and this one again once the
// session check has run.
//
// An invite page's "continue in the browser" opens the app at /join/{code}:
// the code is parked as the pending invite, which the app joins once signed
// in (at once when already signed in), and the app opens at its usual start.
import { PENDING_INVITE_KEY } from './secureStore';
import { storedAccessTokenNow } from './storedPair.web';

const WELCOME_PATH = '/welcome';
const INVITE_PATH = /^\/join\/([^/?#]+)\/?$/;

function parkInvite(path: string): boolean {
  const match = INVITE_PATH.exec(path);
  if (!match) return false;
  try {
    window.localStorage.setItem(PENDING_INVITE_KEY, decodeURIComponent(match[1]));
  } catch {
    // No store (or a broken escape): the app opens without the invite.
  }
  return true;
}

// With no store to read, the gate decides as usual.
if (typeof window !== 'undefined') {
  const invited = parkInvite(window.location.pathname);
  const signedOut = storedAccessTokenNow() === null;
  if ((invited || window.location.pathname === '/') && signedOut) {
    window.history.replaceState(window.history.state, '', WELCOME_PATH);
  } else if (invited) {
    window.history.replaceState(window.history.state, '', '/');
  }
}
