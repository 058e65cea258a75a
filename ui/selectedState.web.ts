import type { AccessibilityProps } from 'react-native';

// ARIA allows no "selected" on a button, and react-native-web passes aria-*
// props through as they are: a chosen toggle button is "pressed" on the web.
export function selectedState(selected: boolean): AccessibilityProps {
  return { 'aria-pressed': selected } as AccessibilityProps;
}
