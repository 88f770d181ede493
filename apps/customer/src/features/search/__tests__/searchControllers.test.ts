/*
 * Runs the search controllers in a test container whose requests stay unanswered until a test
 * releases them, so answers can come late, fail or arrive out of order. Each request reaching the
 * handler joins a queue; the helpers take one off, resolve it and let the promises settle. Tests
 * then compare the requests sent with the state that results.
 */
import {
  fail,
  settle,
  testContainer,
  type Answer,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';

import {
  locationPlatformProvider,
  locationProvider,
  type LocationPermission,
  type LocationPlatform,
} from '../../../data/location';
import { SearchFilters } from '../../../data/searchFilters';
import {
  SEARCH_START,
  searchFiltersProvider,
  searchFocusProvider,
  searchResultsProvider,
} from '../searchControllers';

/** One page of `total` matches, 20 a page, named after the query so answers can be told apart. */
function page(query: string, pageNo: number, total: number): Answer {
  // No matches still make one page, so page 1 of 1 reports nothing further to load.
  const lastPage = Math.max(1, Math.ceil(total / 20));
  // With 45 matches page 3 holds min(20, 45 - 40) = 5 rows; a page past the end holds none, not a
  // negative count.
  const count = Math.max(0, Math.min(20, total - (pageNo - 1) * 20));
  const data = Array.from({ length: count }, (_, i) => {
    // Ids run on across pages, page 2 starting at 21, so a page appended twice would show as
    // repeated ids.
    const id = (pageNo - 1) * 20 + i + 1;
    return { id, slug: `${query || 'all'}-${id}`, name: `${query} ${id}` };
  });
  return {
    status: 200,
    body: { success: true, data, meta: { current_page: pageNo, last_page: lastPage, total } },
  };
}

interface Pending {
  request: SeenRequest;
  answer(a: Answer): void;
}

/** A service whose search answers wait until the test releases them. */
async function searchWorld({ permission = 'denied' as LocationPermission } = {}) {
  const pending: Pending[] = [];
  let position = { lat: 38.7, lng: -9.1 };
  let granted = permission;
  // The functions read `position` and `granted` when called, so `moveTo` can change both after the
  // container is built.
  const platform: LocationPlatform = {
    servicesEnabled: async () => true,
    permission: async () => granted,
    requestPermission: async () => granted,
    currentPosition: async () => position,
  };
  const t = await testContainer({
    overrides: [locationPlatformProvider.overrideWith(platform)],
    handler: (request) =>
      new Promise<Answer>((resolve) => {
        pending.push({ request, answer: resolve });
      }),
  });
  const c = t.container;
  const searches = () => t.requests.filter((r) => r.path === '/businesses');
  return {
    c,
    pending,
    searches,
    filters: c.read(searchFiltersProvider),
    results: c.read(searchResultsProvider),
    /** Answers the oldest waiting search with its page of `total` matches. */
    async answer(total: number, index = 0) {
      // Removing an entry moves the later ones down, so an index counts only the requests still
      // waiting.
      const [p] = pending.splice(index, 1);
      if (p === undefined) throw new Error('no request is waiting');
      // A search without text sends no `q`, and its rows then get slugs starting with "all".
      p.answer(page(p.request.query.q ?? '', Number(p.request.query.page), total));
      await settle();
    },
    async failNext(status = 503) {
      const p = pending.shift();
      if (p === undefined) throw new Error('no request is waiting');
      p.answer(fail(status, 'Service unavailable'));
      await settle();
    },
    async moveTo(lat: number, lng: number) {
      // Position and permission must both be in place before the request below, which reads them
      // through the platform.
      position = { lat, lng };
      granted = 'granted';
      await c.read(locationProvider).request();
      await settle();
    },
  };
}

beforeEach(() => {
  // The results controller starts its loads through `queueMicrotask`; faked, that would hold them
  // until the test ran the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SearchResultsController paging', () => {
  test('45 matches come as pages of 20, 20 and 5, and nothing is asked after the last', async () => {
    const w = await searchWorld();
    // Asking for the first page leaves this state as it is, because the start state already says
    // loading.
    expect(w.results.state).toEqual(SEARCH_START);
    await settle();
    const seen: [number, number, boolean][] = [];
    for (let i = 0; i < 3; i += 1) {
      await w.answer(45);
      const s = w.results.state;
      seen.push([s.items.length, s.page, s.hasMore]);
      // After page 3 this call returns at once: 3 < 3 made `hasMore` false.
      void w.results.loadMore();
      await settle();
    }
    expect(seen).toEqual([
      [20, 1, true],
      [40, 2, true],
      [45, 3, false],
    ]);
    expect(w.results.state).toMatchObject({ total: 45, loading: false, error: null });
    expect(w.searches().map((r) => [r.query.page, r.query.per_page])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ]);
    expect(new Set(w.results.state.items.map((b) => b.id)).size).toBe(45);
  });

  test('a loadMore while a page is under way starts nothing, also during the first page', async () => {
    const w = await searchWorld();
    void w.results.loadMore();
    await settle();
    void w.results.loadMore();
    // Neither extra call got through, because the running search's number matches the current one
    // until its answer is handled.
    expect(w.searches()).toHaveLength(1);
    await w.answer(45);
    void w.results.loadMore();
    // The call before has marked the search as running before its first await, so this one returns
    // even with no settling in between.
    void w.results.loadMore();
    await settle();
    expect(w.searches().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('a failed later page keeps the rows and the next loadMore asks for that page again', async () => {
    const w = await searchWorld();
    await settle();
    await w.answer(45);
    void w.results.loadMore();
    await settle();
    await w.failNext();
    // A failure changes only `loading` and `error`. With `page` still 1, the next call works out 1
    // + 1 and asks for page 2 again.
    expect(w.results.state).toMatchObject({ page: 1, hasMore: true, loading: false });
    expect(w.results.state.items).toHaveLength(20);
    expect(w.results.state.error).toMatchObject({ status: 503 });
    void w.results.loadMore();
    await settle();
    await w.answer(45);
    expect(w.searches().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(w.results.state).toMatchObject({ page: 2, error: null });
  });
});

describe('SearchResultsController start-over', () => {
  test.each([
    // [index of the waiting request answered, its total]: the first search is index 0.
    [
      'the newer answer arrives first',
      [
        [1, 3],
        [0, 7],
      ],
    ],
    [
      'the older answer arrives first',
      [
        [0, 7],
        [0, 3],
      ],
    ],
  ])('an answer for older filters is dropped (%s)', async (_name, answers) => {
    const w = await searchWorld();
    await settle();
    w.filters.set(new SearchFilters({ query: 'nails' }));
    await settle();
    // The second search need not wait for the first: `running` still holds 0 while the current
    // search is 1, so the guard lets it through.
    expect(w.searches().map((r) => r.query.q)).toEqual([undefined, 'nails']);
    expect(w.results.state).toEqual(SEARCH_START);
    // In both orders the newer search has 3 matches and the older 7. When the older is answered
    // first, the newer slides from index 1 to 0, hence two zeros in that case.
    for (const [index, total] of answers as [number, number][]) await w.answer(total, index);
    expect(w.results.state.total).toBe(3);
    expect(w.results.state.items.map((b) => b.slug)).toEqual(['nails-1', 'nails-2', 'nails-3']);
  });

  test('a failure for older filters is dropped too', async () => {
    const w = await searchWorld();
    await settle();
    w.filters.update({ category: 'hair' });
    await settle();
    // The oldest waiting request is the one sent before the category was set, so its error belongs
    // to search 0 while search 1 is current.
    await w.failNext();
    expect(w.results.state).toEqual(SEARCH_START);
    await w.answer(2);
    expect(w.results.state).toMatchObject({ total: 2, error: null, loading: false });
  });

  test('equal filters change nothing; other filters and a new position start over', async () => {
    const w = await searchWorld();
    await settle();
    await w.answer(45);
    // A query of spaces counts as equal to the default one, so `set` publishes nothing and no
    // restart follows.
    w.filters.set(new SearchFilters({ query: '  ' }));
    w.filters.update({ clearCategory: true });
    await settle();
    expect(w.searches()).toHaveLength(1);
    expect(w.results.state.items).toHaveLength(20);

    await w.moveTo(41.15, -8.61);
    expect(w.searches().map((r) => [r.query.page, r.query.lat])).toEqual([
      ['1', undefined],
      ['1', '41.15'],
    ]);
    // The 20 old rows go at the restart itself, before the new position's answer arrives.
    expect(w.results.state.items).toHaveLength(0);
    await w.answer(5);
    // The same position fixed again is no change.
    await w.moveTo(41.15, -8.61);
    // The location subscriber compares only latitude and longitude, so a repeated fix with the
    // same numbers does not restart the search.
    expect(w.searches()).toHaveLength(2);
    expect(w.results.state.items).toHaveLength(5);
  });

  test('"distance" without a position sends no sort; with one it does', async () => {
    const w = await searchWorld();
    await settle();
    w.filters.update({ sort: 'distance' });
    await settle();
    await w.moveTo(41.15, -8.61);
    // None of the three requests is answered: the sort change and the move each start over while
    // the earlier search is still waiting.
    expect(w.searches().map((r) => r.query.sort)).toEqual(['recommended', undefined, 'distance']);
  });

  test('an answer asked before a restart with the same filters is dropped, not appended twice', async () => {
    const w = await searchWorld();
    await settle();
    // The filters stay the same here, so only the search number, now 1 instead of 0, can tell the
    // two answers apart.
    w.results.restart();
    await settle();
    expect(w.searches()).toHaveLength(2);
    await w.answer(3);
    // This is the restarted search's answer; the one before it was dropped. Had both been
    // appended, the ids would read 1, 2, 3, 1, 2, 3.
    await w.answer(3);
    expect(w.results.state.items.map((b) => b.id)).toEqual([1, 2, 3]);
  });

  test('restart with the same filters is a fresh first page', async () => {
    const w = await searchWorld();
    await settle();
    await w.failNext();
    expect(w.results.state).toMatchObject({ items: [], error: { status: 503 } });
    w.results.restart();
    // Checked before settling, because the reset is immediate while the new request waits for a
    // microtask.
    expect(w.results.state).toEqual(SEARCH_START);
    await settle();
    await w.answer(3);
    expect(w.results.state).toMatchObject({ total: 3, hasMore: false, error: null });
  });
});

test('SearchFocus.request counts up from 0', async () => {
  const { container } = await testContainer();
  const focus = container.read(searchFocusProvider);
  const seen: number[] = [];
  focus.subscribe((n) => seen.push(n));
  focus.request();
  focus.request();
  // Subscribing does not deliver the current 0, so only the two increments are recorded.
  expect([focus.state, seen]).toEqual([2, [1, 2]]);
});
