import { useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// The browser build has no native animation driver. Kept in an object so the
// kit's tests can run animations on the JS driver, where fake timers move them.
export const animationConfig = { useNativeDriver: Platform.OS !== 'web' };

/** A timed run of `value` to `toValue`; `onEnd` hears whether it ran to its end or was cut short. */
export function runTiming(
  value: Animated.Value,
  toValue: number,
  duration: number,
  onEnd?: (finished: boolean) => void,
  easing?: (t: number) => number,
): Animated.CompositeAnimation {
  const animation = Animated.timing(value, {
    toValue,
    duration,
    easing: easing ?? Easing.inOut(Easing.ease),
    useNativeDriver: animationConfig.useNativeDriver,
  });
  animation.start(({ finished }) => onEnd?.(finished));
  return animation;
}

/** One Animated.Value for the component's lifetime (react-native-web has no useAnimatedValue). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
