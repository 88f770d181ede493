/*
 * Lists a business's reviews with a star filter, loading further pages as the reader nears the
 * end. ReviewsScreen waits for the business detail and then mounts ReviewsList, which owns a
 * ReviewsPager. Scrolling and chip taps call the pager, and its watched state comes back as rows,
 * spinner, error or empty notice.
 */
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  KvChoiceChips,
  KvScreen,
  KvText,
  t,
  useContainer,
  useKv,
  useWatch,
  type BusinessDetail,
  type Review,
} from '@kestavyn/core';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { customerRepoProvider, invalidateBusiness, useBusiness } from '../../../data/providers';
import type { RootScreenProps } from '../../../navigation';
import { ReviewTile } from './ReviewTile';
import { nearEnd, ReviewsPager } from './reviewsPager';

/** "All" (0 here: no filter), then five stars down to one. */
const ALL = 0;
/**
 * The order of the chips on screen; the 0 is turned into the pager's null in onSelect.
 */
export const RATING_CHIPS: readonly number[] = [ALL, 5, 4, 3, 2, 1];

export function ReviewsList({ detail, onBack }: { detail: BusinessDetail; onBack: () => void }) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  // One pager per mount, made by the initializer on the first render. It keeps that render's
  // business id, which is why ReviewsScreen keys this component by the id.
  const [pager] = useState(
    () =>
      new ReviewsPager((page, rating) =>
        c.read(customerRepoProvider).reviews(detail.card.id, page, rating),
      ),
  );
  const state = useWatch(pager);

  // Unmounting disposes the pager, so an answer that comes later changes nothing.
  useEffect(() => {
    void pager.load();
    return () => pager.dispose();
  }, [pager]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // True again and again near the end; the pager starts nothing while a page is loading or when
    // none is left.
    if (nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) void pager.load();
  };

  // Part of the list, so the chips remain when a filter finds nothing. The error shows when there
  // are no items; if a later page fails, the loaded reviews stay and scrolling near the end asks
  // again.
  const header = (
    <View>
      <View style={styles.titles}>
        <Eyebrow text={detail.card.name} />
        <KvText accessibilityRole="header" style={type.displaySmall}>
          {t('reviews')}
        </KvText>
      </View>
      <View style={styles.chips}>
        <KvChoiceChips
          choices={RATING_CHIPS.map((rating) => ({
            value: rating,
            label: rating === ALL ? t('all') : `${rating} ★`,
          }))}
          selected={state.rating ?? ALL}
          onSelect={(rating) => void pager.filter(rating === ALL ? null : rating)}
          label={t('rating')}
        />
      </View>
      {state.error !== null && state.items.length === 0 && !state.loading && (
        <ErrorState error={state.error} onRetry={() => void pager.load({ reset: true })} />
      )}
      {!state.loading && !state.hasMore && state.error === null && state.items.length === 0 && (
        <EmptyState title={t('no_reviews_filter')} icon="star" compact />
      )}
    </View>
  );

  // FlatList does the scrolling, so the screen's own is off. Keys are positions: pages are added
  // at the end, so a loaded row keeps its key.
  return (
    <KvScreen onBack={onBack} scroll={false}>
      <FlatList
        data={state.items as Review[]}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <ReviewTile review={item} />}
        ListHeaderComponent={header}
        ListFooterComponent={
          state.loading ? (
            <View style={styles.more} testID="reviews-loading">
              <ActivityIndicator color={kv.ink} />
            </View>
          ) : null
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="reviews-list"
      />
    </KvScreen>
  );
}

export function ReviewsScreen({ route, navigation }: RootScreenProps<'Reviews'>) {
  const { slug } = route.params;
  const business = useBusiness(slug);
  const c = useContainer();
  const { palette: kv } = useKv();
  // With no screen to go back to, the business page takes this one's place.
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('Business', { slug });
  // Data is tested before the error, so a detail already held stays on screen when a refresh
  // fails.
  if (business.data === undefined) {
    return (
      <KvScreen onBack={back} scroll={false}>
        <View style={[styles.screen, styles.centre]}>
          {business.isError ? (
            <ErrorState error={business.error} onRetry={() => void invalidateBusiness(c, slug)} />
          ) : (
            <ActivityIndicator color={kv.ink} />
          )}
        </View>
      </KvScreen>
    );
  }
  return <ReviewsList key={business.data.card.id} detail={business.data} onBack={back} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titles: { paddingHorizontal: 20, gap: 6, paddingTop: 4 },
  chips: { paddingVertical: 18 },
  more: { paddingVertical: 24, alignItems: 'center' },
});
