// Whether the habit creation flow (the chooser, the preset form, the wizard)
// was finished in this tab. Only the web has a history that can lead back into
// it; the phone's stack forgets the flow's screens once they are left.

/** The flow was left by a creation or the exit question. */
export function markCreationLeft(): void {}

/** The flow is being opened afresh from inside the app. */
export function markCreationOpened(): void {}

/** True when a screen of the flow was reached through the browser's history after it was left. */
export function reachedAfterLeaving(): boolean {
  return false;
}
