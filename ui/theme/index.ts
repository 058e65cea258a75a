export { colors, lightColors, darkColors, rolesFor, ripples } from './colors';
export type { ColorRoles } from './colors';
export { FONT_FAMILY, MANROPE_FACES } from './fonts';
export type { FontWeightName } from './fonts';
export { named, registerNamedStyles, ROOT_SIZE, SPACING_STEP } from './namedStyles';
export type { NamedStyle } from './namedStyles';
export { Text } from './Text';
export type { TextProps } from './Text';
export { useColors, useIsDark } from './useColors';
