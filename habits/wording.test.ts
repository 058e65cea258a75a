import { UNIT_PRESETS } from './types';
import {
  UNIT_FORMS,
  UNIT_GENITIVE,
  UNIT_PLURAL,
  formatNumberRu,
  formatUnit,
  genitiveUnit,
  pluralDays,
  pluralUnit,
  pluralWord,
} from './wording';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('Russian plural rule', () => {
  const ONE = [1, 21, 101, 121];
  const FEW = [2, 3, 4, 22, 23, 24];
  const MANY = [0, ...range(5, 20), ...range(25, 30), 111, 112, 113, 114];

  test('covers 0-30 once', () => {
    expect([...ONE, ...FEW, ...MANY].filter((n) => n <= 30).sort((a, b) => a - b)).toEqual(range(0, 30));
  });

  test.each([...ONE.map((n) => [n, 'one']), ...FEW.map((n) => [n, 'few']), ...MANY.map((n) => [n, 'many'])])(
    '%i takes the %s form',
    (n, form) => {
      expect(pluralWord(n as number, 'one', 'few', 'many')).toBe(form);
    },
  );

  // Fractions agree like "1,5 часа"; a negative number like its size.
  test.each([
    [1.5, 'few'],
    [0.5, 'few'],
    [21.5, 'few'],
    [-1, 'one'],
    [-3, 'few'],
    [-11, 'many'],
    [Number.POSITIVE_INFINITY, 'many'],
    [Number.NaN, 'many'],
  ])('%p takes the %s form', (n, form) => {
    expect(pluralWord(n, 'one', 'few', 'many')).toBe(form);
  });

  test.each([
    [0, '0 дней'],
    [1, '1 день'],
    [2, '2 дня'],
    [5, '5 дней'],
    [11, '11 дней'],
    [21, '21 день'],
    [22, '22 дня'],
    [111, '111 дней'],
  ])('pluralDays(%i) is %s', (n, text) => {
    expect(pluralDays(n)).toBe(text);
  });
});

describe('unit words', () => {
  test('every preset label but "custom" has all three table entries', () => {
    const labels = UNIT_PRESETS.filter((p) => p.value !== 'custom').map((p) => p.label);
    expect(labels).toHaveLength(10);
    for (const table of [UNIT_PLURAL, UNIT_GENITIVE, UNIT_FORMS]) {
      expect(Object.keys(table).sort()).toEqual([...labels].sort());
    }
  });

  test.each([
    [1, 'Страница', '1 страница'],
    [3, 'Страница', '3 страницы'],
    [5, 'Страница', '5 страниц'],
    [11, 'Страница', '11 страниц'],
    [21, 'Страница', '21 страница'],
    [1, 'Час', '1 час'],
    [12345, 'Шаг', '12345 шагов'],
    [3, 'КМ', '3 км'],
    [2, 'steps', '2 steps'],
    [1, undefined, '1 раз'],
    [2, undefined, '2 раза'],
    [5, undefined, '5 раз'],
    [12, undefined, '12 раз'],
    [22, undefined, '22 раза'],
    [0, null, '0 раз'],
    [3, '', '3 раза'],
    // lower-cased only when it is not a table key
    [2, 'Страницы', '2 страницы'],
    [4, 'constructor', '4 constructor'],
    // an own unit typed with spaces around it reads trimmed, and a preset still matches
    [2, 'книга ', '2 книга'],
    [2, ' Стакан ', '2 стакана'],
    [2, '   ', '2 раза'],
    // parts take the genitive singular, written with a decimal comma
    [2.5, 'Километр', '2,5 километра'],
    [0.5, 'Литр', '0,5 литра'],
    [1.5, 'кружки', '1,5 кружки'],
  ])('formatUnit(%p, %p) is %s', (n, label, text) => {
    expect(formatUnit(n, label)).toBe(text);
  });

  test.each([
    [undefined, 'значение'],
    ['', 'значение'],
    ['Литр', 'литры'],
    ['Повторение', 'повторения'],
    ['Стаканы', 'стаканы'],
    ['toString', 'tostring'],
    ['Книга ', 'книга'],
    ['  ', 'значение'],
  ])('pluralUnit(%p) is %s', (label, text) => {
    expect(pluralUnit(label)).toBe(text);
  });

  test.each([
    ['Минута', 'Минут'],
    ['Страница', 'Страниц'],
    ['стаканы', 'Стаканы'],
    ['steps', 'Steps'],
    ['КМ в день', 'Км в день'],
    ['🏃 круги', '🏃 круги'],
    ['hasOwnProperty', 'Hasownproperty'],
    [undefined, ''],
    [null, ''],
    ['Книга ', 'Книга'],
    [' Литр\t', 'Литров'],
    ['  ', ''],
  ])('genitiveUnit(%p) is %p', (label, text) => {
    expect(genitiveUnit(label)).toBe(text);
  });
});

// Every word of the unit tables, written out: a typo in one form shows here.
test.each([
  ['Минута', '1 минута', '2 минуты', '5 минут', 'минуты', 'Минут'],
  ['Час', '1 час', '2 часа', '5 часов', 'часы', 'Часов'],
  ['Шаг', '1 шаг', '2 шага', '5 шагов', 'шаги', 'Шагов'],
  ['Калория', '1 калория', '2 калории', '5 калорий', 'калории', 'Калорий'],
  ['Километр', '1 километр', '2 километра', '5 километров', 'километры', 'Километров'],
  ['Метр', '1 метр', '2 метра', '5 метров', 'метры', 'Метров'],
  ['Стакан', '1 стакан', '2 стакана', '5 стаканов', 'стаканы', 'Стаканов'],
  ['Литр', '1 литр', '2 литра', '5 литров', 'литры', 'Литров'],
  ['Страница', '1 страница', '2 страницы', '5 страниц', 'страницы', 'Страниц'],
  ['Повторение', '1 повторение', '2 повторения', '5 повторений', 'повторения', 'Повторений'],
])('%s: %s, %s, %s; "Внести %s"; "%s сегодня"', (label, one, few, many, plural, genitive) => {
  expect([formatUnit(1, label), formatUnit(2, label), formatUnit(5, label)]).toEqual([one, few, many]);
  expect(pluralUnit(label)).toBe(plural);
  expect(genitiveUnit(label)).toBe(genitive);
});

describe('Russian digit grouping', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1\u00A0000'],
    [7500, '7\u00A0500'],
    [10000, '10\u00A0000'],
    [12345, '12\u00A0345'],
    [1234567, '1\u00A0234\u00A0567'],
    [-1234, '-1\u00A0234'],
    [1234.5, '1\u00A0234,5'],
    [1.05, '1,05'],
    [2.005, '2,005'],
    [0.0004, '0'],
    [-0.0004, '0'],
  ])('%p is %p', (n, text) => {
    expect(formatNumberRu(n)).toBe(text);
  });

  // Our own formatter must read exactly like the platform's ru-RU format
  // wherever that one is right (Node's ICU is; Hermes' is not guaranteed).
  test('matches Intl ru-RU for the values the screens show', () => {
    const intl = new Intl.NumberFormat('ru-RU');
    const values = [
      ...range(0, 1100),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((k) => [10 ** k - 1, 10 ** k, 10 ** k + 1, 7 * 10 ** k]),
      123456789,
      2147483647,
      -1,
      -999,
      -1000,
      -7500000,
      0.5,
      12.25,
      9999.125,
    ];
    for (const n of values) expect([n, formatNumberRu(n)]).toEqual([n, intl.format(n)]);
  });
});
