import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

export const easeOutCubic: EasingFunction = Easing.out(Easing.cubic);

export interface TimingOptions {
  duration: number;
  easing?: EasingFunction;
  /** Only for opacity and transforms, the properties a native driver can animate. */
  native?: boolean;
}

export function timing(
  value: Animated.Value,
  toValue: number,
  { duration, easing = Easing.inOut(Easing.quad), native = false }: TimingOptions,
): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration,
    easing,
    useNativeDriver: native && NATIVE_DRIVER,
  });
}

/** A value that starts at the first `target` and moves to each later one over the given timing. */
export function useTimedValue(target: number, options: TimingOptions): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const { duration, easing, native } = options;
  useEffect(() => {
    const animation = timing(value, target, { duration, easing, native });
    animation.start();
    return () => animation.stop();
  }, [value, target, duration, easing, native]);
  return value;
}
