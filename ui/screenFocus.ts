/**
 * Moves the reader's focus to the title of the screen just shown. On the phone
 * the stack navigator hands accessibility focus to the new screen itself.
 */
export function focusScreenTitle(): void {}
