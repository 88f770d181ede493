/*
 * Tests the customer app's location and favourite controllers on a test container, with a fake
 * device, a scripted request handler and fake timers. The location tests vary what the device
 * answers and check the state, the stored copy and the number of prompts. The favourite tests call
 * toggle and look at the override before the answer arrives, after it, and after the user changes.
 * The last test starts both controllers while the device and the network stay silent.
 */
import { BusinessCard, Paged, sessionProvider, AppUser } from '@kestavyn/core';
import {
  offline,
  ok,
  settle,
  testContainer,
  user,
  type Handler,
} from '@kestavyn/core/src/state/__tests__/fixtures';

import { favoriteOverridesProvider } from '../favoriteOverrides';
import {
  locationPlatformProvider,
  locationProvider,
  type LocationPermission,
  type LocationPlatform,
} from '../location';
import { favoritesProvider } from '../queries/favorites';

interface FakeLocation extends LocationPlatform {
  prompts: number;
}

function fakeLocation({
  enabled = true,
  permission = 'granted' as LocationPermission,
  answer = 'granted' as LocationPermission,
  position = () => Promise.resolve({ lat: 38.7, lng: -9.1 }),
} = {}): FakeLocation {
  const fake: FakeLocation = {
    prompts: 0,
    servicesEnabled: async () => enabled,
    permission: async () => permission,
    requestPermission: async () => {
      fake.prompts += 1;
      return answer;
    },
    // position runs only when a fix is asked for, so a rejecting one makes its rejection at that
    // moment and not during set-up.
    currentPosition: () => position(),
  };
  return fake;
}

const never = new Promise<never>(() => undefined);

async function locationContainer(platform: FakeLocation, values: Record<string, unknown> = {}) {
  return testContainer({ values, overrides: [locationPlatformProvider.overrideWith(platform)] });
}

beforeEach(() => {
  // Timeouts fire only when a test moves the clock, so the 8 second limit costs no real waiting.
  // nextTick and queueMicrotask stay real, so work queued through them runs without the clock
  // being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LocationController', () => {
  test('starts from the stored position, then refreshes silently when permission is granted', async () => {
    const t = await locationContainer(fakeLocation(), { location: { lat: 1.5, lng: 2.5 } });
    const location = t.container.read(locationProvider);
    // Checked before settle: the stored position must be there on the first read, ahead of the
    // device's answer.
    expect(location.state).toEqual({ lat: 1.5, lng: 2.5, denied: false });
    await settle();
    expect(location.state).toEqual({ lat: 38.7, lng: -9.1, denied: false });
    expect(t.store.getJson('location')).toEqual({ lat: 38.7, lng: -9.1 });
  });

  test.each<[string, LocationPermission]>([
    ['not yet asked', 'denied'],
    ['refused for good', 'deniedForever'],
  ])('the silent refresh never prompts when permission is %s', async (_name, permission) => {
    const platform = fakeLocation({ permission });
    const t = await locationContainer(platform);
    const location = t.container.read(locationProvider);
    await settle();
    // denied stays false even for a permission refused for good: the silent refresh does not
    // report a refusal, while request does.
    expect(location.state).toEqual({ lat: null, lng: null, denied: false });
    expect(platform.prompts).toBe(0);
  });

  test('a failing silent refresh changes nothing', async () => {
    const platform = fakeLocation({ position: () => Promise.reject(new Error('no fix')) });
    const t = await locationContainer(platform, { location: { lat: 1, lng: 2 } });
    const location = t.container.read(locationProvider);
    await settle();
    expect(location.state).toEqual({ lat: 1, lng: 2, denied: false });
  });

  // Each row gives the platform's answers, then what request returns, the state left behind and
  // the number of prompts. A switched-off service and a refusal both return false and keep 1, 2,
  // but only the refusal sets denied.
  test.each<[string, Parameters<typeof fakeLocation>[0], boolean, object, number]>([
    [
      'location service off',
      { enabled: false, permission: 'denied' },
      false,
      { lat: 1, lng: 2, denied: false },
      0,
    ],
    [
      'asked and granted',
      { permission: 'denied', answer: 'granted' },
      true,
      { lat: 38.7, lng: -9.1, denied: false },
      1,
    ],
    [
      'asked and refused',
      { permission: 'denied', answer: 'denied' },
      false,
      { lat: 1, lng: 2, denied: true },
      1,
    ],
    [
      'asked and refused for good',
      { permission: 'denied', answer: 'deniedForever' },
      false,
      { lat: 1, lng: 2, denied: true },
      1,
    ],
    [
      'refused for good earlier',
      { permission: 'deniedForever' },
      false,
      { lat: 1, lng: 2, denied: true },
      0,
    ],
    [
      'already granted',
      { permission: 'granted' },
      true,
      { lat: 38.7, lng: -9.1, denied: false },
      0,
    ],
  ])('request with %s', async (_name, options, result, state, prompts) => {
    const platform = fakeLocation({ ...options, position: options?.position ?? (() => never) });
    const t = await locationContainer(platform, { location: { lat: 1, lng: 2 } });
    const location = t.container.read(locationProvider);
    // No await lies between the read and this swap: a fix asked for during the read itself hangs,
    // and one asked for later gets 38.7, -9.1.
    platform.currentPosition = () => Promise.resolve({ lat: 38.7, lng: -9.1 });
    const answer = location.request();
    await settle();
    await expect(answer).resolves.toBe(result);
    expect(location.state).toEqual(state);
    expect(platform.prompts).toBe(prompts);
  });

  test('a fix that takes longer than 8 seconds makes request return false', async () => {
    const platform = fakeLocation({ position: () => never });
    const t = await locationContainer(platform, { location: { lat: 1, lng: 2 } });
    const location = t.container.read(locationProvider);
    let answer: boolean | undefined;
    // Not awaited, since the promise settles only when the clock moves: 7,999 ms leave it open and
    // one more makes 8,000.
    void location.request().then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(7_999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(location.state).toEqual({ lat: 1, lng: 2, denied: false });
  });
});

describe('FavoriteOverrides', () => {
  const card = (id: number, isFavorite: boolean) =>
    BusinessCard.fromJson({ id, is_favorite: isFavorite });
  const signedIn = { session: { user: user(7), memberships: [] } };

  async function favorites(handler: Handler) {
    const t = await testContainer({ values: signedIn, token: 'tok', handler });
    await settle();
    return { ...t, overrides: t.container.read(favoriteOverridesProvider) };
  }

  const routes =
    (favorite: () => ReturnType<Handler>): Handler =>
    (request) => {
      // The same user as in the stored session, so a session check does not look like a change of
      // user, which would clear the overrides.
      if (request.path === '/auth/me') return ok({ user: user(7), memberships: [] });
      if (request.path.endsWith('/favorite')) return favorite();
      return ok([]);
    };

  test('flips at once, keeps the flip on success and reloads the saved places', async () => {
    const t = await favorites(routes(() => ok(null)));
    const saved = card(3, false);
    const savedPlaces = favoritesProvider(t.container).queryKey;
    // Invalidation marks only queries already in the cache; without this entry there would be no
    // state to read isInvalidated from.
    t.container.queryClient.setQueryData(
      savedPlaces,
      Paged.fromJson({ data: [] }, BusinessCard.fromJson),
    );
    const toggling = t.overrides.toggle(saved);
    // Read before the await, so this is the override written at once, while the request is still
    // open.
    expect(t.overrides.isFavorite(saved)).toBe(true);
    await toggling;
    expect(t.overrides.isFavorite(saved)).toBe(true);
    expect(t.requests.at(-1)).toMatchObject({ method: 'POST', path: '/businesses/3/favorite' });
    // The shape of a UUID in lowercase: 32 hex digits and 4 hyphens make 36 characters.
    expect(t.requests.at(-1)?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.container.queryClient.getQueryState(savedPlaces)?.isInvalidated).toBe(true);
  });

  test('offline: a saved card shows unsaved, then saved again, and the failure reaches the caller', async () => {
    const t = await favorites(routes(offline));
    t.requests.length = 0;
    const saved = card(3, true);
    const toggling = t.overrides.toggle(saved);
    expect(t.overrides.isFavorite(saved)).toBe(false);
    await expect(toggling).rejects.toMatchObject({ name: 'ApiException' });
    expect(t.overrides.isFavorite(saved)).toBe(true);
    expect(t.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/businesses/3/favorite' });
  });

  test('a change of user forgets every override; a profile edit does not', async () => {
    const t = await favorites(routes(() => ok(null)));
    const saved = card(3, false);
    await t.overrides.toggle(saved);
    const session = t.container.read(sessionProvider);
    // Still user 7, so the override stays; after the logout the card's own false shows again.
    session.updateUser(AppUser.fromJson(user(7, 'Renamed')));
    expect(t.overrides.isFavorite(saved)).toBe(true);
    await session.logout(null);
    expect(t.overrides.isFavorite(saved)).toBe(false);
  });

  test('a failure arriving after the user changed does not write into the new map', async () => {
    let reject: () => void = () => undefined;
    const t = await favorites(
      routes(
        () => new Promise((_resolve, no) => (reject = () => no(new TypeError('fetch failed')))),
      ),
    );
    const saved = card(3, false);
    const toggling = t.overrides.toggle(saved);
    // Moves no time but lets the request reach the handler, so that reject is the real one by the
    // time it is called.
    await jest.advanceTimersByTimeAsync(0);
    await t.container.read(sessionProvider).expire();
    reject();
    await expect(toggling).rejects.toBeDefined();
    // An undo written at this point would leave an entry for card 3 in a map that no longer
    // belongs to user 7.
    expect(t.overrides.state).toEqual({});
  });

  test('two quick toggles each flip the then-current value and send their own request', async () => {
    const t = await favorites(routes(() => ok(null)));
    // Drops what the start sent, so that the list compared below holds the two toggles alone.
    t.requests.length = 0;
    const saved = card(3, false);
    const first = t.overrides.toggle(saved);
    const second = t.overrides.toggle(saved);
    // The first toggle turns false into true; the second starts from that override, not from the
    // card's own value, and turns it back. Hence POST, then DELETE.
    expect(t.overrides.isFavorite(saved)).toBe(false);
    await Promise.all([first, second]);
    expect(t.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });
});

test('the first screen never waits: the customer controllers start from the store', async () => {
  const t = await testContainer({
    values: {
      location: { lat: 38.7, lng: -9.1 },
      session: { user: user(7), memberships: [] },
    },
    token: 'tok',
    handler: () => never,
    overrides: [locationPlatformProvider.overrideWith(fakeLocation({ position: () => never }))],
  });
  // Nothing settles in between: with the device and the network both pending, this position can
  // come only from the store.
  expect(t.container.read(locationProvider).state).toEqual({ lat: 38.7, lng: -9.1, denied: false });
  expect(t.container.read(favoriteOverridesProvider).state).toEqual({});
  expect(t.requests).toEqual([]);
});
