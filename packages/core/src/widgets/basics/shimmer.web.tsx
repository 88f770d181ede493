import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SHIMMER_MS, shimmerSpan } from './layoutRules';

// The band is half the box wide, so in its own widths it travels twice the box's fractions.
const percentOfBand = (v: number) => `${shimmerSpan(v).start * 2 * 100}%`;

const styles = StyleSheet.create({
  // Keyframes reach the page only through a created style sheet, not inline styles.
  sweep: {
    animationKeyframes: [
      {
        // Written out: the sheet drops transform lists inside keyframes.
        '0%': { transform: `translateX(${percentOfBand(0)})` },
        '100%': { transform: `translateX(${percentOfBand(1)})` },
      },
    ],
    animationDuration: `${SHIMMER_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/**
 * The skeleton's highlight band, swept across its box once every period. The web has no native
 * animation driver: a CSS animation moves it on the compositor, where an animated value would
 * restyle and repaint the page on the main thread every frame.
 */
export function ShimmerBand({
  style,
  children,
}: {
  boxWidth: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[style, styles.sweep]}>{children}</View>;
}
