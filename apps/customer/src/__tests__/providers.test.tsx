/*
 * Checks when the customer data providers ask the service, how long they keep an answer and what
 * they show when a request fails. `setup` builds a container over a fake service that records its
 * requests, and the tests mount the provider hooks with that container, move the fake clock and
 * count requests per path. A second request means the data was loaded again; an unchanged count
 * means the kept copy was used. The last group uses a simulated device instead, because it has to
 * start the app twice over the same storage.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  AppUser,
  ContainerProvider,
  offlineCacheProvider,
  sessionProvider,
  useUnreadCount,
  type Container,
} from '@kestavyn/core';
import {
  fail,
  offline,
  ok,
  testContainer,
  user,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';

import {
  appointmentsKey,
  BUSINESS_HOLD_MS,
  businessKey,
  invalidateCategories,
  locationPlatformProvider,
  locationProvider,
  refreshBookingLists,
  useAppointments,
  useBusiness,
  useCategories,
  useFavorites,
  homeProvider,
  appointmentsProvider,
  useHome,
  type LocationPlatform,
} from '../data/providers';
import { Device, PASSWORD, PEOPLE } from '../data/__tests__/offlineDevice';

type Fix = { lat: number; lng: number };

/**
 * A location source that already has permission but gives its position only when the test calls
 * `answer`. Each `currentPosition` call stores its resolver in the inner variable, and the
 * returned `answer` looks that variable up when called, so it settles the latest request. Before
 * any request it does nothing.
 */
function platform(): LocationPlatform & { answer: (fix: Fix) => void } {
  let answer: (fix: Fix) => void = () => undefined;
  return {
    answer: (fix) => answer(fix),
    servicesEnabled: async () => true,
    permission: async () => 'granted',
    requestPermission: async () => 'denied',
    currentPosition: () => new Promise<Fix>((resolve) => (answer = resolve)),
  };
}

/**
 * `setup` points this at its own container's record, so `count` covers the requests of the latest
 * setup.
 */
let requests: SeenRequest[];
/**
 * Paths that answer with 503. The handler looks here on every request, so a test can break or
 * repair a path while its hooks stay mounted.
 */
let failing: Set<string>;

/**
 * Starts signed in as user 7 unless told otherwise, whereas a login answers with user 8. A login
 * in a test therefore changes the user id, and with it the keys of the data that belongs to a
 * user.
 */
async function setup({ signedIn = true } = {}) {
  const location = platform();
  const t = await testContainer({
    values: signedIn ? { session: { user: user(7), memberships: [] } } : {},
    token: signedIn ? 'tok' : null,
    handler: (request) => {
      // Comes before the ordinary answers so that a path listed as failing cannot succeed.
      if (failing.has(request.path)) return fail(503);
      if (request.path === '/auth/me') return ok({ user: user(7), memberships: [] });
      if (request.path === '/auth/login') {
        return ok({ token: 't2', user: user(8), memberships: [] });
      }
      if (request.path.startsWith('/businesses/')) return ok({ id: 1, slug: 'x' });
      return ok([]);
    },
    overrides: [locationPlatformProvider.overrideWith(location)],
  });
  requests = t.requests;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={t.container}>{children}</ContainerProvider>
  );
  return { ...t, location, wrapper };
}

/**
 * Moves the fake clock and lets the promises that have become ready run, with the resulting
 * renders applied. Without an argument no time passes, which is enough for an answer that is
 * already on its way.
 */
const tick = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const count = (path: string) => requests.filter((r) => r.path === path).length;
/**
 * Looks in the cache itself, under exactly this key, so undefined means the entry has been dropped
 * and not merely gone stale.
 */
const queried = (c: Container, key: readonly unknown[]) =>
  c.queryClient.getQueryCache().find({ queryKey: key, exact: true });

beforeEach(() => {
  failing = new Set();
  // These two stay real so that work queued through them still runs by itself, without waiting for
  // the test to move the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('homeProvider', () => {
  test('asks without a position first, then again once a silent fix arrives', async () => {
    const { wrapper, location } = await setup();
    const { result } = await renderHook(() => useHome(), { wrapper });
    await tick();
    // The position is still unanswered here, yet the feed has been asked for: a slow fix must not
    // hold up the first screen.
    expect(requests.filter((r) => r.path === '/home').map((r) => r.query)).toEqual([{}]);
    location.answer({ lat: 38.7, lng: -9.1 });
    await tick();
    expect(requests.filter((r) => r.path === '/home').map((r) => r.query)).toEqual([
      {},
      { lat: '38.7', lng: '-9.1' },
    ]);
    expect(result.current.isSuccess).toBe(true);
  });

  test('recomputes on sign-out and sign-in but not on a profile edit', async () => {
    const { wrapper, container } = await setup();
    await renderHook(() => useHome(), { wrapper });
    await tick();
    const session = container.read(sessionProvider);
    expect(count('/home')).toBe(1);

    // Still user 7, only with another name, so the feed stays as it is. The expiry and the login
    // that follow each change who is signed in, which takes the count from 1 to 2 and then to 3.
    await act(async () => session.updateUser(AppUser.fromJson(user(7, 'Renamed'))));
    await tick();
    expect(count('/home')).toBe(1);

    await act(() => session.expire());
    await tick();
    expect(count('/home')).toBe(2);

    await act(() => session.login('a@b.test', 'x'));
    await tick();
    expect(count('/home')).toBe(3);
  });

  test('a refusal of the permission recomputes the feed', async () => {
    const { wrapper, container } = await setup();
    await renderHook(() => useHome(), { wrapper });
    await tick();
    const location = container.read(locationProvider);
    const p = container.read(locationPlatformProvider);
    // Changes the platform object that the container already holds. Since `requestPermission`
    // answers with a denial too, the request below ends refused by either route.
    p.permission = async () => 'denied';
    await act(async () => {
      await location.request();
    });
    await tick();
    expect(location.state.denied).toBe(true);
    expect(count('/home')).toBe(2);
  });
});

describe('appointmentsProvider', () => {
  test('one list per scope, recomputed when the user changes, dropped when unwatched', async () => {
    const { wrapper, container } = await setup();
    const upcoming = await renderHook(() => useAppointments('upcoming'), { wrapper });
    await renderHook(() => useAppointments('past'), { wrapper });
    await tick();
    expect(requests.filter((r) => r.path === '/me/appointments').map((r) => r.query.scope)).toEqual(
      ['upcoming', 'past'],
    );
    await act(() => container.read(sessionProvider).login('a@b.test', 'x'));
    await tick();
    // Two scopes for user 7 and the same two again for user 8.
    expect(count('/me/appointments')).toBe(4);

    // Only this list loses its watcher. The check uses id 8 because the lists have been keyed by
    // the new user since the login.
    await upcoming.unmount();
    await tick();
    expect(queried(container, appointmentsKey('upcoming', 8))).toBeUndefined();
    expect(queried(container, appointmentsKey('past', 8))).toBeDefined();
  });

  test('refreshBookingLists reloads every watched list, the home feed and the inbox', async () => {
    const { wrapper, container } = await setup();
    await renderHook(() => useAppointments('upcoming'), { wrapper });
    await renderHook(() => useAppointments('past'), { wrapper });
    await renderHook(() => useHome(), { wrapper });
    await renderHook(() => useUnreadCount('/me'), { wrapper });
    await tick();
    // The counts are taken after the first load, so the checks below measure just what the refresh
    // adds: one request for each of the two watched lists, one for the feed and one for the inbox.
    const before = {
      lists: count('/me/appointments'),
      home: count('/home'),
      inbox: count('/me/notifications'),
    };
    expect(before.inbox).toBe(1);
    await act(async () => refreshBookingLists(container));
    await tick();
    expect(count('/me/appointments')).toBe(before.lists + 2);
    expect(count('/home')).toBe(before.home + 1);
    // The change's notification shows in the inbox and its count without a pull.
    expect(count('/me/notifications')).toBe(before.inbox + 1);
  });
});

describe('businessProvider', () => {
  test('reopened within 180 s of its load it shows at once without a request', async () => {
    const { wrapper } = await setup();
    const first = await renderHook(() => useBusiness('x'), { wrapper });
    await tick();
    await first.unmount();
    // Ten seconds short of the hold, counted from the moment the last watcher left.
    await tick(BUSINESS_HOLD_MS - 10_000);
    const again = await renderHook(() => useBusiness('x'), { wrapper });
    // Checked before the clock moves, so the data can only have come from the cache.
    expect(again.result.current.isSuccess).toBe(true);
    await tick();
    expect(count('/businesses/x')).toBe(1);
  });

  test('a detail nobody watches is dropped after the hold and loaded again', async () => {
    const { wrapper, container } = await setup();
    const first = await renderHook(() => useBusiness('x'), { wrapper });
    await tick();
    await first.unmount();
    // One millisecond past the hold is enough for the entry to be removed. The reopened detail
    // then starts as pending, with no old data to show.
    await tick(BUSINESS_HOLD_MS + 1);
    expect(queried(container, businessKey('x', 7))).toBeUndefined();
    const again = await renderHook(() => useBusiness('x'), { wrapper });
    expect(again.result.current.isPending).toBe(true);
    await tick();
    expect(count('/businesses/x')).toBe(2);
  });

  test('after the hold a watched detail is loaded again when reopened', async () => {
    const { wrapper } = await setup();
    // This hook stays mounted through the hold, so the entry is never dropped for want of a
    // watcher. The second request comes from its age alone, once another hook opens the same
    // detail.
    const first = await renderHook(() => useBusiness('x'), { wrapper });
    await tick(BUSINESS_HOLD_MS + 1);
    await renderHook(() => useBusiness('x'), { wrapper });
    await tick();
    expect(count('/businesses/x')).toBe(2);
    await first.unmount();
  });
});

describe('lifetimes', () => {
  test('categories are loaded once per run, even when nobody watches them for a while', async () => {
    const { wrapper } = await setup();
    const first = await renderHook(() => useCategories(), { wrapper });
    await tick();
    await first.unmount();
    // An hour without a watcher, far beyond the hold of a business detail, and the categories must
    // still be there.
    await tick(60 * 60_000);
    const again = await renderHook(() => useCategories(), { wrapper });
    expect(again.result.current.isSuccess).toBe(true);
    await tick();
    expect(count('/categories')).toBe(1);
  });

  test('saved places are dropped when unwatched and loaded again when reopened', async () => {
    const { wrapper } = await setup();
    const first = await renderHook(() => useFavorites(), { wrapper });
    await tick();
    await first.unmount();
    // No time passes between leaving and reopening, so the second request shows that saved places
    // have no hold at all.
    await tick();
    await renderHook(() => useFavorites(), { wrapper });
    await tick();
    expect(count('/me/favorites')).toBe(2);
  });

  test('a failed provider stays failed until invalidated, and a failed reload keeps the data', async () => {
    const { wrapper, container } = await setup();
    failing.add('/categories');
    const { result } = await renderHook(() => useCategories(), { wrapper });
    // A minute is left for automatic retries to show up; the count of 1 below proves there were
    // none.
    await tick(60_000);
    expect(result.current.isError).toBe(true);
    expect(count('/categories')).toBe(1);

    failing.clear();
    await act(() => invalidateCategories(container));
    await tick();
    expect(result.current.data).toEqual([]);

    failing.add('/categories');
    await act(() => invalidateCategories(container));
    await tick();
    // Error and data stand side by side here: the failed reload is reported, but the list from the
    // successful load stays. The three requests are the first failure, the repaired load and this
    // failed reload.
    expect(result.current.isError).toBe(true);
    expect(result.current.data).toEqual([]);
    expect(count('/categories')).toBe(3);
  });
});

describe('a cold start with the service out of reach', () => {
  test('every watched provider shows its restored copy at once and keeps it when the reload fails', async () => {
    const device = new Device();
    let c = await device.start();
    await c.read(sessionProvider).login(`${PEOPLE.a.id}@example.test`, PASSWORD);
    await c.queryClient.fetchQuery(homeProvider(c));
    await c.queryClient.fetchQuery(appointmentsProvider(c, 'upcoming'));
    // The copies have to be written out before the container is disposed of, since the second
    // start can restore only what the device has stored.
    await c.read(offlineCacheProvider).flush();
    c.dispose();

    // Set before the second start, so nothing that start shows can have come from the service.
    device.handler = () => offline();
    c = await device.start();
    // `c` is reassigned during the test; the constant ties the wrapper to the second container.
    const started = c;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={started}>{children}</ContainerProvider>
    );
    const home = await renderHook(() => useHome(), { wrapper });
    const list = await renderHook(() => useAppointments('upcoming'), { wrapper });
    // No tick has run since the hooks were mounted, so both values are the restored copies and not
    // the result of a request.
    expect(home.result.current.data?.greetingName).toBe(PEOPLE.a.name);
    expect(list.result.current.data?.items.map((a) => a.id)).toEqual([PEOPLE.a.booking]);
    await tick();
    // Shows that the reload was really tried, so the kept data below has outlived a failure and
    // not just a missing request.
    expect(device.requests.some((r) => r.path === '/home')).toBe(true);
    // Status 0 marks a request that got no answer, as opposed to an error status sent by the
    // service.
    expect(home.result.current.error).toMatchObject({ status: 0 });
    expect(home.result.current.data?.greetingName).toBe(PEOPLE.a.name);
    expect(list.result.current.data?.items).toHaveLength(1);
  });
});
