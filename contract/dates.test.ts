import { isLocalDate, parseLocalDateParts } from './dates';

describe('the one date rule of app and service', () => {
  test.each([
    ['2024-02-29', true],
    ['1970-01-01', true],
    ['9999-12-31', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-00-10', false],
    ['2025-13-01', false],
    ['2025-03-00', false],
    ['2025-03-32', false],
    ['1969-12-31', false],
    ['0025-03-05', false],
    ['x2025-03-05', false],
    ['2025-03-05x', false],
    ['2025-3-05', false],
    ['2025-03-05T10:00:00Z', false],
    ['', false],
  ])('%p is a date: %p', (text, valid) => {
    expect(isLocalDate(text)).toBe(valid);
  });

  test('only texts are dates', () => {
    expect(isLocalDate(20250305)).toBe(false);
    expect(isLocalDate(null)).toBe(false);
  });

  test('the parts come back as numbers, and a refusal names the text', () => {
    expect(parseLocalDateParts('2025-03-05')).toEqual({ year: 2025, month: 3, day: 5 });
    expect(() => parseLocalDateParts('1969-12-31')).toThrow('"1969-12-31"');
  });
});
