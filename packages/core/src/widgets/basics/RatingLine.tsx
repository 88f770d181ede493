import { StyleSheet, View } from 'react-native';

import { t, tp } from '../../l10n/l10n';
import { KvType, useKv } from '../../theme/theme';
import { KvIcon } from './KvIcon';
import { ratingText } from './ratingRules';
import { KvText } from './KvText';

export function RatingLine({
  rating,
  count,
  size = 13,
}: {
  rating: number;
  count: number;
  size?: number;
}) {
  const { palette: kv } = useKv();
  const shown = ratingText(rating, count);
  if (shown.kind === 'new') {
    return (
      <KvText style={KvType.sans(kv.accent, size, { weight: 560 })}>{t('new_business')}</KvText>
    );
  }
  return (
    <View
      accessible
      accessibilityLabel={`${shown.value}, ${tp('reviews_count', count)}`}
      style={styles.row}
    >
      <KvIcon icon="star" filled size={size + 2} color={kv.gold} />
      <KvText style={styles.text}>
        <KvText style={KvType.sans(kv.ink, size, { weight: 620 })}>{shown.value}</KvText>
        <KvText style={KvType.sans(kv.inkMuted, size)}>{shown.count}</KvText>
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});
