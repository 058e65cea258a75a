import { createElement } from 'react';
import Svg, { Path } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

export type PathIconProps = SvgProps & { d: string; evenOdd: boolean };

// A plain DOM <svg>: react-native-svg's web layer costs several times as much
// per icon, which a list of a hundred cards pays on every batch it draws. Any
// prop beyond size and colour takes the general path.
export function PathIcon({ d, evenOdd, width, height, color, ...rest }: PathIconProps) {
  if (Object.keys(rest).length > 0) {
    return (
      <Svg width={width} height={height} viewBox="0 0 24 24" color={color} {...rest}>
        <Path d={d} fill="currentColor" fillRule={evenOdd ? 'evenodd' : 'nonzero'} />
      </Svg>
    );
  }
  return createElement(
    'svg',
    {
      width,
      height,
      viewBox: '0 0 24 24',
      style: { color, flexShrink: 0, display: 'block' },
      'aria-hidden': true,
      focusable: 'false',
    },
    createElement('path', { d, fill: 'currentColor', fillRule: evenOdd ? 'evenodd' : 'nonzero' }),
  );
}
