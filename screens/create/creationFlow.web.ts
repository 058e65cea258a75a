// The browser keeps a history entry for each screen of the creation flow. After
// a creation or the exit question the app leaves the flow, but entries made
// before a reload are beyond the router's reach, and the browser's back would
// open the chooser or a wizard step again. A mark in the tab's session storage
// says the flow was left; a screen of the flow that opens while it stands gives
// its history entry to the habits list instead. Opening the flow from inside
// the app clears the mark.
const LEFT_KEY = 'kivo_creation_left';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function markCreationLeft(): void {
  try {
    storage()?.setItem(LEFT_KEY, '1');
  } catch {
    // Without the mark the browser's back reopens the flow, nothing worse.
  }
}

export function markCreationOpened(): void {
  try {
    storage()?.removeItem(LEFT_KEY);
  } catch {
    // Nothing to clear.
  }
}

export function reachedAfterLeaving(): boolean {
  try {
    return storage()?.getItem(LEFT_KEY) === '1';
  } catch {
    return false;
  }
}
