/*
 * Feeds keystrokes to a QueryDebounce on fake timers and checks which queries reach the filters. A
 * helper builds a fresh controller, a record of the queries it publishes and the debounce, so each
 * test types, moves the clock on and compares the record.
 */
import { QueryDebounce, SEARCH_DEBOUNCE_MS } from '../queryDebounce';
import { SearchFiltersController } from '../searchControllers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function typing() {
  const filters = new SearchFiltersController();
  const queries: string[] = [];
  filters.subscribe((f) => queries.push(f.query));
  const debounce = new QueryDebounce(filters);
  /** Types `text` one key at a time, `gapMs` apart. */
  const type = (text: string, from = '', gapMs = 80) => {
    for (let i = 1; i <= text.length; i += 1) {
      debounce.onQuery(from + text.slice(0, i));
      // The gap also follows the last key, so 80 ms of its wait are over on return.
      jest.advanceTimersByTime(gapMs);
    }
  };
  return { filters, queries, debounce, type };
}

test('a word typed quickly with spaces around it gives one search for the bare word, 350 ms after the last key', () => {
  const t = typing();
  t.type('  gel ');
  expect(t.queries).toEqual([]);
  // 350 - 80 - 1 = 269 brings the clock to 349 ms after the last key; one more fires the timer.
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 80 - 1);
  expect(t.queries).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(t.queries).toEqual(['gel']);
});

test.each([
  ['a further space', ' '],
  ['two spaces', '  '],
])('%s after the word starts no new search', (_name, more) => {
  const t = typing();
  t.type('gel');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  t.type(more, 'gel');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  // The timer does fire again, but the trimmed text equals the stored query.
  expect(t.queries).toEqual(['gel']);
});

test('emptying the field clears the query', () => {
  const t = typing();
  t.type('gel');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  t.debounce.onQuery('');
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  expect(t.queries).toEqual(['gel', '']);
});

test('cancel drops the pending search', () => {
  const t = typing();
  t.type('gel');
  t.debounce.cancel();
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
  expect(t.queries).toEqual([]);
});
