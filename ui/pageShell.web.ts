// The page shell (the welcome screen drawn into the page at build time) lies
// over the app until the app's own screen is on screen: then it goes, and the
// same pixels stay.
export function dismissPageShell(): void {
  const shell = typeof document === 'undefined' ? null : document.getElementById('kivo-shell');
  if (!shell) return;
  // Two frames: the screen under it has then been painted.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      shell.remove();
      document.getElementById('kivo-shell-css')?.remove();
    }),
  );
}
