/*
 * Shows a rating as a star, its value and its count, or a single "new" label when `ratingText`
 * returns that kind. `ratingText` makes that choice and also supplies the texts drawn.
 */
import { StyleSheet, View } from 'react-native';

import { t, tp } from '../../l10n/l10n';
import { KvType, useKv, type KvTextStyle } from '../../theme/theme';
import type { KvColor } from '../../theme/tokens';
import { KeptStyles } from './keptStyles';
import { KvIcon } from './KvIcon';
import { ratingText } from './ratingRules';
import { KvText } from './KvText';

const textStyles = new KeptStyles<KvTextStyle>();

/**
 * The key holds every input of the style; leaving one out would let two different styles share an
 * entry.
 */
const sans = (color: KvColor, size: number, weight: number) =>
  textStyles.get(`${color} ${size} ${weight}`, () => KvType.sans(color, size, { weight }));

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
      <KvText style={sans(kv.accent, size, 560)}>{t('new_business')}</KvText>
    );
  }
  // A screen reader takes the row as one element and hears the value with the worded count. At the
  // default size of 13 the star is 15.
  return (
    <View
      accessible
      accessibilityLabel={`${shown.value}, ${tp('reviews_count', count)}`}
      style={styles.row}
    >
      <KvIcon icon="star" filled size={size + 2} color={kv.gold} />
      <KvText style={styles.text}>
        <KvText style={sans(kv.ink, size, 620)}>{shown.value}</KvText>
        <KvText style={sans(kv.inkMuted, size, 420)}>{shown.count}</KvText>
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flexShrink: 1 },
});
