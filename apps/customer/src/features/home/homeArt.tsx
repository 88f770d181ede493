/*
 * Draws two decorations as SVG: a shade for a cover image, sized by its caller, and a ticket
 * divider that measures itself.
 */
import { withOpacity } from '@kestavyn/core/src/theme/tokens';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Rect, Stop } from 'react-native-svg';

/** Transparent down to 45 % of the height, then to black at 58 % at the bottom. */
export function CoverShade({ id, width, height }: { id: number; width: number; height: number }) {
  // The fill refers to the gradient by name, so each id gets its own and several shades can be
  // present together.
  const gradient = `featured-shade-${id}`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.45" stopColor="#000000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.58} />
        </LinearGradient>
      </Defs>
      <Rect width={width} height={height} fill={`url(#${gradient})`} />
    </Svg>
  );
}

/** A vertical dashed line: dashes of 3 every 7, from 10 below the top to 10 above the bottom. */
export function Perforation({ color }: { color: string }) {
  // The height is 0 until the first layout, so nothing is drawn at first. Up to 20 the two insets
  // of 10 would leave no line; at 120 it runs from 10 to 110.
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View onLayout={onLayout} style={styles.perforation}>
      {height > 20 && (
        <Svg width={1} height={height}>
          <Line
            x1={0.5}
            y1={10}
            x2={0.5}
            y2={height - 10}
            stroke={withOpacity(color, 0.25)}
            strokeWidth={1}
            strokeDasharray="3 4"
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  perforation: { width: 1, alignSelf: 'stretch' },
});
