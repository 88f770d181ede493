import type { ViewStyle } from 'react-native';

/** In a browser the strip is sticky itself, at the bar's height, with no band above it. */
export const STRIP_USES_STICKY_INDEX = false;

export function stripPinning(barHeight: number): ViewStyle {
  return { position: 'sticky', top: barHeight, zIndex: 10 } as unknown as ViewStyle;
}
