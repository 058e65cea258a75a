// Amounts people type: a count, a result, a goal. "2,5" and "2.5" are the same
// number to a person, so both separators read as the decimal point. A value may
// have parts only where its unit has them (hours, kilometres, litres, and any
// unit of the user's own); elsewhere a fraction is refused, never cut down to
// its digits. The app parses with these rules and the service checks with them.
import { BOOLEAN_UNIT_CODE, STEPS_UNIT_CODE, type UnitPresetKey } from './habits';

export const FRACTIONAL_UNIT_PRESETS: readonly UnitPresetKey[] = ['hour', 'km', 'litre', 'custom'];
const FRACTIONAL: ReadonlySet<string> = new Set(FRACTIONAL_UNIT_PRESETS);

/** Digits kept after the decimal separator. */
export const MAX_FRACTION_DIGITS = 3;

// Codes some habits carry in `goal_unit` instead of a unit a person named.
const UNIT_CODES: ReadonlySet<string> = new Set([STEPS_UNIT_CODE, BOOLEAN_UNIT_CODE, 'count', 'minutes']);

// Plain texts, so the service's stored rows and the app's records both fit.
export type AmountFields = {
  category?: string | null;
  checkin_type?: string | null;
  unit_preset?: string | null;
  goal_unit?: string | null;
};

/** Whether the habit's values may have parts: a count or a result in a unit that has them. */
export function allowsFractions(habit: AmountFields): boolean {
  if (habit.checkin_type !== 'count' && habit.checkin_type !== 'progression') return false;
  if (habit.category != null && habit.category !== 'custom') return false;
  if (habit.unit_preset != null) return FRACTIONAL.has(habit.unit_preset);
  // A habit from before the presets keeps its own unit's name, or none at all.
  const unit = habit.goal_unit?.trim();
  return !!unit && !UNIT_CODES.has(unit);
}

const AMOUNT = /^(\d*)(?:[.,](\d+))?$/;

/**
 * The number typed (spaces around it allowed), or null when the text is not a
 * plain number from 0 up, has more than MAX_FRACTION_DIGITS decimals, or has
 * parts where `fractions` is false. "2,0" is a whole 2.
 */
export function parseAmount(text: string, fractions: boolean): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match || (match[1] === '' && match[2] === undefined)) return null;
  const decimals = match[2] ?? '';
  if (decimals.length > MAX_FRACTION_DIGITS) return null;
  const value = Number(`${match[1] || '0'}.${decimals || '0'}`);
  if (!fractions && !Number.isInteger(value)) return null;
  return value;
}

const SCALE = 10 ** MAX_FRACTION_DIGITS;

/** A sum of amounts without the binary leftovers of floating point: 0,1 + 0,2 is 0,3. */
export function addAmounts(a: number, b: number): number {
  return Math.round((a + b) * SCALE) / SCALE;
}

/** Whether a value sent is one the habit takes: whole, or with at most MAX_FRACTION_DIGITS decimals where parts are allowed. */
export function isAllowedAmount(value: number, fractions: boolean): boolean {
  if (Number.isInteger(value)) return true;
  if (!fractions) return false;
  const scaled = value * SCALE;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

/** An amount as a person writes it: a decimal comma, no trailing zeros (2,5; 12). */
export function amountText(value: number): string {
  return String(Math.round(value * SCALE) / SCALE).replace('.', ',');
}
