/*
 * Follows the offline copy of loaded queries through whole lives of the app. A `Device` holds the
 * storage and the request handler, `start()` builds a container on them, and disposing of it and
 * starting again on the same device plays a restart. Replacing the handler with one that fails as
 * offline shows what came from storage rather than from the service. Fake timers stand in for the
 * write throttle, the hold time in memory and the age of entries, and `flush()` writes without
 * waiting for the throttle.
 */
import {
  OFFLINE_CACHE_KEY,
  OFFLINE_CACHE_KEPT_ENTRIES,
  OFFLINE_CACHE_THROTTLE_MS,
  offlineCacheProvider,
  ownerOf,
  runMutation,
  sessionProvider,
  type Container,
} from '@kestavyn/core';
import { offline, settle } from '@kestavyn/core/src/state/__tests__/fixtures';

import { appointmentProvider } from '../queries/appointment';
import { appointmentsProvider } from '../queries/appointments';
import { paymentStatusProvider, slotsProvider } from '../queries/booking';
import { BUSINESS_HOLD_MS, businessProvider } from '../queries/business';
import { categoriesProvider } from '../queries/catalog';
import { favoritesProvider } from '../queries/favorites';
import { cachedHome, homeProvider } from '../queries/home';
import { deleteAccountMutation } from '../queries/profile';
import { Device, PASSWORD, PEOPLE, userJson, type Person } from './offlineDevice';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Everything a signed-in customer's screens load. */
async function loadEverything(c: Container, p: Person) {
  const q = c.queryClient;
  await Promise.all([
    q.fetchQuery(homeProvider(c)),
    q.fetchQuery(appointmentsProvider(c, 'upcoming')),
    q.fetchQuery(appointmentProvider(c, p.booking)),
    q.fetchQuery(businessProvider(c, p.place)),
    q.fetchQuery(favoritesProvider(c)),
    q.fetchQuery(categoriesProvider(c)),
  ]);
  // Without the flush the copy would lag behind by up to one throttle period, and `device.stored`
  // could not be compared yet.
  await c.read(offlineCacheProvider).flush();
}

const storedKeys = (device: Device): unknown[][] =>
  (
    JSON.parse(device.stored) as { clientState: { queries: { queryKey: unknown[] }[] } }
  ).clientState.queries.map((q) => q.queryKey);

/**
 * Queries that belong to no account, such as the categories, show up as undefined.
 */
const owners = (c: Container) =>
  new Set(
    c.queryClient
      .getQueryCache()
      .getAll()
      .map((q) => ownerOf(q.queryKey)),
  );

/**
 * Returns the marks of a person found in the text: four after a full load, none once the data is
 * gone. A failure thus names what was left behind.
 */
const traces = (text: string, p: Person) =>
  [p.name, p.place, `"owner":${p.id}`, String(p.booking)].filter((mark) => text.includes(mark));

const signIn = (c: Container, p: Person) =>
  c.read(sessionProvider).login(`${p.id}@example.test`, PASSWORD);

beforeEach(() => {
  // The fake clock also covers `Date`, so `setSystemTime` can age entries. `nextTick` and
  // `queueMicrotask` stay real, which lets pending asynchronous work go on while the timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('one account at a time', () => {
  test("sign in as A, load, sign out, sign in as B: nothing of A's in memory or stored, also after a restart", async () => {
    const device = new Device();
    let c = await device.start();
    await signIn(c, PEOPLE.a);
    await loadEverything(c, PEOPLE.a);
    // Shows that all four marks can be found at all; without this the empty results below would
    // prove little.
    expect(traces(device.stored, PEOPLE.a)).toHaveLength(4);

    await c.read(sessionProvider).logout(null);
    await c.read(offlineCacheProvider).flush();
    expect(owners(c).has(PEOPLE.a.id)).toBe(false);
    expect(traces(device.stored, PEOPLE.a)).toEqual([]);
    // Signing out removes what belongs to the account, not the shared data.
    expect(device.stored).toContain('Hair');

    await signIn(c, PEOPLE.b);
    await loadEverything(c, PEOPLE.b);
    expect(owners(c)).toEqual(new Set([undefined, PEOPLE.b.id]));
    expect(traces(device.stored, PEOPLE.a)).toEqual([]);
    expect(traces(device.stored, PEOPLE.b)).toHaveLength(4);

    c.dispose();
    // Offline from here on, so whatever the next start has in memory was restored from the device.
    device.handler = () => offline();
    c = await device.start();
    expect(owners(c)).toEqual(new Set([undefined, PEOPLE.b.id]));
    expect(cachedHome(c)?.greetingName).toBe(PEOPLE.b.name);
    // The owners above come from the query keys. This also searches the data itself, where details
    // of A could sit under a harmless key.
    expect(
      traces(
        JSON.stringify(
          c.queryClient
            .getQueryCache()
            .getAll()
            .map((q) => q.state.data),
        ),
        PEOPLE.a,
      ),
    ).toEqual([]);
  });

  test('a switch from A to B without a sign-out in between drops A at once, not after the throttle', async () => {
    const device = new Device();
    const c = await device.start();
    await signIn(c, PEOPLE.a);
    await loadEverything(c, PEOPLE.a);
    await signIn(c, PEOPLE.b);
    // One turn of the microtask queue is all the memory gets to be cleared.
    await Promise.resolve();
    expect(owners(c).has(PEOPLE.a.id)).toBe(false);
    // Advancing by 0 ms runs only what is already due, so the stored copy must have been rewritten
    // without waiting for the throttle.
    await jest.advanceTimersByTimeAsync(0);
    expect(traces(device.stored, PEOPLE.a)).toEqual([]);
  });

  test("a stored copy of A's data is not restored for B (the session changed while the copy lagged)", async () => {
    const device = new Device();
    let c = await device.start();
    await signIn(c, PEOPLE.a);
    await loadEverything(c, PEOPLE.a);
    // Disposed of without signing out, which leaves A's entries on the device.
    c.dispose();
    // B's session as stored by a start that ended before its offline copy was written.
    device.backend.data.set(
      'customer.session',
      JSON.stringify({ user: userJson(PEOPLE.b), memberships: [] }),
    );
    device.secure.data.set('customer.token', PEOPLE.b.token);
    device.handler = () => offline();
    c = await device.start();
    expect(owners(c).has(PEOPLE.a.id)).toBe(false);
    // The ownerless categories from the same copy are restored, so entries are judged one by one
    // and the copy is not thrown away whole.
    expect(c.queryClient.getQueryData(categoriesProvider(c).queryKey)).toHaveLength(1);
  });

  test('neither the token nor what a change sent (a password) ever reaches the stored copy', async () => {
    const device = new Device();
    const c = await device.start();
    await signIn(c, PEOPLE.a);
    await loadEverything(c, PEOPLE.a);
    // The change is made to fail, so the password and the key have been handed to a mutation that
    // did not succeed.
    device.handler = () => offline();
    await expect(
      runMutation(c, deleteAccountMutation(c), { password: PASSWORD, idempotencyKey: 'k-1' }),
    ).rejects.toMatchObject({ name: 'ApiException' });
    await jest.advanceTimersByTimeAsync(OFFLINE_CACHE_THROTTLE_MS);
    await c.read(offlineCacheProvider).flush();
    // An empty copy would pass the checks below without showing anything.
    expect(device.stored).not.toBe('');
    for (const secret of [PEOPLE.a.token, PASSWORD, 'k-1'])
      expect(device.stored).not.toContain(secret);
  });
});

describe('the stored copy', () => {
  test('a cold start without network has every loaded value, as records, marked for reloading', async () => {
    const device = new Device();
    let c = await device.start();
    await signIn(c, PEOPLE.a);
    await loadEverything(c, PEOPLE.a);
    c.dispose();
    device.handler = () => offline();
    c = await device.start();
    const q = c.queryClient;
    const detail = q.getQueryData(businessProvider(c, PEOPLE.a.place).queryKey);
    expect(detail?.card.isFavorite).toBe(true);
    expect(detail?.mainBranch).toBeNull();
    expect(cachedHome(c)?.upcoming?.id).toBe(PEOPLE.a.booking);
    expect(q.getQueryData(appointmentsProvider(c, 'upcoming').queryKey)?.items[0]?.id).toBe(
      PEOPLE.a.booking,
    );
    expect(q.getQueryData(appointmentProvider(c, PEOPLE.a.booking).queryKey)?.isActive).toBe(true);
    expect(q.getQueryData(favoritesProvider(c).queryKey)?.items.map((b) => b.slug)).toEqual([
      PEOPLE.a.place,
    ]);
    // Restored values can be shown at once but count as outdated, so they are loaded again when
    // next used.
    expect(q.getQueryState(homeProvider(c).queryKey)?.isInvalidated).toBe(true);
    // Restoring sends no requests for the data; only the session's own `/auth/me` is let through.
    expect(device.requests.filter((r) => r.path !== '/auth/me')).toEqual([]);
  });

  test('free times and payment states are never stored', async () => {
    const device = new Device();
    const c = await device.start();
    await signIn(c, PEOPLE.a);
    await Promise.all([
      c.queryClient.fetchQuery(
        slotsProvider(c, { businessId: 1, serviceId: 2, date: '2030-01-01' }),
      ),
      c.queryClient.fetchQuery(paymentStatusProvider(c, 5)),
      c.queryClient.fetchQuery(categoriesProvider(c)),
    ]);
    // A full period plus a flush gives the slots and the payment status every chance to be
    // written. The categories, loaded alongside, prove that a write took place.
    await jest.advanceTimersByTimeAsync(OFFLINE_CACHE_THROTTLE_MS);
    await c.read(offlineCacheProvider).flush();
    expect(storedKeys(device).map((key) => key[0])).toEqual(['categories']);
  });

  test('changes are written at most once per throttle period', async () => {
    const device = new Device();
    const c = await device.start();
    await signIn(c, PEOPLE.a);
    // Lets the work started by the sign-in finish before the spy is set, so that its writes are
    // not counted.
    await settle();
    const writes = jest.spyOn(device.backend, 'setItem');
    for (const scope of ['upcoming', 'past', 'cancelled']) {
      await c.queryClient.fetchQuery(appointmentsProvider(c, scope));
    }
    // One millisecond short of the period there is no write yet; the last one brings a single
    // write for all three lists.
    await jest.advanceTimersByTimeAsync(OFFLINE_CACHE_THROTTLE_MS - 1);
    const cacheWrites = () =>
      writes.mock.calls.filter(([key]) => key === `customer.${OFFLINE_CACHE_KEY}`).length;
    expect(cacheWrites()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(cacheWrites()).toBe(1);
  });

  test('a detail closed earlier keeps its copy after it left memory; only the newest few are kept', async () => {
    const device = new Device();
    let c = await device.start();
    await signIn(c, PEOPLE.a);
    await c.queryClient.fetchQuery(businessProvider(c, PEOPLE.a.place));
    // Nothing observes the query, so it leaves memory after the hold time. The extra throttle
    // period gives a write caused by that removal time to happen, which must not erase the stored
    // detail.
    await jest.advanceTimersByTimeAsync(BUSINESS_HOLD_MS + OFFLINE_CACHE_THROTTLE_MS);
    expect(
      c.queryClient.getQueryData(businessProvider(c, PEOPLE.a.place).queryKey),
    ).toBeUndefined();
    await c.read(offlineCacheProvider).flush();
    expect(storedKeys(device).map((key) => key[2])).toContain(PEOPLE.a.place);

    // `<=` loads one place more than is kept. With a limit of 3 these would be `later-0` to
    // `later-3`; together with A's place that makes five, of which the three newest remain.
    for (let i = 0; i <= OFFLINE_CACHE_KEPT_ENTRIES; i += 1) {
      // Gives each detail its own load time, so that "newest" is well defined. Moving the system
      // time does not fire timers.
      jest.setSystemTime(Date.now() + 1000);
      await c.queryClient.fetchQuery(businessProvider(c, `later-${i}`));
    }
    await jest.advanceTimersByTimeAsync(BUSINESS_HOLD_MS + OFFLINE_CACHE_THROTTLE_MS);
    await c.read(offlineCacheProvider).flush();
    c.dispose();
    c = await device.start();
    const details = c.queryClient.getQueryCache().findAll({ queryKey: ['business'] });
    expect(details).toHaveLength(OFFLINE_CACHE_KEPT_ENTRIES);
    const slugs = storedKeys(device).map((key) => key[2]);
    expect(slugs).not.toContain(PEOPLE.a.place);
    expect(slugs).toContain(`later-${OFFLINE_CACHE_KEPT_ENTRIES}`);
  });

  test('entries older than a week are dropped at start; younger ones stay', async () => {
    const device = new Device();
    let c = await device.start();
    await signIn(c, PEOPLE.a);
    await c.queryClient.fetchQuery(categoriesProvider(c));
    jest.setSystemTime(Date.now() + 2 * DAY_MS);
    await c.queryClient.fetchQuery(homeProvider(c));
    await c.read(offlineCacheProvider).flush();
    c.dispose();
    // The categories are now 2 + 6 = 8 days old and past the week, while the home feed, loaded two
    // days later, is 6 days old and stays.
    jest.setSystemTime(Date.now() + 6 * DAY_MS);
    device.handler = () => offline();
    c = await device.start();
    expect(c.queryClient.getQueryData(categoriesProvider(c).queryKey)).toBeUndefined();
    expect(cachedHome(c)?.greetingName).toBe(PEOPLE.a.name);
  });

  // The first row leaves valid JSON and changes only the `buster` mark; the second is cut off and
  // cannot be parsed.
  test.each([
    [
      'written by another version',
      (text: string) => text.replace(/"buster":"[^"]*"/, '"buster":"0.old"'),
    ],
    ['not JSON', () => '{"buster":'],
  ])('a copy %s is dropped whole', async (_name, damage) => {
    const device = new Device();
    let c = await device.start();
    await signIn(c, PEOPLE.a);
    await loadEverything(c, PEOPLE.a);
    c.dispose();
    // Written after the container is disposed of, so the running cache cannot replace the damaged
    // copy with a good one.
    device.backend.data.set(`customer.${OFFLINE_CACHE_KEY}`, damage(device.stored));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.handler = () => offline();
    c = await device.start();
    expect(c.queryClient.getQueryCache().getAll()).toEqual([]);
    // The copy is gone from the device as well as from memory, so a later start does not meet it
    // again.
    expect(device.stored).toBe('');
  });
});
