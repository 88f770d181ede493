/*
 * Builds the home page from one feed: useHome or the stored copy gives the data, homeSections
 * turns it into an ordered list, and Section draws each entry by its kind. The first frame is kept
 * small, with only the leading sections and featured cards, and the remainder is drawn after it.
 * Without any feed the page shows an error with a retry if the load failed, or else a skeleton.
 * Pulling down reloads the settings and then invalidates the feed.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type HomeData } from '@kestavyn/core/src/models/catalog';
import { useContainer, useWatch } from '@kestavyn/core/src/state/containerContext';
import { settingsProvider } from '@kestavyn/core/src/state/coreProviders';
import { ErrorState } from '@kestavyn/core/src/widgets/basics/ErrorState';
import { KvRefreshControl } from '@kestavyn/core/src/widgets/basics/KvRefreshControl';
import { KvScreen } from '@kestavyn/core/src/widgets/basics/KvScreen';
import { Fragment, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { locationProvider, type LocationState } from '../../data/location';
import { cachedHome, invalidateHome, useHome } from '../../data/queries/home';
import { openAppointment } from '../../navigation';
import { BusinessRow, useDistanceUnit } from '../../widgets/businessTiles';
import { SectionHeader } from '../../widgets/sectionHeader';
import { Strip } from '../../widgets/strip';
import { SEARCH_TAB, tabProvider } from '../shell/shellTabs';
import { FeaturedCard } from './FeaturedCard';
import { useFirstFrame } from '../../widgets/firstFrame';
import {
  Categories,
  HomeSkeleton,
  LocationPrompt,
  PopularServiceRow,
  RecentlyViewed,
} from './homeParts';
import { FEATURED_WIDTH, HOME_FIRST_FRAME, homeSections, type HomeSection } from './homeRules';
import { Masthead, SearchBar } from './Masthead';
import { UpcomingTicket } from './UpcomingTicket';

/**
 * Compared with null, not by truthiness, because 0 is a valid coordinate: lat 0, lng 32 counts as
 * a position.
 */
const hasPosition = (s: LocationState) => s.lat !== null && s.lng !== null;

/**
 * A plain scrolling row, not a list: a few cards, and a list inside the page's list measures every
 * cell before it draws. The first frame draws the cards the screen shows, the rest follow.
 */
function FeaturedStrip({ cards }: { cards: HomeSection & { kind: 'featured' } }) {
  const firstFrame = useFirstFrame();
  // The slice takes the leading cards in order, so index + 1 gives a card the same number in both
  // frames, and its key lets React keep what is already drawn.
  const shown = firstFrame ? cards.cards.slice(0, HOME_FIRST_FRAME.featured) : cards.cards;
  return (
    <Strip
      snapToInterval={FEATURED_WIDTH + 14}
      contentContainerStyle={styles.featured}
      style={styles.featuredStrip}
    >
      {shown.map((card, index) => (
        <FeaturedCard key={card.id} card={card} position={index + 1} />
      ))}
    </Strip>
  );
}

/**
 * The switch has no default, so a kind added to HomeSection needs its own case here to be drawn.
 */
function Section({ section }: { section: HomeSection }) {
  const c = useContainer();
  const unit = useDistanceUnit();
  switch (section.kind) {
    case 'upcoming':
      return (
        <UpcomingTicket
          appointment={section.appointment}
          onTap={() => void openAppointment(section.appointment.id)}
        />
      );
    case 'categories':
      return <Categories categories={section.categories} />;
    case 'featured':
      return (
        <View>
          <SectionHeader title={t('home_featured')} eyebrow={t('home_featured_eyebrow')} />
          <FeaturedStrip cards={section} />
        </View>
      );
    // Unlike the fixed headings of the other sections, title and eyebrow are translation keys that
    // come with the section. Whether to prompt for a location is likewise decided there.
    case 'nearby':
      return (
        <View>
          <SectionHeader
            title={t(section.title)}
            eyebrow={t(section.eyebrow)}
            actionLabel={t('see_all')}
            onAction={() => c.read(tabProvider).select(SEARCH_TAB)}
          />
          {section.prompt && <LocationPrompt />}
          <View style={styles.rows}>
            {section.rows.map((row) => (
              <BusinessRow
                key={row.card.id}
                card={row.card}
                distanceUnit={unit}
                divider={row.divider}
              />
            ))}
          </View>
        </View>
      );
    case 'popular':
      return (
        <View>
          <SectionHeader title={t('home_popular_services')} eyebrow={t('home_popular_eyebrow')} />
          <View style={styles.rows}>
            {section.rows.map((row) => (
              <PopularServiceRow key={row.service.id} row={row} />
            ))}
          </View>
        </View>
      );
    case 'recent':
      return (
        <View>
          <SectionHeader title={t('home_recent')} eyebrow={t('home_recent_eyebrow')} />
          <View style={styles.rows}>
            <RecentlyViewed cards={section.cards} />
          </View>
        </View>
      );
  }
}

export function HomeScreen() {
  const c = useContainer();
  const home = useHome();
  // Reads only whether a position is known, not the coordinates, since homeSections is given no
  // more than that.
  const positioned = useWatch(locationProvider, hasPosition);
  // The live feed when there is one, else the stored copy, so a cold start offline shows it.
  const feed: HomeData | null = home.data ?? cachedHome(c);
  const [refreshing, setRefreshing] = useState(false);
  const firstFrame = useFirstFrame();

  // Settings are awaited first, so the feed is invalidated only after they have loaded. The
  // finally block ends the spinner on failure as well as on success.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await c.read(settingsProvider).load();
      await invalidateHome(c);
    } finally {
      setRefreshing(false);
    }
  }, [c]);

  // Sections are keyed by kind below, which needs homeSections to give at most one section of a
  // kind.
  const sections = feed === null ? [] : homeSections(feed, positioned);
  const shown = firstFrame ? sections.slice(0, HOME_FIRST_FRAME.sections) : sections;
  return (
    // A plain scrolling page, not a list: a handful of sections, and a list measures each one.
    <KvScreen scroll={false}>
      <ScrollView
        alwaysBounceVertical
        refreshControl={
          <KvRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
        }
      >
        <View style={styles.header}>
          <Masthead greetingName={feed?.greetingName ?? null} />
          <SearchBar />
        </View>
        {feed !== null ? (
          shown.map((section, index) => (
            <Fragment key={section.kind}>
              {index > 0 && <View style={styles.gap} />}
              <Section section={section} />
            </Fragment>
          ))
        ) : home.error !== null ? (
          <ErrorState error={home.error} onRetry={() => void invalidateHome(c)} />
        ) : (
          <HomeSkeleton />
        )}
        <View style={styles.end} />
      </ScrollView>
    </KvScreen>
  );
}

/**
 * The gap of 14 in featured and the 14 in the strip's snapToInterval must stay equal. A snap moves
 * by one card width plus one gap, so a card stops 20 from the edge like the one before it; with
 * unequal values the stops would drift further off card by card.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: 28 },
  gap: { height: 34 },
  rows: { marginTop: 12 },
  featured: { paddingHorizontal: 20, gap: 14 },
  featuredStrip: { height: 432, marginTop: 18 },
  end: { height: 48 },
});
