/*
 * Draws a row of equal-width tabs over a rounded track, with the chosen one raised on a filled
 * surface. The caller owns the choice: a tap only reports the value through `onChanged`, and the
 * fill moves once `selected` comes back changed. Each segment fades its own fill in or out, so on
 * a change the old and the new one animate side by side.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { KvType, useKv } from '../../theme/theme';
import { withOpacity } from '../../theme/tokens';
import { easeOutCubic, useTimedValue, type TimingOptions } from './motion';
import { Pressable } from './Pressable';
import { KvText } from './KvText';
import { MIN_TOUCH } from './layoutRules';

const TIMING: TimingOptions = { duration: 240, easing: easeOutCubic };

export interface KvSegmentedProps<T> {
  values: readonly T[];
  /**
   * Paired with `values` by position; a value without a label gets an empty one.
   */
  labels: readonly string[];
  /**
   * Compared with `Object.is`: an object has to be the same reference, not an equal copy. With no
   * match no segment is filled.
   */
  selected: T;
  /**
   * Also called when the segment already chosen is tapped.
   */
  onChanged: (value: T) => void;
}

export function KvSegmented<T>({ values, labels, selected, onChanged }: KvSegmentedProps<T>) {
  const { palette: kv, dark } = useKv();
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      <View
        style={[styles.track, { backgroundColor: dark ? kv.line : withOpacity(kv.line, 0.7) }]}
      />
      {values.map((value, index) => (
        <Segment
          key={index}
          label={labels[index] ?? ''}
          selected={Object.is(value, selected)}
          onTap={() => onChanged(value)}
        />
      ))}
    </View>
  );
}

function Segment({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { palette: kv } = useKv();
  const surface = kv.surface;
  // The surface colour at zero opacity, so the fade changes only the opacity and not the hue.
  const clear = withOpacity(kv.surface, 0);
  const shown = useTimedValue(selected ? 1 : 0, TIMING);
  const fill = {
    backgroundColor: shown.interpolate({ inputRange: [0, 1], outputRange: [clear, surface] }),
    shadowOpacity: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 0.06] }),
  };
  return (
    <Pressable
      onTap={onTap}
      scale={1}
      role="tab"
      label={label}
      selected={selected}
      style={styles.slot}
    >
      <Animated.View style={[styles.segment, fill]}>
        <KvText
          numberOfLines={1}
          // inkMuted reads below 4.5:1 on the track; the weight still tells the chosen segment.
          style={KvType.sans(selected ? kv.ink : kv.inkSoft, 13, { weight: selected ? 620 : 480 })}
        >
          {label}
        </KvText>
      </Animated.View>
    </Pressable>
  );
}

// The track is drawn 40 high with 3 inside; each segment's target is the bar's full 44.
const TRACK = 40;
const INSET = 3;
/**
 * With a 44 bar this is (44 - 40) / 2 = 2. A slot pads 2 + 3 = 5 at top and bottom, leaving a
 * segment 34 high, whose radius of 17 makes its ends round.
 */
const OUTSIDE = (MIN_TOUCH - TRACK) / 2;

const styles = StyleSheet.create({
  bar: { height: MIN_TOUCH, paddingHorizontal: INSET, flexDirection: 'row' },
  track: {
    position: 'absolute',
    top: OUTSIDE,
    bottom: OUTSIDE,
    start: 0,
    end: 0,
    borderRadius: TRACK / 2,
  },
  slot: { flex: 1, paddingVertical: OUTSIDE + INSET },
  segment: {
    flex: 1,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 6,
  },
});
