import { SEARCH_SORTS, SearchFilters, type SearchSort } from '../../data/searchFilters';
import type { SearchResults } from './searchControllers';

/** A page this close to its end asks for the next page. */
export const LOAD_MORE_WITHIN = 400;

export type SearchBody = 'skeleton' | 'error' | 'empty' | 'rows';

/** The first state of the results body that applies. */
export function searchBody(results: SearchResults): SearchBody {
  if (results.items.length > 0) return 'rows';
  if (results.loading) return 'skeleton';
  if (results.error !== null) return 'error';
  return 'empty';
}

/**
 * Whether `after` is `before` with more rows at its end (a next page of the same search), the
 * rows before being the same objects.
 */
export function extendsList<T>(before: readonly T[], after: readonly T[]): boolean {
  const n = before.length;
  return n > 0 && after.length > n && after[0] === before[0] && after[n - 1] === before[n - 1];
}

/** Whether the results bar says "Searching…" instead of the count. */
export function showsSearching(results: SearchResults): boolean {
  return results.loading && results.items.length === 0;
}

/** Whether the empty state offers to clear: only when there is something to clear. */
export function canClearFilters(filters: SearchFilters): boolean {
  return filters.activeCount > 0 || filters.query !== '';
}

/** Scrolled to within `LOAD_MORE_WITHIN` of the end (the maximum scroll extent). */
export function nearEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  const maxExtent = Math.max(0, contentHeight - viewportHeight);
  return offset > maxExtent - LOAD_MORE_WITHIN;
}

/** "distance" is offered only while a position is known. */
export function sortChoices(hasPosition: boolean): SearchSort[] {
  return SEARCH_SORTS.filter((s) => s !== 'distance' || hasPosition);
}

export const RATING_CHOICES = [4.0, 4.5] as const;
export const PRICE_CHOICES = [30, 60, 100, 200] as const;

/** 4 → "4.0+", always with a decimal point. */
export function ratingChoiceLabel(value: number): string {
  return `${value.toFixed(1)}+`;
}

/** The sheet's "Reset": the defaults, keeping the query. */
export function resetFilters(working: SearchFilters): SearchFilters {
  return new SearchFilters({ query: working.query });
}
