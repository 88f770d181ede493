/*
 * Draws one line of a list or settings screen: optional icon, title with an optional subtitle, a
 * value, and a chevron or the caller's own trailing content. The whole line is a single
 * `Pressable` that carries one combined label from `rowLabel`. The divider sits below it, outside
 * the tap target.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { KvIconName } from '../../theme/icons';
import { useKv } from '../../theme/theme';
import { Hairline } from './Hairline';
import { KvIcon } from './KvIcon';
import { Pressable } from './Pressable';
import { KvText } from './KvText';

export interface KvRowProps {
  title: string;
  subtitle?: string;
  icon?: KvIconName;
  /**
   * Null or undefined gives the default chevron; pass `false` to draw nothing at that end.
   */
  trailing?: ReactNode;
  value?: string;
  onTap?: () => void;
  /**
   * Turns the icon and title to `danger`; subtitle, value and chevron keep their usual colours.
   */
  destructive?: boolean;
  divider?: boolean;
}

/** A screen reader reads the row as one piece, without its icons. */
function rowLabel(title: string, subtitle: string | undefined, value: string | undefined): string {
  // Empty parts are dropped so that no stray comma is left: 'Language', '' and 'English' give
  // "Language, English".
  return [title, subtitle, value].filter((text) => text !== undefined && text !== '').join(', ');
}

export function KvRow({
  title,
  subtitle,
  icon,
  trailing,
  value,
  onTap,
  destructive = false,
  divider = false,
}: KvRowProps) {
  const { palette: kv, type } = useKv();
  const color = destructive ? kv.danger : kv.ink;
  return (
    <View>
      <Pressable
        onTap={onTap}
        label={rowLabel(title, subtitle, value)}
        scale={0.99}
        style={styles.row}
      >
        {icon !== undefined && (
          <View style={styles.icon}>
            <KvIcon icon={icon} size={21} weight={300} color={color} />
          </View>
        )}
        <View style={styles.texts}>
          <KvText style={[type.bodyLarge, { color }]}>{title}</KvText>
          {subtitle !== undefined && (
            <KvText style={[type.bodySmall, styles.subtitle]}>{subtitle}</KvText>
          )}
        </View>
        {value !== undefined && (
          <KvText style={[type.bodyMedium, { color: kv.inkMuted }]}>{value}</KvText>
        )}
        {trailing ?? (
          <View style={styles.chevron}>
            <KvIcon icon="chevron_right" size={20} color={kv.inkMuted} />
          </View>
        )}
      </Pressable>
      {divider && <Hairline indent={icon !== undefined ? 35 : 0} />}
    </View>
  );
}

/**
 * `texts` takes the width left over, which pushes the value and the chevron to the far end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 15,
    paddingHorizontal: 20,
  },
  icon: { marginEnd: 14 },
  texts: { flex: 1 },
  subtitle: { marginTop: 2 },
  chevron: { marginStart: 6 },
});
