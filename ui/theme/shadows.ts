import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

export type ShadowSpec = {
  color: string;
  x: number;
  y: number;
  opacity: number;
  radius: number;
  elevation: number;
};

function hexToRgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A soft shadow: the native shadow fields and elevation on the phone, a CSS box shadow in the browser. */
export function shadowStyle(s: ShadowSpec): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `${s.x}px ${s.y}px ${s.radius}px ${hexToRgba(s.color, s.opacity)}` };
  }
  return {
    shadowColor: s.color,
    shadowOffset: { width: s.x, height: s.y },
    shadowOpacity: s.opacity,
    shadowRadius: s.radius,
    elevation: s.elevation,
  };
}
