import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The selected tab's dot: its width moves between 4 (selected) and 0 over 240 ms, as a CSS
 * transition on the web, so the first frame builds no animated value per tab.
 */
export function TabDot({ selected, color }: { selected: boolean; color: string }) {
  return (
    <View style={[styles.dot, { backgroundColor: color }, selected ? styles.on : styles.off]} />
  );
}

const styles = StyleSheet.create({
  dot: {
    height: 4,
    borderRadius: 2,
    marginTop: 3,
    transitionProperty: 'width',
    transitionDuration: '240ms',
    transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
  on: { width: 4 },
  off: { width: 0 },
});
