import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Bottom padding that keeps a screen's bottom buttons 16 above the keyboard, given the offset they already have. */
export function keyboardPadding(keyboardHeight: number, bottomOffset = 24): number {
  if (keyboardHeight <= 0) return 0;
  return Math.max(0, keyboardHeight - bottomOffset + 16);
}

export function useKeyboardPadding(bottomOffset = 24): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return keyboardPadding(height, bottomOffset);
}
