// Kept out of the icon index: the one icon that clips its drawing to its box,
// which needs react-native-svg, and only the date field draws it, so the start
// need not load react-native-svg.
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import type { IconProps } from './icons';
import { MDI_PATHS } from './mdiPaths';

export function SvgCalendarMonth({ width = 24, height = 24, color, ...rest }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" color={color} {...rest}>
      <Defs>
        <ClipPath id="calendarMonthBox">
          <Rect x={0} y={0} width={24} height={24} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#calendarMonthBox)">
        <Path d={MDI_PATHS.CalendarMonth} fill="currentColor" />
      </G>
    </Svg>
  );
}
