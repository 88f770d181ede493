import { Animated, ScrollView, StyleSheet, View, type AccessibilityRole } from 'react-native';

import type { KvIconName } from '../../theme/icons';
import { KvType, useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { KvText } from './KvText';
import { MIN_TOUCH } from './layoutRules';
import { easeOutCubic, useTimedValue } from './motion';
import { Pressable } from './Pressable';

const LOOK_TIMING = { duration: 160, easing: easeOutCubic };

export interface KvChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: KvIconName;
  /** "radio" inside a one-of-many group, "checkbox" for a toggle of its own. */
  role?: Extract<AccessibilityRole, 'radio' | 'checkbox'>;
}

/** A pill that is chosen or not: `ink` when chosen, an outline otherwise. */
export function KvChip({ label, selected, onTap, icon, role = 'checkbox' }: KvChipProps) {
  const { palette: kv } = useKv();
  const chosen = useTimedValue(selected ? 1 : 0, LOOK_TIMING);
  const content = selected ? kv.background : kv.ink;
  const look = {
    backgroundColor: chosen.interpolate({
      inputRange: [0, 1],
      outputRange: ['rgba(0,0,0,0)', kv.ink],
    }),
    borderColor: chosen.interpolate({ inputRange: [0, 1], outputRange: [kv.lineStrong, kv.ink] }),
  };
  return (
    <Pressable
      onTap={onTap}
      haptic
      role={role}
      label={label}
      checked={selected}
      scale={0.975}
      style={styles.target}
    >
      <Animated.View style={[styles.chip, look]}>
        {icon !== undefined && <KvIcon icon={icon} size={16} color={content} />}
        <KvText
          numberOfLines={1}
          style={KvType.sans(content, 13.5, { weight: selected ? 560 : 520 })}
        >
          {label}
        </KvText>
      </Animated.View>
    </Pressable>
  );
}

export interface KvChoice<T> {
  value: T;
  label: string;
  icon?: KvIconName;
}

export interface KvChoiceChipsProps<T> {
  choices: readonly KvChoice<T>[];
  /** The chosen value; null when none is (an "all" chip usually stands for that). */
  selected: T | null;
  /** Runs for every tap, also on the chosen chip: the screen decides whether that clears it. */
  onSelect: (value: T) => void;
  /** What the group is about, for a screen reader. */
  label?: string;
  /** A strip that scrolls sideways (the default) or rows that wrap. */
  wrap?: boolean;
}

/** One of many, as chips. */
export function KvChoiceChips<T>({
  choices,
  selected,
  onSelect,
  label,
  wrap = false,
}: KvChoiceChipsProps<T>) {
  const chips = choices.map((choice, index) => (
    <KvChip
      key={index}
      label={choice.label}
      icon={choice.icon}
      role="radio"
      selected={selected !== null && Object.is(choice.value, selected)}
      onTap={() => onSelect(choice.value)}
    />
  ));
  const group = { accessibilityRole: 'radiogroup', accessibilityLabel: label } as const;
  if (wrap)
    return (
      <View {...group} style={[styles.row, styles.wrap]}>
        {chips}
      </View>
    );
  return (
    <ScrollView
      {...group}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The pill is drawn 36 high; the finger's target around it is the full 44.
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20 },
  // Targets are 4 taller than their pills on each side: the pills keep their 8 apart.
  wrap: { flexWrap: 'wrap', rowGap: 0 },
});
