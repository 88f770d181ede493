import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

export const easeOutCubic: EasingFunction = Easing.out(Easing.cubic);

export interface TimingOptions {
  duration: number;
  easing?: EasingFunction;
  /** Only for opacity and transforms, the properties a native driver can animate. */
  native?: boolean;
  /**
   * Whether work queued to run after interactions waits for it (React Native's default). A
   * repeating animation must say false, or that work (a list drawing its next rows) never runs.
   */
  interaction?: boolean;
}

export function timing(
  value: Animated.Value,
  toValue: number,
  {
    duration,
    easing = Easing.inOut(Easing.quad),
    native = false,
    interaction = true,
  }: TimingOptions,
): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration,
    easing,
    useNativeDriver: native && NATIVE_DRIVER,
    isInteraction: interaction,
  });
}

/** A value that starts at the first `target` and moves to each later one over the given timing. */
export function useTimedValue(target: number, options: TimingOptions): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  // The value already stands at its first target: nothing to animate until the target moves (a
  // list mounting rows would otherwise start an animation per row for nothing).
  const [first] = useState(target);
  const moved = useRef(false);
  const { duration, easing, native } = options;
  useEffect(() => {
    if (!moved.current && target === first) return;
    moved.current = true;
    const animation = timing(value, target, { duration, easing, native });
    animation.start();
    return () => animation.stop();
  }, [value, target, first, duration, easing, native]);
  return value;
}
