import type { ViewStyle } from 'react-native';

/**
 * How the section strip stays pinned below the top bar. A scroll view's sticky child sticks to
 * its top edge, so the strip carries a see-through band as tall as the bar above itself.
 */
export const STRIP_USES_STICKY_INDEX = true;

export function stripPinning(barHeight: number): ViewStyle {
  return { marginTop: -barHeight, paddingTop: barHeight };
}
