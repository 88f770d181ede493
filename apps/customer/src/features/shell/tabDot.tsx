import { easeOutCubic, useTimedValue } from '@kestavyn/core/src/widgets/basics/motion';
import { Animated, StyleSheet } from 'react-native';

const DOT_TIMING = { duration: 240, easing: easeOutCubic };

/** The selected tab's dot: its width moves between 4 (selected) and 0 over 240 ms. */
export function TabDot({ selected, color }: { selected: boolean; color: string }) {
  const width = useTimedValue(selected ? 4 : 0, DOT_TIMING);
  return <Animated.View style={[styles.dot, { backgroundColor: color, width }]} />;
}

const styles = StyleSheet.create({
  dot: { height: 4, borderRadius: 2, marginTop: 3 },
});
