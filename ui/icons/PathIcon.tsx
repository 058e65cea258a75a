import Svg, { Path } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

export type PathIconProps = SvgProps & { d: string; evenOdd: boolean };

/** One filled path in the current colour on a 24 viewBox. */
export function PathIcon({ d, evenOdd, width, height, color, ...rest }: PathIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" color={color} {...rest}>
      <Path d={d} fill="currentColor" fillRule={evenOdd ? 'evenodd' : 'nonzero'} />
    </Svg>
  );
}
