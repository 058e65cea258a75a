import { dateParam, idParam, jsonBody, valueParam } from './wire';

describe('the checks before a call goes out', () => {
  test.each<[string, () => unknown, string]>([
    ['an id that is not an integer', () => idParam(1.5), 'Invalid id: 1.5'],
    ['a named id', () => idParam(Number.NaN, 'habit id'), 'Invalid habit id: NaN'],
    ['a date that is no calendar day', () => dateParam('2026-02-30'), 'Invalid date: 2026-02-30'],
    ['a named date', () => dateParam('tomorrow', 'from'), 'Invalid from: tomorrow'],
    ['a value that is not finite', () => valueParam(Number.POSITIVE_INFINITY), 'Invalid value: Infinity'],
    ['a named value', () => valueParam(Number.NaN, 'goal'), 'Invalid goal: NaN'],
  ])('%s fails with the field it names', (_case, check, message) => {
    expect(check).toThrow(new Error(message));
  });

  test('good values pass unchanged', () => {
    expect([idParam(42), dateParam('2026-02-28'), valueParam(-3.5)]).toEqual(['42', '2026-02-28', -3.5]);
  });

  test('a body leaves out the fields not given', () => {
    expect(jsonBody({ name: 'Вода', goal_value: null, unit: undefined, value: 0, note: '' })).toBe(
      '{"name":"Вода","value":0,"note":""}',
    );
  });
});
