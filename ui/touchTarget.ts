import type { ViewStyle } from 'react-native';

/** The smallest touch area a control gets, each way. */
export const MIN_TOUCH = 48;

/**
 * Padding that grows a control drawn `width` × `height` to a 48 × 48 touch
 * area, taken back by a negative margin of the same size, so that the drawn
 * shape and everything around it stay where they were. The pressable carries
 * this style and an inner view draws the shape. `maxGrow` caps the growth per
 * side where neighbours sit closer (the gap between them, halved).
 */
export function touchArea(
  width: number | null,
  height: number | null,
  maxGrow: { x?: number; y?: number } = {},
): ViewStyle {
  const x = grow(width, maxGrow.x);
  const y = grow(height, maxGrow.y);
  return {
    ...(x > 0 ? { paddingHorizontal: x, marginHorizontal: -x } : null),
    ...(y > 0 ? { paddingVertical: y, marginVertical: -y } : null),
  };
}

function grow(drawn: number | null, cap = Infinity): number {
  if (drawn === null) return cap === Infinity ? 0 : cap;
  return Math.min(cap, Math.max(0, (MIN_TOUCH - drawn) / 2));
}

/** The touch area of an icon-only control drawn as a bare 24 × 24 icon. */
export const ICON_TOUCH_AREA = touchArea(24, 24);
