import { Animated, Pressable as RNPressable, type ViewStyle } from 'react-native';

import { easeOutCubic, useTimedValue, type TimingOptions } from './motion';

const PRESS_TIMING: TimingOptions = { duration: 160, easing: easeOutCubic, native: true };

export const FeedbackPressable = Animated.createAnimatedComponent(RNPressable);

/** Opacity and scale of a pressable, moving to each new value over 160 ms. */
export function usePressFeedback(opacity: number, scale: number) {
  const shownOpacity = useTimedValue(opacity, PRESS_TIMING);
  const shownScale = useTimedValue(scale, PRESS_TIMING);
  return { opacity: shownOpacity, transform: [{ scale: shownScale }] } as unknown as ViewStyle;
}
