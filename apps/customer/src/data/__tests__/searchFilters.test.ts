/*
 * Pins down how search criteria are copied, counted and compared. The tables state the rules: a
 * clear flag beats a value given with it, the query is trimmed, and neither the query nor the
 * recommended sort counts as an active filter.
 */
import { SearchFilters, type SearchFiltersChange } from '../searchFilters';

/**
 * Every field is set, so a field lost in a copy shows up in the comparison.
 */
const full = new SearchFilters({
  query: 'nails',
  category: 'nails',
  city: 'Porto',
  minRating: 4,
  maxPrice: 60,
  sort: 'rating',
});

describe('SearchFilters.copyWith', () => {
  // The third column names just the fields expected to differ from `full`.
  test.each<[string, SearchFiltersChange, Partial<SearchFilters>]>([
    ['nothing given keeps every field', {}, { ...full }],
    [
      'a value replaces its field',
      { category: 'hair', maxPrice: 200 },
      { category: 'hair', maxPrice: 200 },
    ],
    [
      'clearCategory with a category: absent',
      { category: 'hair', clearCategory: true },
      { category: null },
    ],
    ['clearCity with a city: absent', { city: 'Lisbon', clearCity: true }, { city: null }],
    [
      'clearRating with a rating: absent',
      { minRating: 4.5, clearRating: true },
      { minRating: null },
    ],
    ['clearPrice with a price: absent', { maxPrice: 30, clearPrice: true }, { maxPrice: null }],
    ['an empty query replaces the query', { query: '' }, { query: '' }],
    ['a query is trimmed', { query: '  gel  ' }, { query: 'gel' }],
    ['sort is replaced, never emptied', { sort: 'price_low' }, { sort: 'price_low' }],
  ])('%s', (_name, change, expected) => {
    const next = full.copyWith(change);
    // Spreading both sides compares plain fields, so an unexpected change in another field fails
    // the row too.
    expect({ ...next }).toEqual({ ...full, ...expected });
    // The original never changes.
    expect(full.category).toBe('nails');
  });
});

describe('SearchFilters.activeCount', () => {
  // In the last row four criteria and a sort other than recommended make 5.
  test.each<[ConstructorParameters<typeof SearchFilters>[0], number]>([
    [{}, 0],
    [{ query: 'x' }, 0],
    [{ sort: 'rating' }, 1],
    [{ sort: 'recommended', category: 'hair' }, 1],
    [{ city: 'Porto', minRating: 4.5 }, 2],
    [{ category: 'a', city: 'b', minRating: 4.5, maxPrice: 200, sort: 'popular' }, 5],
  ])('of %j is %i', (fields, count) => {
    expect(new SearchFilters(fields).activeCount).toBe(count);
  });
});

test('equality covers all six fields and the trimmed query', () => {
  const a = new SearchFilters({ query: 'x', maxPrice: 60 });
  expect(a.equals(new SearchFilters({ query: ' x ', maxPrice: 60 }))).toBe(true);
  // Each entry alters one field of `a`, so leaving that field out of `equals` fails here.
  for (const change of [
    { query: 'y' },
    { category: 'c' },
    { city: 'c' },
    { minRating: 4 },
    { maxPrice: 100 },
    { sort: 'rating' as const },
  ]) {
    expect(a.equals(a.copyWith(change))).toBe(false);
  }
});
