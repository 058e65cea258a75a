import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { FONT_FAMILY } from './fonts';

// The few app-wide named styles. Spacing names count steps of a quarter of the
// root size: `px-6` is 6 × 3.5 = 21.
export const ROOT_SIZE = 14;
export const SPACING_STEP = ROOT_SIZE / 4;
const step = (n: number) => n * SPACING_STEP;

const NAMED_STYLE_DEFS = {
  'text-h2': { fontSize: 28, lineHeight: 42 },
  'text-body-16': { fontSize: 16, lineHeight: 26 },
  'text-body-14': { fontSize: 14, lineHeight: 20 },
  'tracking-default': { letterSpacing: 0.2 },
  'font-manrope-medium': { fontFamily: FONT_FAMILY.medium },
  'font-manrope-semibold': { fontFamily: FONT_FAMILY.semibold },
  'font-manrope-bold': { fontFamily: FONT_FAMILY.bold },
  'mb-2': { marginBottom: step(2) },
  'mt-3': { marginTop: step(3) },
  'gap-2': { gap: step(2) },
  'gap-3': { gap: step(3) },
  'px-6': { paddingHorizontal: step(6) },
  'pb-8': { paddingBottom: step(8) },
  'h-14': { height: step(14) },
  'flex-1': { flex: 1 },
  'w-full': { width: '100%' },
  'items-center': { alignItems: 'center' },
  'justify-center': { justifyContent: 'center' },
} satisfies Record<string, TextStyle>;

export type NamedStyle = keyof typeof NAMED_STYLE_DEFS;
type NamedSheet = { [K in NamedStyle]: (typeof NAMED_STYLE_DEFS)[K] };

let sheet: NamedSheet | null = null;

/** Builds the named-style sheet once; the root calls it before the first draw. Safe to call again. */
export function registerNamedStyles(): NamedSheet {
  if (!sheet) sheet = StyleSheet.create(NAMED_STYLE_DEFS);
  return sheet;
}

/** The styles for a list of names, in order, skipping falsy entries: `named('text-body-16', active && 'font-manrope-bold')`. */
export function named(...names: (NamedStyle | false | null | undefined)[]): StyleProp<TextStyle> {
  const s = registerNamedStyles();
  return names.filter((n): n is NamedStyle => !!n).map((n) => s[n]);
}
