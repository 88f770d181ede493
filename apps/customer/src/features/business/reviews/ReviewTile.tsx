/*
 * Draws one review as a row with avatar, author, meta line and stars, followed by the comment and
 * the owner's reply where these are not null. reviewMeta builds the meta line as plain text, apart
 * from the drawing, and Stars turns the rating into coloured icons through litStars.
 */
import { Eyebrow, Fmt, KvAvatar, KvIcon, KvText, t, useKv, type Review } from '@kestavyn/core';
import { StyleSheet, View } from 'react-native';

import { litStars } from '../businessRules';

/**
 * Screen readers meet the row as one image labelled with the rating, not as separate icons. Unlit
 * stars are drawn too, in the line colour.
 */
export function Stars({ rating, size }: { rating: number; size: number }) {
  const { palette: kv } = useKv();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('stars_n', { n: rating })}
      style={styles.stars}
    >
      {litStars(rating).map((lit, i) => (
        <KvIcon key={i} icon="star" filled size={size} color={lit ? kv.gold : kv.lineStrong} />
      ))}
    </View>
  );
}

/** The parts of the meta line that are present: service, professional, how long ago. */
export function reviewMeta(review: Review): string {
  // Null and empty parts are dropped before joining, so no stray separator is left: without a
  // service or professional, the line is the age alone.
  return [
    review.serviceName,
    review.employeeName === null ? null : t('with_name', { name: review.employeeName }),
    Fmt.ago(review.createdAt),
  ]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');
}

export function ReviewTile({ review }: { review: Review }) {
  const { palette: kv, type } = useKv();
  return (
    <View style={[styles.tile, { borderTopColor: kv.line }]}>
      <View style={styles.authorRow}>
        <KvAvatar name={review.authorName} imageUrl={review.authorAvatar} size={34} />
        <View style={styles.author}>
          <KvText style={type.titleSmall}>{review.authorName}</KvText>
          <KvText style={type.bodySmall}>{reviewMeta(review)}</KvText>
        </View>
        <Stars rating={review.rating} size={13} />
      </View>
      {review.comment !== null && (
        <KvText style={[type.bodyMedium, { color: kv.ink }]}>{review.comment}</KvText>
      )}
      {review.reply !== null && (
        <View testID="owner-reply" style={[styles.reply, { borderColor: kv.lineStrong }]}>
          <Eyebrow text={t('owner_reply')} />
          <KvText style={type.bodyMedium}>{review.reply}</KvText>
        </View>
      )}
    </View>
  );
}

/**
 * `author` takes the free width, which pushes the stars to the row's far end.
 */
const styles = StyleSheet.create({
  tile: { marginHorizontal: 20, paddingVertical: 16, gap: 10, borderTopWidth: 1 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  author: { flex: 1, gap: 2 },
  stars: { flexDirection: 'row', gap: 1 },
  // The rule sits on the leading edge: start is the left in left-to-right, the right otherwise.
  reply: { marginStart: 12, paddingStart: 12, borderStartWidth: 2, gap: 6, paddingVertical: 2 },
});
