/**
 * Where the keyboard's focus goes in an open sheet or menu. On the phone the
 * system moves accessibility focus into a new window itself.
 */
export function focusOnOpen(_panel: unknown): () => void {
  return () => {};
}

/** After a sheet's window has gone, a focus left on nothing goes to the screen's title. */
export function focusAfterClose(): () => void {
  return () => {};
}

/** A backdrop is no stop of its own: the focus passes on into the panel. */
export function passFocusInto(_panel: unknown): void {}
