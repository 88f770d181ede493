import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import type { StringKey } from '../../l10n/strings/en';
import { KvType, useKv } from '../../theme/theme';
import { readableOn } from './avatarRules';
import { KvText } from './KvText';

export function statusLabel(status: string): string {
  // A status the table lacks shows its key, as every missing key does.
  return t(`status_${status}` as StringKey);
}

export function StatusPill({ status, small = false }: { status: string; small?: boolean }) {
  const { palette: kv, dark } = useKv();
  const color = kv.status(status);
  const ground = kv.statusSoft(status);
  // The status tints (gold, sage, a service accent) are too pale for 11-point letters on their
  // own soft ground; the dot keeps the tint, the letters take the nearest shade that reads.
  const letters = readableOn(color, ground, dark);
  return (
    <View style={[styles.pill, { backgroundColor: ground }, small ? styles.small : styles.regular]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <KvText style={KvType.sans(letters, small ? 11 : 12, { weight: 560 })}>
        {statusLabel(status)}
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    gap: 6,
  },
  small: { paddingHorizontal: 7, paddingVertical: 2 },
  regular: { paddingHorizontal: 9, paddingVertical: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
