/*
 * Draws a loading placeholder as a plain box with a highlight band half its width, which
 * `ShimmerBand` is given to move. A given width is used as it stands; without one the box fills
 * its parent and the band waits until layout has reported a size. The whole box is hidden from
 * screen readers, so telling them that something is loading is left to the caller.
 */
import { useId, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import { useKv } from '../../theme/theme';
import { ShimmerBand } from './shimmer';
import { Defs, LinearGradient, Rect, Stop, Svg } from './svg';

export interface SkeletonProps {
  /** Missing: all available width. */
  width?: number;
  height: number;
  radius?: number;
}

export function Skeleton({ width, height, radius = 8 }: SkeletonProps) {
  const { palette: kv, dark } = useKv();
  const [measured, setMeasured] = useState(width ?? 0);
  const boxWidth = width ?? measured;
  // Several skeletons can share one web document, so each gradient needs its own id. `useId` can
  // return colons or other marks, and only letters and digits are kept for use inside `url(#...)`.
  const gradientId = `kv-shimmer-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  const onLayout = (event: LayoutChangeEvent) => {
    if (width === undefined) setMeasured(event.nativeEvent.layout.width);
  };

  const base = kv.line;
  const highlight = dark ? kv.lineStrong : '#F1EEE8';
  // Zero until a box without a width has been measured, which keeps the band undrawn. A box 200
  // wide gets a band of 100.
  const bandWidth = boxWidth / 2;
  const frameWidth: DimensionValue = width ?? '100%';
  return (
    <View
      // Only a box without a width needs its measure (each one costs the web a timer task).
      onLayout={width === undefined ? onLayout : undefined}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.box,
        { width: frameWidth, height, borderRadius: radius, backgroundColor: base },
      ]}
    >
      {bandWidth > 0 && (
        <ShimmerBand boxWidth={boxWidth} style={[styles.band, { width: bandWidth, height }]}>
          <Svg width={bandWidth} height={height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={base} />
                <Stop offset="0.5" stopColor={highlight} />
                <Stop offset="1" stopColor={base} />
              </LinearGradient>
            </Defs>
            <Rect width={bandWidth} height={height} fill={`url(#${gradientId})`} />
          </Svg>
        </ShimmerBand>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: 0 },
});
