import { createElement } from 'react';
import type { SvgProps } from 'react-native-svg';

export type PathIconProps = SvgProps & { d: string; evenOdd: boolean };

// A plain DOM <svg>: react-native-svg's web layer costs several times as much
// per icon, which a list of a hundred cards pays on every batch it draws. Any
// prop beyond size and colour takes the general path, which loads
// react-native-svg on first use rather than with the app.
export function PathIcon({ d, evenOdd, width, height, color, ...rest }: PathIconProps) {
  if (Object.keys(rest).length > 0) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when drawn
    const { default: Svg, Path } = require('react-native-svg') as typeof import('react-native-svg');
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
