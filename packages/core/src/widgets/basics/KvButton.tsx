/*
 * Draws the pill-shaped button with an optional icon and trailing content. `buttonColors` turns
 * the chosen style into fill, border and content colours, while `buttonState` derives the disabled
 * flag and opacity from whether a handler exists and whether it is loading. The outer view settles
 * the width, the `Pressable` inside it the height and shape.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { KvIconName } from '../../theme/icons';
import { useKv } from '../../theme/theme';
import { buttonColors, buttonState, KvButtonStyle } from './buttonRules';
import { KvIcon } from './KvIcon';
import { Pressable } from './Pressable';
import { KvText } from './KvText';

export interface KvButtonProps {
  /**
   * Also handed to the `Pressable` as its label, so the button keeps its name while the spinner
   * has replaced the visible text.
   */
  label: string;
  onPressed?: () => void;
  style?: KvButtonStyle;
  /**
   * Swaps icon, text and trailing content for a spinner; the height is fixed, so the button does
   * not change height meanwhile.
   */
  loading?: boolean;
  icon?: KvIconName;
  /**
   * True fills the parent's width; false shrinks the button to its content and centres it.
   */
  expand?: boolean;
  /**
   * The corner radius is half of this, so the ends stay round at any height: 54 gives 27.
   */
  height?: number;
  trailing?: ReactNode;
}

export function KvButton({
  label,
  onPressed,
  style = KvButtonStyle.primary,
  loading = false,
  icon,
  expand = true,
  height = 54,
  trailing,
}: KvButtonProps) {
  const { palette: kv, type } = useKv();
  const colors = buttonColors(style, kv);
  const { disabled, opacity } = buttonState(onPressed !== undefined, loading);

  return (
    <View style={expand ? styles.expand : styles.hug}>
      <Pressable
        onTap={onPressed}
        disabled={disabled}
        scale={0.975}
        haptic
        label={label}
        busy={loading}
        opacity={opacity}
        style={[
          styles.body,
          {
            height,
            borderRadius: height / 2,
            backgroundColor: colors.fill ?? 'transparent',
            borderColor: colors.border ?? 'transparent',
          },
        ]}
      >
        {loading ? (
          <ActivityIndicator size={20} color={colors.content} />
        ) : (
          <View style={styles.content}>
            {icon !== undefined && (
              <KvIcon icon={icon} size={19} weight={400} color={colors.content} />
            )}
            <KvText
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[type.labelLarge, styles.label, { color: colors.content }]}
            >
              {label}
            </KvText>
            {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  expand: { width: '100%' },
  hug: { alignSelf: 'center' },
  body: {
    borderWidth: 1,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { flexShrink: 1 },
  trailing: { marginStart: 2 },
});
