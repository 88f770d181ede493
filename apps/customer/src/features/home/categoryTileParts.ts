/*
 * Holds what a category tile does when pressed, together with the measures of its circle and
 * label.
 */
import { type Category } from '@kestavyn/core/src/models/catalog';
import { type Container } from '@kestavyn/core/src/state/container';
import { StyleSheet } from 'react-native';

import { searchFiltersProvider } from '../search/searchControllers';
import { SEARCH_TAB, tabProvider } from '../shell/shellTabs';
import { categorySearch } from './homeRules';

/** A category tile starts a search of that category alone and shows the search tab. */
export function openCategory(c: Container, category: Category): void {
  // The filters are set before the tab changes, so the search tab opens on this category rather
  // than on the previous search.
  c.read(searchFiltersProvider).set(categorySearch(category.slug));
  c.read(tabProvider).select(SEARCH_TAB);
}

export const tileStyles = StyleSheet.create({
  tile: { width: 72, alignItems: 'center', gap: 8 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
