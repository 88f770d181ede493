import {
  EmptyState,
  ErrorState,
  Eyebrow,
  KvIcon,
  KvText,
  Pressable,
  t,
  useContainer,
  useKv,
  useTimedValue,
  useWatch,
  L10n,
  type BusinessDetail,
  type Review,
} from '@kestavyn/core';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { customerRepoProvider, useBusiness } from '../../../data/providers';
import type { RootScreenProps } from '../../../navigation';
import { ReviewTile } from './ReviewTile';
import { nearEnd, ReviewsPager } from './reviewsPager';

/** "All", then five stars down to one. */
export const RATING_CHIPS: readonly (number | null)[] = [null, 5, 4, 3, 2, 1];

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const { palette: kv, type } = useKv();
  const look = useTimedValue(selected ? 1 : 0, { duration: 160 });
  const fill = look.interpolate({ inputRange: [0, 1], outputRange: ['transparent', kv.ink] });
  const border = look.interpolate({ inputRange: [0, 1], outputRange: [kv.lineStrong, kv.ink] });
  return (
    <Pressable onTap={onTap} haptic selected={selected} label={label} role="radio">
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
        <KvText style={[type.labelMedium, { color: selected ? kv.background : kv.ink }]}>
          {label}
        </KvText>
      </Animated.View>
    </Pressable>
  );
}

export function ReviewsList({ detail, onBack }: { detail: BusinessDetail; onBack: () => void }) {
  const c = useContainer();
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  const rtl = useWatch(L10n.instance, (s) => s.rtl);
  const [pager] = useState(
    () =>
      new ReviewsPager((page, rating) =>
        c.read(customerRepoProvider).reviews(detail.card.id, page, rating),
      ),
  );
  const state = useWatch(pager);

  useEffect(() => {
    void pager.load();
    return () => pager.dispose();
  }, [pager]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    if (nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) void pager.load();
  };

  const header = (
    <View>
      <View style={styles.titles}>
        <Eyebrow text={detail.card.name} />
        <KvText accessibilityRole="header" style={type.displaySmall}>
          {t('reviews')}
        </KvText>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
      >
        {RATING_CHIPS.map((rating) => (
          <Chip
            key={rating ?? 'all'}
            label={rating === null ? t('all') : `${rating} ★`}
            selected={state.rating === rating}
            onTap={() => void pager.filter(rating)}
          />
        ))}
      </ScrollView>
      {state.error !== null && state.items.length === 0 && !state.loading && (
        <ErrorState error={state.error} onRetry={() => void pager.load({ reset: true })} />
      )}
      {!state.loading && !state.hasMore && state.error === null && state.items.length === 0 && (
        <EmptyState title={t('no_reviews_filter')} icon="star" compact />
      )}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable onTap={onBack} label={t('back')} style={styles.back}>
          <KvIcon
            icon="arrow_back"
            size={24}
            color={kv.ink}
            style={rtl ? styles.mirrored : undefined}
          />
        </Pressable>
      </View>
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
    </View>
  );
}

export function ReviewsScreen({ route, navigation }: RootScreenProps<'Reviews'>) {
  const { slug } = route.params;
  const business = useBusiness(slug);
  const { palette: kv } = useKv();
  const back = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('Business', { slug });
  if (business.data === undefined) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: kv.background }]}>
        {business.isError ? (
          <ErrorState error={business.error} onRetry={() => void business.refetch()} />
        ) : (
          <ActivityIndicator color={kv.ink} />
        )}
      </View>
    );
  }
  return <ReviewsList key={business.data.card.id} detail={business.data} onBack={back} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  titles: { paddingHorizontal: 20, gap: 6, paddingTop: 4 },
  chips: { paddingHorizontal: 20, paddingVertical: 18, gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  more: { paddingVertical: 24, alignItems: 'center' },
});
