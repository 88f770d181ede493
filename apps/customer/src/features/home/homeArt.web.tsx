import { withOpacity } from '@kestavyn/core/src/theme/tokens';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// CSS gradients on the web: no SVG to build for the first frame, and the dashes need no measure
// before they can be drawn.

/** Transparent down to 45 % of the height, then to black at 58 % at the bottom. */
export function CoverShade(_: { id: number; width: number; height: number }) {
  return <View style={styles.shade} />;
}

/** A vertical dashed line: dashes of 3 every 7, from 10 below the top to 10 above the bottom. */
export function Perforation({ color }: { color: string }) {
  const dash = withOpacity(color, 0.25);
  const dashes = {
    backgroundImage: `repeating-linear-gradient(to bottom, ${dash} 0 3px, transparent 3px 7px)`,
  } as ViewStyle;
  return (
    <View style={styles.perforation}>
      <View style={[styles.dashes, dashes]} />
    </View>
  );
}

const styles = StyleSheet.create({
  shade: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundImage: 'linear-gradient(to bottom, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.58) 100%)',
  } as ViewStyle,
  perforation: { width: 1, alignSelf: 'stretch' },
  dashes: { position: 'absolute', top: 10, bottom: 10, start: 0, end: 0 },
});
