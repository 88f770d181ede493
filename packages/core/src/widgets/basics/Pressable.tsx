import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable as RNPressable,
  type AccessibilityRole,
  type LayoutChangeEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { hitSlopFor } from './layoutRules';
import { easeOutCubic, useTimedValue, type TimingOptions } from './motion';
import { selectionClick } from './selectionClick';

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

const PRESS_TIMING: TimingOptions = { duration: 160, easing: easeOutCubic, native: true };

export interface PressableProps {
  children?: ReactNode;
  /**
   * Missing: the child does not react at all and is no control for a screen reader, unless
   * `disabled` says it is a control that is switched off.
   */
  onTap?: () => void;
  scale?: number;
  haptic?: boolean;
  role?: AccessibilityRole;
  /** What a screen reader says; defaults to the visible text inside. */
  label?: string;
  hint?: string;
  selected?: boolean;
  /** For a radio or checkbox role: whether it is the chosen one. */
  checked?: boolean;
  busy?: boolean;
  disabled?: boolean;
  /** Resting opacity (a dimmed, disabled control); press feedback is applied on top. */
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Pressable({
  children,
  onTap,
  scale = 0.97,
  haptic = false,
  role = 'button',
  label,
  hint,
  selected,
  checked,
  busy,
  disabled = false,
  opacity = 1,
  style,
  testID,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const enabled = onTap !== undefined && !disabled;
  // A control disabled mid-touch (a button turning busy) gets no touch-up: never leave it pressed.
  const shownPressed = pressed && enabled;

  const shownOpacity = useTimedValue(opacity * (shownPressed ? 0.82 : 1), PRESS_TIMING);
  const shownScale = useTimedValue(shownPressed ? scale : 1, PRESS_TIMING);
  const feedback = { opacity: shownOpacity, transform: [{ scale: shownScale }] };

  // Not compared with `pressed`: a quick tap can end before its press-in is drawn, and its
  // release handler would still see the old value. An unchanged state draws nothing anyway.
  const setPressedIfChanged = (next: boolean) => {
    if (next && onTap === undefined) return;
    setPressed(next);
  };

  const onPress = () => {
    if (!enabled) return;
    if (haptic) selectionClick();
    onTap();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size?.width !== width || size.height !== height) setSize({ width, height });
  };

  if (onTap === undefined && !disabled) {
    // Display only: no role, no state; a given label still names the group.
    return (
      <View
        accessible={label !== undefined}
        accessibilityLabel={label}
        accessibilityHint={hint}
        style={style}
        testID={testID}
      >
        {children}
      </View>
    );
  }

  const slop = size === null ? undefined : hitSlopFor(size.width, size.height);
  const widened = slop !== undefined && (slop.left > 0 || slop.top > 0);
  return (
    <AnimatedPressable
      accessible
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !enabled, selected, checked, busy }}
      // react-native-web reads state only from the aria props; a button's selection is its
      // pressed state (aria-selected belongs to tabs, options and rows).
      aria-selected={role === 'button' ? undefined : selected}
      aria-pressed={role === 'button' ? selected : undefined}
      aria-checked={checked}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      onPressIn={() => setPressedIfChanged(true)}
      onPressOut={() => setPressedIfChanged(false)}
      hitSlop={slop}
      onLayout={onLayout}
      style={[style, feedback]}
      testID={testID}
    >
      {widened && (
        // The web ignores hitSlop; an overhanging child widens the target there instead.
        <View
          importantForAccessibility="no"
          style={{
            position: 'absolute',
            top: -slop.top,
            bottom: -slop.bottom,
            left: -slop.left,
            right: -slop.right,
          }}
        />
      )}
      {children}
    </AnimatedPressable>
  );
}
