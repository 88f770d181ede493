/*
 * Shows the search filters in a bottom sheet and hands them to the search in one go. The body
 * copies the shared filters when it mounts, and the chips and the reset button change only that
 * copy. "Show results" writes the copy to the shared filters and then closes the sheet; closing it
 * another way drops the copy. Position, currency and cities are read live, as they decide which
 * choices are offered and how prices are labelled.
 */
import {
  Fmt,
  KvButton,
  KvButtonStyle,
  KvChoiceChips,
  KvText,
  settingsProvider,
  showKvSheet,
  t,
  useContainer,
  useKv,
  useWatch,
  type StringKey,
} from '@kestavyn/core';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { locationProvider, type LocationState } from '../../data/location';
import { useCities } from '../../data/queries/catalog';
import type { SearchFilters, SearchFiltersChange } from '../../data/searchFilters';
import { searchFiltersProvider } from './searchControllers';
import {
  PRICE_CHOICES,
  RATING_CHOICES,
  ratingChoiceLabel,
  resetFilters,
  sortChoices,
} from './searchRules';

/**
 * Compares with null because 0 is a valid latitude and longitude; a truthiness test would lose
 * positions on the equator or the prime meridian.
 */
const hasPosition = (s: LocationState) => s.lat !== null && s.lng !== null;

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { type } = useKv();
  return (
    <View style={styles.section}>
      <KvText accessibilityRole="header" style={[type.titleSmall, styles.sectionTitle]}>
        {title}
      </KvText>
      {children}
    </View>
  );
}

/**
 * Stands for "no limit" among number choices, where a missing minRating or maxPrice selects it.
 * Being a text, it cannot collide with a rating or a price.
 */
const ANY = 'any' as const;

/** Edits a working copy; nothing reaches the search until "Show results". */
function FilterSheetBody({ close }: { close: () => void }) {
  const c = useContainer();
  // The initialiser runs once per mount, so later changes to the shared filters do not reach an
  // open sheet.
  const [working, setWorking] = useState<SearchFilters>(() => c.read(searchFiltersProvider).state);
  const positioned = useWatch(locationProvider, hasPosition);
  const currency = useWatch(settingsProvider, (s) => s.defaultCurrency);
  // Until cities are loaded the list is empty and the section is hidden, but a city already in the
  // working copy stays there.
  const cities = useCities().data ?? [];
  // Builds on the copy of the current render, so make one call per event with all its changes. A
  // limit is removed by its clear flag: picking "any" after 4.5 passes clearRating, not a
  // minRating.
  const edit = (change: SearchFiltersChange) => setWorking(working.copyWith(change));

  return (
    <View style={styles.body}>
      <Section title={t('sort_by')}>
        <KvChoiceChips
          wrap
          label={t('sort_by')}
          choices={sortChoices(positioned).map((sort) => ({
            value: sort,
            label: t(`sort_${sort}` as StringKey),
          }))}
          selected={working.sort}
          onSelect={(sort) => edit({ sort })}
        />
      </Section>
      <Section title={t('rating')}>
        <KvChoiceChips<number | typeof ANY>
          wrap
          label={t('rating')}
          choices={[
            { value: ANY, label: t('any') },
            ...RATING_CHOICES.map((value) => ({
              value,
              label: ratingChoiceLabel(value),
              icon: 'star' as const,
            })),
          ]}
          selected={working.minRating ?? ANY}
          onSelect={(v) => edit(v === ANY ? { clearRating: true } : { minRating: v })}
        />
      </Section>
      <Section title={t('price_up_to')}>
        <KvChoiceChips<number | typeof ANY>
          wrap
          label={t('price_up_to')}
          choices={[
            { value: ANY, label: t('any') },
            ...PRICE_CHOICES.map((value) => ({ value, label: Fmt.money(value, currency) })),
          ]}
          selected={working.maxPrice ?? ANY}
          onSelect={(v) => edit(v === ANY ? { clearPrice: true } : { maxPrice: v })}
        />
      </Section>
      {cities.length > 0 && (
        <Section title={t('city')}>
          <KvChoiceChips
            wrap
            label={t('city')}
            choices={[
              // Cities are never empty texts, so "" can stand for anywhere.
              { value: '', label: t('anywhere') },
              ...cities.map((city) => ({ value: city, label: city })),
            ]}
            selected={working.city ?? ''}
            onSelect={(city) => edit(city === '' ? { clearCity: true } : { city })}
          />
        </Section>
      )}
      <View style={styles.buttons}>
        <View style={styles.reset}>
          <KvButton
            label={t('reset')}
            style={KvButtonStyle.outline}
            onPressed={() => setWorking(resetFilters(working))}
          />
        </View>
        <View style={styles.show}>
          <KvButton
            label={t('show_results')}
            style={KvButtonStyle.primary}
            onPressed={() => {
              // One write carries all the edits, so changing sort, rating and city leads to one
              // new search instead of three.
              c.read(searchFiltersProvider).set(working);
              close();
            }}
          />
        </View>
      </View>
    </View>
  );
}

export const FilterSheet = {
  /** Completes when the sheet closes. */
  async show(): Promise<void> {
    // The result is not passed on, so a caller cannot tell from this promise whether the filters
    // were applied.
    await showKvSheet<true>(t('filters'), (close) => <FilterSheetBody close={() => close(true)} />);
  },
};

const styles = StyleSheet.create({
  body: { paddingBottom: 24 },
  section: { marginTop: 18 },
  sectionTitle: { paddingHorizontal: 20, marginBottom: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 26, paddingHorizontal: 20 },
  reset: { flex: 1 },
  show: { flex: 2 },
});
