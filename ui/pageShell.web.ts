// The page shell (the first screen drawn into the page at build time: the
// welcome, or the habits list while it loads) lies over the app until the
// app's own drawing of that screen is on screen: then it goes, and the same
// pixels stay. A copy of any other screen goes at once, so it never lies over
// a screen it is not.
import type { ShellScreen } from './pageShell';

export type { ShellScreen } from './pageShell';

function shownShell(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('kivo-shell');
}

function removeShell(shell: HTMLElement): void {
  shell.remove();
  document.getElementById('kivo-shell-css')?.remove();
}

// The copy's animations (the list's spinner) began with the page: the app's
// own run on in the same phase, so the spinner does not skip at the handover.
function keepPhase(shell: HTMLElement): void {
  if (typeof document.getAnimations !== 'function') return;
  const copies = shell.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation);
  for (const own of document.getAnimations()) {
    if (!(own instanceof CSSAnimation)) continue;
    const target = own.effect instanceof KeyframeEffect ? own.effect.target : null;
    if (target && shell.contains(target)) continue;
    const copy = copies.find((a) => a.animationName === own.animationName);
    if (copy && copy.startTime !== null) own.startTime = copy.startTime;
  }
}

/**
 * The app has drawn `screen`: the page's copy of it goes once that has been
 * painted. Without a screen, or for a copy of another one, the copy goes now.
 */
export function dismissPageShell(screen?: ShellScreen): void {
  const shell = shownShell();
  if (!shell) return;
  if (!screen || shell.dataset.screen !== screen) {
    removeShell(shell);
    return;
  }
  // Two frames: the screen under it has then been painted.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      keepPhase(shell);
      removeShell(shell);
    }),
  );
}

/** The app will not draw `screen` now: a copy of it goes at once. */
export function dropPageShellOf(screen: ShellScreen): void {
  const shell = shownShell();
  if (shell?.dataset.screen === screen) removeShell(shell);
}
