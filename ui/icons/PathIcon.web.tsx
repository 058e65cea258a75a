import { createElement } from 'react';
import { View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

export type PathIconProps = SvgProps & { d: string; evenOdd: boolean };

// A plain DOM <svg>: react-native-svg's web layer costs several times as much
// per icon, which a list of a hundred cards pays on every batch it draws, and
// its code would ride in the start's bundle. The drawing takes its size and
// colour; a style (a turned arrow) or a test id goes on a box around it.
export function PathIcon({ d, evenOdd, width, height, color, style, testID }: PathIconProps) {
  const svg = createElement(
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
  return style || testID ? (
    <View style={style} testID={testID}>
      {svg}
    </View>
  ) : (
    svg
  );
}
