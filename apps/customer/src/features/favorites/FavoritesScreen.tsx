/*
 * Shows a customer's saved places, or an invitation to sign in when the session has no user.
 * SavedList joins the fetched favourites with the local overrides, so a place saved or unsaved
 * elsewhere in the app can change the rows without waiting for a new fetch. Pulling down and
 * retrying after an error both go through invalidateFavorites.
 */
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  KvRefreshControl,
  KvScreen,
  KvText,
  sessionProvider,
  t,
  useContainer,
  useKv,
  useWatch,
  type BusinessCard,
} from '@kestavyn/core';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { favoriteOverridesProvider } from '../../data/favoriteOverrides';
import { invalidateFavorites, useFavorites } from '../../data/queries/favorites';
import {
  BusinessRow,
  BusinessRowSkeleton,
  FavoriteCallerScope,
  useDistanceUnit,
  useStillShown,
} from '../../widgets/businessTiles';
import { ensureSignedIn } from '../auth/authFlow';
import { DISCOVER_TAB, tabProvider } from '../shell/shellTabs';
import { shownFavorites } from './favoritesRules';

const SKELETON_ROWS = [0, 1, 2, 3];

function Header() {
  const { type } = useKv();
  return (
    <View style={styles.header}>
      <Eyebrow text={t('saved_eyebrow')} />
      <KvText accessibilityRole="header" style={[type.displayMedium, styles.title]}>
        {t('saved_title')}
      </KvText>
    </View>
  );
}

function SavedList() {
  const c = useContainer();
  const favorites = useFavorites();
  const overrides = useWatch(favoriteOverridesProvider);
  const unit = useDistanceUnit();
  // An unsaved row goes at once; its refusal is told while the tab is shown.
  const shown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);

  // Only a pull raises `refreshing`; the retry button invalidates directly and leaves the pull
  // spinner alone.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await invalidateFavorites(c);
    } finally {
      // In `finally`, so the spinner also stops when the refresh fails.
      setRefreshing(false);
    }
  }, [c]);

  // Keeps its identity until the unit changes, so a render caused by the overrides or the spinner
  // does not hand the list a new row renderer.
  const renderItem: ListRenderItem<BusinessCard> = useCallback(
    ({ item }) => <BusinessRow card={item} distanceUnit={unit} divider />,
    [unit],
  );

  // Worked out on each render from both sources. The header's hairline and the empty state depend
  // on this result, so hiding the last row through an override brings up the empty state too.
  const rows = favorites.data === undefined ? [] : shownFavorites(favorites.data.items, overrides);
  let empty;
  // Data is tested before the error: once a list has loaded, a later failure does not replace it
  // with the error view. The skeleton is left for the time when there is neither.
  if (favorites.data !== undefined) {
    empty = (
      <EmptyState
        icon="favorite"
        title={t('saved_empty_title')}
        body={t('saved_empty_body')}
        actionLabel={t('discover_places')}
        onAction={() => c.read(tabProvider).select(DISCOVER_TAB)}
      />
    );
  } else if (favorites.error !== null) {
    empty = <ErrorState error={favorites.error} onRetry={() => void invalidateFavorites(c)} />;
  } else {
    empty = (
      <View>
        {SKELETON_ROWS.map((i) => (
          <BusinessRowSkeleton key={i} />
        ))}
      </View>
    );
  }

  return (
    <FavoriteCallerScope.Provider value={shown}>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View>
            <Header />
            {rows.length > 0 && <Hairline />}
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={styles.end} />}
        alwaysBounceVertical
        refreshControl={
          <KvRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
        }
      />
    </FavoriteCallerScope.Provider>
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render. List keys are
 * strings, hence the conversion of the id.
 */
const keyOf = (card: BusinessCard) => String(card.id);

/** The Saved tab: a guest is invited to sign in; a customer sees the first page of saved places. */
export function FavoritesScreen() {
  const c = useContainer();
  // SavedList is mounted only while there is a user, so a guest starts no favourites query from
  // here, and signing out discards its state.
  const signedIn = useWatch(sessionProvider, (s) => s.user !== null);
  return (
    <KvScreen scroll={false}>
      {signedIn ? (
        <SavedList />
      ) : (
        <View>
          <Header />
          <EmptyState
            icon="favorite"
            title={t('saved_guest_title')}
            body={t('saved_guest_body')}
            actionLabel={t('sign_in')}
            onAction={() => void ensureSignedIn(c)}
          />
        </View>
      )}
    </KvScreen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  title: { marginTop: 6 },
  end: { height: 40 },
});
