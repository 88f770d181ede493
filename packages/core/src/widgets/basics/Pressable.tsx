import { useState, type ReactNode } from 'react';
import {
  type AccessibilityRole,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { fitsTouchBySize, hitSlopFor } from './layoutRules';
import { FeedbackPressable, usePressFeedback } from './pressFeedback';
import { selectionClick } from './selectionClick';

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
  // The widening a small target needs; a measure that changes none draws nothing again (a list
  // mounting rows would otherwise draw every row twice).
  const [slop, setSlop] = useState<ReturnType<typeof hitSlopFor> | undefined>(undefined);
  const enabled = onTap !== undefined && !disabled;
  // A control disabled mid-touch (a button turning busy) gets no touch-up: never leave it pressed.
  const shownPressed = pressed && enabled;

  const feedback = usePressFeedback(opacity * (shownPressed ? 0.82 : 1), shownPressed ? scale : 1);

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
    const next = hitSlopFor(width, height);
    const wide = next.left > 0 || next.top > 0 ? next : undefined;
    if (wide?.left !== slop?.left || wide?.top !== slop?.top) setSlop(wide);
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

  const widened = slop !== undefined;
  // Every measured element costs the web a timer and a layout read on mount: a target whose
  // style already makes it large enough is not measured at all.
  const measure = !fitsTouchBySize(StyleSheet.flatten(style) ?? {});
  return (
    <FeedbackPressable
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
      onLayout={measure ? onLayout : undefined}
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
    </FeedbackPressable>
  );
}
