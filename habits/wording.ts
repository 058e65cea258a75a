// Russian number agreement, unit words and number formatting.
//
// The unit tables are keyed by the capitalised preset labels exactly; any other
// label (a user's own unit, the codes "steps" and "boolean") falls back to its
// lower-case form. Lookups go through `own` so a label such as "constructor"
// never picks up something from Object.prototype. An own unit is stored as it
// was typed, so labels are read trimmed: "Книга " reads as "Книга".

import { amountText } from '../contract/amounts';
import { pluralWord } from '../contract/plural';

export { pluralForm, pluralWord, type PluralForm } from '../contract/plural';

type UnitLabel =
  'Минута' | 'Час' | 'Шаг' | 'Калория' | 'Километр' | 'Метр' | 'Стакан' | 'Литр' | 'Страница' | 'Повторение';

export type WordForms = readonly [one: string, few: string, many: string];

export const UNIT_PLURAL: Readonly<Record<UnitLabel, string>> = {
  Минута: 'минуты',
  Час: 'часы',
  Шаг: 'шаги',
  Калория: 'калории',
  Километр: 'километры',
  Метр: 'метры',
  Стакан: 'стаканы',
  Литр: 'литры',
  Страница: 'страницы',
  Повторение: 'повторения',
};

export const UNIT_GENITIVE: Readonly<Record<UnitLabel, string>> = {
  Минута: 'минут',
  Час: 'часов',
  Шаг: 'шагов',
  Калория: 'калорий',
  Километр: 'километров',
  Метр: 'метров',
  Стакан: 'стаканов',
  Литр: 'литров',
  Страница: 'страниц',
  Повторение: 'повторений',
};

export const UNIT_FORMS: Readonly<Record<UnitLabel, WordForms>> = {
  Минута: ['минута', 'минуты', 'минут'],
  Час: ['час', 'часа', 'часов'],
  Шаг: ['шаг', 'шага', 'шагов'],
  Калория: ['калория', 'калории', 'калорий'],
  Километр: ['километр', 'километра', 'километров'],
  Метр: ['метр', 'метра', 'метров'],
  Стакан: ['стакан', 'стакана', 'стаканов'],
  Литр: ['литр', 'литра', 'литров'],
  Страница: ['страница', 'страницы', 'страниц'],
  Повторение: ['повторение', 'повторения', 'повторений'],
};

function own<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function trimmed(label?: string | null): string {
  return label ? label.trim() : '';
}

export function pluralDays(n: number): string {
  return `${n} ${pluralWord(n, 'день', 'дня', 'дней')}`;
}

/** The plural word of a unit, for texts such as "Внести …". */
export function pluralUnit(raw?: string | null): string {
  const label = trimmed(raw);
  if (!label) return 'значение';
  return own(UNIT_PLURAL, label) ?? label.toLowerCase();
}

/** The capitalised genitive plural of a unit, for captions such as "Страниц сегодня". */
export function genitiveUnit(raw?: string | null): string {
  const label = trimmed(raw);
  if (!label) return '';
  const word = own(UNIT_GENITIVE, label) ?? label.toLowerCase();
  // By code point, so a unit that starts with an emoji is not split in half.
  const [first = '', ...rest] = word;
  return first.toUpperCase() + rest.join('');
}

/** n and the unit noun that agrees with it; without a label the noun is "раз". */
export function formatUnit(n: number, raw?: string | null): string {
  const label = trimmed(raw);
  const number = amountText(n);
  if (!label) return `${number} ${pluralWord(n, 'раз', 'раза', 'раз')}`;
  const forms = own(UNIT_FORMS, label);
  if (!forms) return `${number} ${label.toLowerCase()}`;
  return `${number} ${pluralWord(n, ...forms)}`;
}

const NBSP = '\u00A0';

/**
 * A number in the Russian locale's format: integer digits in groups of three
 * separated by a no-break space from four digits on (7 500, 1 234 567), a
 * decimal comma and at most three fraction digits. Written by hand because
 * Hermes' Intl on Android is not guaranteed to give the same separator.
 */
export function formatNumberRu(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const rounded = Math.round(Math.abs(n) * 1000) / 1000;
  const [whole, fraction] = rounded.toFixed(3).split('.');
  const grouped = whole.length < 4 ? whole : whole.replace(/\B(?=(\d{3})+$)/g, NBSP);
  const decimals = fraction.replace(/0+$/, '');
  const sign = n < 0 && rounded !== 0 ? '-' : '';
  return sign + grouped + (decimals ? `,${decimals}` : '');
}
