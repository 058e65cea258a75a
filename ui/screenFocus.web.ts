// In the browser a navigation leaves the focus on the control that was pressed,
// which is gone with its screen, so keyboard and screen-reader users start over
// at the top of the page. Instead the new screen's title takes the focus
// (without joining the Tab order), unless a field of the screen has taken it
// already.
const HIDDEN = '[aria-hidden="true"]';

export function focusScreenTitle(): void {
  // After the stack has hidden the screen below and drawn the new one.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      const title = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
        (heading) => !heading.closest(HIDDEN) && !heading.closest('[role="dialog"]') && heading.offsetParent,
      );
      if (!title) return;
      if (!title.hasAttribute('tabindex')) {
        title.setAttribute('tabindex', '-1');
        // A title is no control: the browser would ring it whenever the focus
        // comes without a press (a habit opened from a link, once it loads).
        title.style.outline = 'none';
      }
      title.focus({ preventScroll: true });
    }, 0),
  );
}
