import { memberValueText } from './memberValue';
import type { MemberValueInput } from './memberValue';

test.each<[MemberValueInput, string]>([
  [{ boolean: true, value: 1, goalValue: null }, 'Выполнил'],
  [{ boolean: true, value: 0, goalValue: null }, 'Не выполнил'],
  [{ boolean: true, value: null, goalValue: 5 }, 'Не выполнил'],
  [{ boolean: false, value: 0, goalValue: null, unit: null }, '0 раз'],
  [{ boolean: false, value: 3, goalValue: null, unit: null }, '3 раза'],
  [{ boolean: false, value: 21, goalValue: null, unit: null }, '21 раз'],
  [{ boolean: false, value: 2, goalValue: null, unit: 'Стакан' }, '2 стакана'],
  [{ boolean: false, value: 0, goalValue: null }, '0'],
  [{ boolean: false, value: null, goalValue: null }, '—'],
  [{ boolean: false, value: 12345, goalValue: 10000 }, '12\u00A0345 / 10\u00A0000'],
  [{ boolean: false, value: null, goalValue: 10000 }, '0 / 10\u00A0000'],
  [{ boolean: false, value: 3, goalValue: 0 }, '3 / 0'],
])('%o reads %p', (input, expected) => {
  expect(memberValueText(input)).toBe(expected);
});
