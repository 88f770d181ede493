import type { CSSProperties } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useKv } from '../../theme/theme';
import { SHIMMER_MS, shimmerSpan } from './layoutRules';
import { useRtl } from './rtl';
import type { SkeletonProps } from './Skeleton';
import { baseStyles as base, domStyle } from './webClasses';

export type { SkeletonProps } from './Skeleton';

// The band is half the box wide, so in its own widths it travels twice the box's fractions.
const percentOfBand = (v: number) => `${shimmerSpan(v).start * 2 * 100}%`;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // Keyframes reach the page only through a created style sheet, not inline styles.
  band: {
    position: 'absolute',
    left: 0,
    top: 0,
    animationKeyframes: [
      {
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
 * The skeleton on the web: a box and its highlight band as two of the browser's own elements, the
 * band half the box wide by percentage and its gradient a CSS one, swept by a CSS animation on the
 * compositor. A box without a width needs no measuring, and nothing is drawn in SVG.
 */
export function Skeleton({ width, height, radius = 8 }: SkeletonProps) {
  const { palette: kv, dark } = useKv();
  const rtl = useRtl();
  const boxClasses = domStyle(rtl, base.view$raw, styles.box);
  const bandClasses = domStyle(rtl, base.view$raw, styles.band);
  const boxStyle: CSSProperties = {
    width: width ?? '100%',
    height,
    borderRadius: radius,
    backgroundColor: kv.line,
  };
  const highlight = dark ? kv.lineStrong : '#F1EEE8';
  const bandStyle: CSSProperties = {
    width: '50%',
    height: '100%',
    backgroundImage: `linear-gradient(to right, ${kv.line}, ${highlight}, ${kv.line})`,
  };
  return (
    <div aria-hidden className={boxClasses.className} style={{ ...boxClasses.style, ...boxStyle }}>
      {width !== 0 && (
        <div className={bandClasses.className} style={{ ...bandClasses.style, ...bandStyle }} />
      )}
    </div>
  );
}
