import type { ColorRoles } from '../theme';

/** Text fields: an error wins over the focus; being disabled does not count. */
export function textFieldBorder(c: ColorRoles, state: { error?: string; focused: boolean }): string {
  if (state.error) return c.border.error;
  if (state.focused) return c.brand.primary;
  return c.border.input;
}

/** Choice fields (select, multiselect, date): a disabled field stays plain even with an error. */
export function choiceFieldBorder(
  c: ColorRoles,
  state: { disabled: boolean; error?: string; open: boolean },
): string {
  if (state.disabled) return c.border.input;
  if (state.error) return c.border.error;
  if (state.open) return c.brand.primary;
  return c.border.input;
}
