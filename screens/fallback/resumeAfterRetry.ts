// Where the app goes once the root is drawn again after the error screen's
// retry. The retry mounts the root's stack afresh, at its first screen; the
// user means to see the screen that failed again, not the start of the app.
let pending: string | null = null;

export function resumeAtAfterRetry(path: string): void {
  pending = path;
}

/** The path to reopen, once: null when no retry asked for one. */
export function takeResumePath(): string | null {
  const path = pending;
  pending = null;
  return path;
}
