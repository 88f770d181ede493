/*
 * Swaps one piece of content for another with a fade, driven by a single animated value: the new
 * content takes it as its opacity and the old takes the reverse. The change of id is noticed
 * during render, which moves the shown content to the leaving place; an effect then runs the fade
 * and clears that place.
 */
import { easeOutCubic } from '@kestavyn/core';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const CROSS_FADE_MS = 240;

interface Shown {
  id: string | number;
  node: ReactNode;
}

/**
 * A new `id` fades its content in while the previous content, laid over it, fades out. The
 * leaving copy is hidden from screen readers and taps, and is dropped when the fade ends.
 */
export function CrossFade({
  id,
  children,
  style,
}: {
  id: string | number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // A copy of id and content is kept because the old children are gone from the props once the id
  // changes.
  const [current, setCurrent] = useState<Shown>({ id, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  // Starts at 1, so the first content appears without a fade.
  const [progress] = useState(() => new Animated.Value(1));
  // Setting state during render makes React render again before painting, so the new content is
  // not shown at full opacity first.
  if (current.id !== id) {
    setLeaving(current);
    setCurrent({ id, node: children });
    progress.setValue(0);
  } else if (current.node !== children) {
    // Same id with new children: the content is replaced in place, without a fade.
    setCurrent({ id, node: children });
  }
  useEffect(() => {
    if (leaving === null) return;
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      // A stopped fade reports finished as false. Without this test, a fade cut short by a third
      // id would clear the copy that has just begun to leave.
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [leaving, progress]);
  const out = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={style}>
      <Animated.View key={current.id} style={{ opacity: progress }}>
        {current.node}
      </Animated.View>
      {leaving !== null && (
        <Animated.View
          key={`leaving-${leaving.id}`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={[styles.leaving, { opacity: out }]}
          testID="cross-fade-leaving"
        >
          {leaving.node}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, start: 0, end: 0 },
});
