// A sheet's or menu's window traps the Tab key inside itself (the dialog of
// react-native-web) but starts on its first focusable element, the backdrop's
// press target: the keyboard user landed on an unseen "Закрыть", and a sheet
// asking for a number left its field unfocused. Instead an opening panel
// focuses its field, else its chosen option or day, else its first control (a
// titled sheet's close icon, so no question is answered by a stray Enter). The
// dialog gives the focus back to what opened it once its window has gone.

import { focusScreenTitle } from '../screenFocus';

const FOCUSABLE = 'input, textarea, button, a[href], [tabindex="0"]';

function controlsOf(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  );
}

const isField = (el: Element) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

// A ticked option, or the chosen day or segment (a pressed toggle on the web).
const isChosen = (el: Element) =>
  el.getAttribute('aria-checked') === 'true' || el.getAttribute('aria-pressed') === 'true';

export function focusOnOpen(panel: unknown): () => void {
  if (!(panel instanceof HTMLElement)) return () => {};
  // After the content and the dialog's own first focus are in place.
  const frame = requestAnimationFrame(() => {
    if (!panel.isConnected) return;
    const active = document.activeElement;
    if (active && panel.contains(active) && isField(active)) return;
    const controls = controlsOf(panel);
    const target = controls.find(isField) ?? controls.find(isChosen) ?? controls[0];
    target?.focus({ preventScroll: true });
  });
  return () => cancelAnimationFrame(frame);
}

export function passFocusInto(panel: unknown): void {
  if (panel instanceof HTMLElement) controlsOf(panel)[0]?.focus({ preventScroll: true });
}

/**
 * After a sheet's window has gone: the dialog gives the focus back to what
 * opened the sheet, but when that control has gone meanwhile (the count's
 * "Внести" is "Редактировать запись" once saved) the focus fell to the page,
 * and Tab started over at its top. It goes to the screen's title instead.
 */
export function focusAfterClose(): () => void {
  const frame = requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) focusScreenTitle();
  });
  return () => cancelAnimationFrame(frame);
}
