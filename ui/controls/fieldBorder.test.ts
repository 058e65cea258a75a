import { lightColors as c } from '../theme';
import { choiceFieldBorder, textFieldBorder } from './fieldBorder';

describe('field borders', () => {
  test.each([
    [{ error: 'Ошибка', focused: true }, c.border.error],
    [{ error: 'Ошибка', focused: false }, c.border.error],
    [{ error: undefined, focused: true }, c.brand.primary],
    [{ error: undefined, focused: false }, c.border.input],
  ])('text field %o → %s', (state, expected) => {
    expect(textFieldBorder(c, state)).toBe(expected);
  });

  test.each([
    [{ disabled: true, error: 'Ошибка', open: true }, c.border.input],
    [{ disabled: false, error: 'Ошибка', open: true }, c.border.error],
    [{ disabled: false, error: undefined, open: true }, c.brand.primary],
    [{ disabled: false, error: undefined, open: false }, c.border.input],
  ])('choice field %o → %s', (state, expected) => {
    expect(choiceFieldBorder(c, state)).toBe(expected);
  });
});
