// The service's bounds on what people type, in one table. The service builds
// its request schemas from it, and the forms stop or check their fields at the
// same numbers, so whatever a form lets through is a value the service takes.

export const INPUT_LIMITS = {
  /** Longest texts, in characters. */
  habitName: 64,
  habitDescription: 120,
  unitLabel: 20,
  personName: 64,
  /** Largest numbers. */
  goalValue: 1_000_000,
  logValue: 1_000_000,
  // More than every day of a week or of a month could never be met.
  timesPerWeek: 7,
  timesPerMonth: 31,
} as const;

const NBSP = '\u00A0';

/** A bound as the forms write numbers: thousands apart, never broken across lines. */
export function groupDigits(limit: number): string {
  const digits = String(limit);
  return digits.length < 4 ? digits : digits.replace(/\B(?=(\d{3})+$)/g, NBSP);
}

/** A number over its bound, naming the field as its label reads on screen. */
export function tooLargeMessage(fieldLabel: string, limit: number): string {
  return `Поле «${fieldLabel}» должно быть не больше ${groupDigits(limit)}`;
}
