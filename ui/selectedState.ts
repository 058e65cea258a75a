import type { AccessibilityProps } from 'react-native';

/** How a chosen segment, chip or day tells assistive technology it is chosen. */
export function selectedState(selected: boolean): AccessibilityProps {
  return { 'aria-selected': selected };
}
