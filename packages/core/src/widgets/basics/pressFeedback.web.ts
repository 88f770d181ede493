import type { ViewStyle } from 'react-native';

import { KeptStyles } from './keptStyles';

// The browser eases the change itself: no animated value per control, which a list mounting rows
// of them pays for on every row.

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const feedbackStyles = new KeptStyles<ViewStyle>();

/** Opacity and scale of a pressable, moving to each new value over 160 ms. */
export function usePressFeedback(opacity: number, scale: number) {
  // At rest no transform at all: a transform on every row is a layer of work for each frame.
  return feedbackStyles.get(
    `${opacity} ${scale}`,
    () =>
      ({
        opacity,
        transform: scale === 1 ? undefined : [{ scale }],
        transitionProperty: 'opacity, transform',
        transitionDuration: '160ms',
        transitionTimingFunction: EASE_OUT_CUBIC,
      }) as ViewStyle,
  );
}
