/*
 * Checks the search screen's rules as plain functions, mostly with tables of inputs and expected
 * results. They cover what the results body shows, when clearing is offered and the next page is
 * due, which sorts, labels and reset filters come out, and when a list counts as extended. No
 * container or timers are needed.
 */
import { SearchFilters } from '../../../data/searchFilters';
import { SEARCH_START, type SearchResults } from '../searchControllers';
import {
  canClearFilters,
  extendsList,
  nearEnd,
  ratingChoiceLabel,
  resetFilters,
  searchBody,
  showsSearching,
  sortChoices,
} from '../searchRules';
import { BusinessCard } from '@kestavyn/core';

const one = [BusinessCard.fromJson({ id: 1 })];
/**
 * The start state is loading, so a case that has finished must set `loading: false` itself.
 */
const state = (s: Partial<SearchResults>): SearchResults => ({ ...SEARCH_START, ...s });

test.each<[string, SearchResults, string, boolean]>([
  ['the start', SEARCH_START, 'skeleton', true],
  ['a failed first page', state({ loading: false, error: new Error('x') }), 'error', false],
  ['no matches', state({ loading: false, hasMore: false }), 'empty', false],
  ['rows while the next page loads', state({ items: one, loading: true }), 'rows', false],
  [
    'rows after a failed later page',
    state({ items: one, loading: false, error: 1 }),
    'rows',
    false,
  ],
])('%s: body %s, searching %s', (_name, results, body, searching) => {
  // Rows are tested before loading and error, so a failed later page leaves the list showing.
  expect(searchBody(results)).toBe(body);
  expect(showsSearching(results)).toBe(searching);
});

test.each([
  [new SearchFilters(), false],
  [new SearchFilters({ query: 'gel' }), true],
  [new SearchFilters({ sort: 'rating' }), true],
  [new SearchFilters({ city: 'Porto' }), true],
])('clear filters offered for %j: %s', (filters, offered) => {
  expect(canClearFilters(filters)).toBe(offered);
});

test.each([
  // offset, content, viewport
  [0, 2000, 800, false],
  [799, 2000, 800, false],
  [801, 2000, 800, true],
  [0, 900, 800, true],
  [0, 500, 800, true],
])('offset %i of content %i in a viewport of %i: near the end %s', (o, c, v, near) => {
  // For 2000 in 800 the maximum offset is 1200 and the threshold 800, itself not near, hence 799
  // and 801. Content of 900 gives 100 - 400 = -300, so offset 0 is already near.
  expect(nearEnd(o, c, v)).toBe(near);
});

test('"distance" is offered only with a position, in the sheet\'s order', () => {
  expect(sortChoices(true)).toEqual([
    'recommended',
    'distance',
    'rating',
    'popular',
    'price_low',
    'price_high',
  ]);
  expect(sortChoices(false)).not.toContain('distance');
  expect(sortChoices(false)).toHaveLength(5);
});

test('rating chips read with one decimal and a plus', () => {
  expect([4, 4.5].map(ratingChoiceLabel)).toEqual(['4.0+', '4.5+']);
});

test('Reset keeps the query and nothing else', () => {
  const working = new SearchFilters({
    query: 'gel',
    category: 'nails',
    city: 'Porto',
    minRating: 4.5,
    maxPrice: 60,
    sort: 'price_low',
  });
  // The expected value is built from the query alone, so any other field carried over would make
  // the two unequal.
  expect(resetFilters(working).equals(new SearchFilters({ query: 'gel' }))).toBe(true);
});

describe('extendsList: only a next page of the same rows waits for its transition', () => {
  const [a, b, c] = [1, 2, 3].map((id) => BusinessCard.fromJson({ id }));
  // It has the same id as `a` but is another object, and rows are compared by identity.
  const again = BusinessCard.fromJson({ id: 1 });
  test.each<[string, BusinessCard[], BusinessCard[], boolean]>([
    ['a next page', [a!, b!], [a!, b!, c!], true],
    ['the first page', [], [a!, b!], false],
    ['the same rows', [a!, b!], [a!, b!], false],
    ['a new search with fewer rows', [a!, b!], [a!], false],
    ['a new search starting with other rows', [a!, b!], [c!, b!, a!], false],
    ['a new search of equal but new rows', [a!], [again, b!], false],
  ])('%s', (_name, before, after, extended) => {
    // Only the first and last rows of `before` are compared, and an empty `before` never counts as
    // extended.
    expect(extendsList(before, after)).toBe(extended);
  });
});
