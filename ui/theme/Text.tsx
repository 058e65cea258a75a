import { Text as RNText } from 'react-native';
import type { TextProps as RNTextProps } from 'react-native';

import type { FontWeightName } from './fonts';
import { named } from './namedStyles';
import type { NamedStyle } from './namedStyles';
import { useColors } from './useColors';

const WEIGHT_STYLE: Record<FontWeightName, NamedStyle> = {
  medium: 'font-manrope-medium',
  semibold: 'font-manrope-semibold',
  bold: 'font-manrope-bold',
};

export type TextProps = RNTextProps & {
  weight?: FontWeightName;
  /** Extra named styles, applied after the weight and before `style`. */
  named?: NamedStyle[];
};

/** The one text element of the app: always Manrope, in the scheme's main text colour unless told otherwise. */
export function Text({ weight = 'medium', named: extra, style, ...rest }: TextProps) {
  const c = useColors();
  return (
    <RNText
      {...rest}
      style={[{ color: c.text.primary }, named(WEIGHT_STYLE[weight], ...(extra ?? [])), style]}
    />
  );
}
