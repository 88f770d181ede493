import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { SHIMMER_MS, shimmerSpan } from './layoutRules';
import { timing } from './motion';

/** The skeleton's highlight band, swept across a box `boxWidth` wide once every period. */
export function ShimmerBand({
  boxWidth,
  style,
  children,
}: {
  boxWidth: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [clock] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweeps = Animated.loop(
      timing(clock, 1, {
        duration: SHIMMER_MS,
        easing: Easing.linear,
        native: true,
        interaction: false,
      }),
    );
    sweeps.start();
    return () => sweeps.stop();
  }, [clock]);

  // The span moves linearly with the clock, so its two ends give the whole sweep.
  const sweep = {
    transform: [
      {
        translateX: clock.interpolate({
          inputRange: [0, 1],
          outputRange: [shimmerSpan(0).start * boxWidth, shimmerSpan(1).start * boxWidth],
        }),
      },
    ],
  };
  return <Animated.View style={[style, sweep]}>{children}</Animated.View>;
}
