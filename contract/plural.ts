// The Russian plural rule, for the app's texts and the service's messages alike.

export type PluralForm = 'one' | 'few' | 'many';

/** The Russian plural category of a number. */
export function pluralForm(n: number): PluralForm {
  const whole = Math.abs(n);
  // Fractions agree in the genitive singular (1,5 часа), which is the few form.
  if (!Number.isInteger(whole)) return Number.isFinite(whole) ? 'few' : 'many';
  const a = whole % 10;
  const b = whole % 100;
  if (b >= 11 && b <= 14) return 'many';
  if (a === 1) return 'one';
  if (a >= 2 && a <= 4) return 'few';
  return 'many';
}

export function pluralWord(n: number, one: string, few: string, many: string): string {
  const form = pluralForm(n);
  return form === 'one' ? one : form === 'few' ? few : many;
}
