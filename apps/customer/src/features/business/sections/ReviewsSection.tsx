/*
 * Sums up a business's reviews: the average with its stars, a bar for each entry ratingBars
 * returns, then the reviews that sectionReviews picks out. The average and the count are read from
 * the card, while the bars are built from the detail's rating distribution. Going on to the full
 * list is left to the caller through `onSeeAll`.
 */
import { KvText, KvType, SectionHeader, t, tp, useKv, type BusinessDetail } from '@kestavyn/core';
import { StyleSheet, View } from 'react-native';

import { ratingBars, ratingOneDecimal, sectionReviews } from '../businessRules';
import { ReviewTile, Stars } from '../reviews/ReviewTile';

export function ReviewsSection({
  detail,
  onSeeAll,
}: {
  detail: BusinessDetail;
  onSeeAll: () => void;
}) {
  const { palette: kv, type } = useKv();
  const { rating, reviewsCount } = detail.card;
  // The count alone chooses the layout. At 0 the header gets neither action label nor handler, and
  // a single line of text replaces the score, the bars and the tiles.
  const hasReviews = reviewsCount > 0;
  return (
    <View>
      <SectionHeader
        title={t('reviews')}
        eyebrow={tp('reviews_count', reviewsCount)}
        actionLabel={hasReviews ? t('see_all') : undefined}
        onAction={hasReviews ? onSeeAll : undefined}
      />
      {!hasReviews ? (
        <KvText style={[type.bodyMedium, styles.none]}>{t('no_reviews_yet')}</KvText>
      ) : (
        <>
          <View style={styles.summary}>
            <View style={styles.score}>
              <KvText style={KvType.serif(kv.ink, 64, { weight: 300, height: 1.05 })}>
                {ratingOneDecimal(rating)}
              </KvText>
              <Stars rating={rating} size={16} />
            </View>
            <View style={styles.bars}>
              {ratingBars(detail.ratingDistribution).map(({ stars, fill }) => (
                <View
                  key={stars}
                  style={styles.barRow}
                  accessible
                  accessibilityLabel={`${t('stars_n', { n: stars })}: ${Math.round(fill * 100)}%`}
                >
                  <KvText style={[type.labelMedium, styles.barLabel]}>{stars}</KvText>
                  <View style={[styles.track, { backgroundColor: kv.line }]}>
                    <View
                      testID={`bar-${stars}`}
                      style={[styles.fill, { backgroundColor: kv.ink, width: `${fill * 100}%` }]}
                    />
                  </View>
                </View>
              ))}
            </View>
          </View>
          {sectionReviews(detail).map((review, i) => (
            <ReviewTile key={i} review={review} />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The track takes what the 10 px label and the gap leave of the row, and the bar inside is a
 * percentage of it. A `fill` of 0.456 is drawn 45.6% wide but read out as 46%, since only the
 * spoken figure is rounded. Each row is one accessible element, so the digit and the bar are
 * announced together.
 */
const styles = StyleSheet.create({
  none: { paddingHorizontal: 20, paddingTop: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 24, padding: 20 },
  score: { alignItems: 'flex-start', gap: 6 },
  bars: { flex: 1, gap: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barLabel: { width: 10, textAlign: 'center' },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
