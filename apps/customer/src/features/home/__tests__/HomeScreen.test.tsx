/*
 * Mounts the whole home screen with its toast host and checks what a customer sees and what a
 * press changes. Each test calls show, which builds a container with faked requests and a faked
 * location platform, optionally seeds a stored feed, renders, and waits for the answers to settle.
 * Tests that press something then read either the screen or the container's providers, which are
 * the same ones the screen writes to.
 */
import { HomeData, ToastHost } from '@kestavyn/core';
import {
  fail,
  ok,
  settle,
  testContainer,
  user,
  type Answer,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../__tests__/harness';
import {
  locationPlatformProvider,
  type LocationPermission,
  type LocationPlatform,
} from '../../../data/location';
import { homeKey } from '../../../data/queries/home';
import { searchFiltersProvider, searchFocusProvider } from '../../search/searchControllers';
import { tabProvider } from '../../shell/shellTabs';
import { HomeScreen } from '../HomeScreen';

const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  slug: `b-${id}`,
  name: `Place ${id}`,
  rating: 4.5,
  reviews_count: 10,
  ...extra,
});

/**
 * The feed in its wire form, used both as the answer of /home and as input to HomeData.fromJson.
 * The four cards have different ids, so their names never clash across sections.
 */
const feed = {
  greeting_name: null,
  categories: [{ slug: 'hair', name: 'Hair', icon: 'scissors' }],
  featured: [card(1, { city: 'Porto' })],
  nearby: [card(2), card(3)],
  popular_services: [
    { id: 5, name: 'Gel manicure', duration: 45, price: 30, business: { name: 'Nail bar' } },
  ],
  recently_viewed: [card(4)],
};

/**
 * The platform reports denied until it is asked, so the screen starts without a position whatever
 * the answer will be. The position itself never resolves, so a granted answer would leave the
 * request pending.
 */
function location(answer: LocationPermission = 'denied'): LocationPlatform {
  return {
    servicesEnabled: async () => true,
    permission: async () => 'denied',
    requestPermission: async () => answer,
    currentPosition: () => new Promise(() => undefined),
  };
}

async function show({
  signedIn = false,
  stored,
  home = () => ok(feed),
  permission = 'denied' as LocationPermission,
}: {
  signedIn?: boolean;
  stored?: unknown;
  home?: () => Answer;
  permission?: LocationPermission;
} = {}) {
  const values: Record<string, unknown> = {};
  // The session value, the token and the /auth/me answer describe the same user, so the restored
  // sign-in and its later check agree.
  if (signedIn) values.session = { user: user(7, 'Ana Lopez'), memberships: [] };
  const t = await testContainer({
    values,
    token: signedIn ? 'tok' : null,
    overrides: [locationPlatformProvider.overrideWith(location(permission))],
    handler: (r) => {
      if (r.path === '/auth/me') return ok({ user: user(7, 'Ana Lopez'), memberships: [] });
      if (r.path === '/home') return home();
      if (r.path === '/me/notifications') {
        return {
          status: 200,
          body: { success: true, data: [{ id: 1, read: false }], meta: { total: 1 } },
        };
      }
      // Paths not listed above get a 404 rather than reaching a network.
      return fail(404);
    },
  });
  // A feed the offline copy restored at start.
  if (stored !== undefined) {
    // This has to happen before the render, so the first read of the query already finds data. The
    // null key stands for a feed without a position, which matches the denied platform.
    t.container.queryClient.setQueryData(homeKey(null), HomeData.fromJson(stored));
  }
  await renderInApp(
    <>
      <HomeScreen />
      <ToastHost />
    </>,
    t.container,
  );
  // Settling inside act lets the state updates from the answered requests reach the tree before a
  // test queries it.
  await act(settle);
  return t;
}

/**
 * Thrown from the /home handler, this acts as a failed fetch rather than a server answer with an
 * error status.
 */
const unreachable = (): never => {
  throw new TypeError('fetch failed');
};

// nextTick and queueMicrotask stay real, so awaited work can still finish while the timers are
// held.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

test('a guest with nothing stored and no service: guest title, no bell, the search bar, the offline state', async () => {
  await show({ home: unreachable });
  expect(screen.getByRole('header', { name: 'Find your\nnext ritual.' })).toBeVisible();
  expect(screen.queryByLabelText(/^Notifications/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Salons, services or places' })).toBeVisible();
  expect(screen.getByText('You are offline')).toBeVisible();
});

test('the stored feed shows whenever the live one is missing, without an error', async () => {
  // The request fails just as in the test above; only the stored feed differs, so it alone
  // accounts for the missing offline state.
  await show({ home: unreachable, stored: { ...feed, greeting_name: 'Maria' } });
  expect(screen.getByText('Featured this week')).toBeVisible();
  expect(screen.getByText('Highly rated')).toBeVisible();
  expect(screen.getByText('Maria')).toBeVisible();
  expect(screen.queryByText('You are offline')).toBeNull();
});

test('the sections of a guest feed, the location prompt with "Highly rated"', async () => {
  await show();
  for (const text of [
    'Hair',
    'Featured this week',
    '01',
    'Porto',
    'Highly rated',
    'Turn on location to see places near you.',
    'Popular services',
    'Gel manicure',
    'Nail bar · 45 min',
    'Recently viewed',
  ]) {
    // Some texts may occur more than once on the screen, so the first match is enough.
    expect(screen.getAllByText(text)[0]).toBeVisible();
  }
});

test('signed in: greeted by name, the bell with its unread dot, the next visit as a ticket', async () => {
  // Ninety minutes ahead counts as 1 whole hour, and the 30 minutes to spare keep the text at "in
  // 1 h" if the clock moves slightly.
  const startsAt = new Date(Date.now() + 90 * 60_000).toISOString();
  await show({
    signedIn: true,
    home: () =>
      ok({
        ...feed,
        upcoming: {
          id: 9,
          starts_at: startsAt,
          local_date: '2025-03-07',
          local_start: '14:30',
          local_end: '15:15',
          service: { name: 'Balayage' },
          business: { name: 'Atelier' },
          employee: { name: 'Rui' },
        },
      }),
  });
  // The feed has no greeting name, so "Ana" comes from the first word of the user's name.
  expect(screen.getByText('Ana')).toBeVisible();
  expect(screen.getByLabelText('Notifications, 1 unread')).toBeVisible();
  expect(screen.getByText('YOUR NEXT VISIT')).toBeVisible();
  expect(screen.getByText('in 1 h')).toBeVisible();
  expect(screen.getByText('Atelier · Rui')).toBeVisible();
  expect(screen.getByText('14:30 – 15:15')).toBeVisible();
  // The month comes from local_date, not from starts_at, so it holds on whatever day the test
  // runs.
  expect(screen.getByText('MAR')).toBeVisible();
});

test('a category tile starts a search of that category alone and opens the search tab', async () => {
  const t = await show();
  const filters = t.container.read(searchFiltersProvider);
  // These leftovers from an earlier search must be gone after the press, which shows that the tile
  // replaces the filters instead of merging into them.
  filters.update({ query: 'gel', sort: 'rating', city: 'Porto' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hair' })));
  expect({ ...filters.state }).toMatchObject({
    query: '',
    category: 'hair',
    city: null,
    sort: 'recommended',
  });
  expect(t.container.read(tabProvider).state).toBe(1);
});

test('the search bar asks for the focus, then switches to the search tab', async () => {
  const t = await show();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Salons, services or places' })),
  );
  expect(t.container.read(searchFocusProvider).state).toBe(1);
  expect(t.container.read(tabProvider).state).toBe(1);
});

test('a refused location: the toast, then the prompt is gone', async () => {
  await show({ permission: 'deniedForever' });
  await act(async () =>
    fireEvent.press(screen.getByText('Turn on location to see places near you.')),
  );
  // The permission answer arrives asynchronously, so the toast and the hidden prompt appear only
  // after settling.
  await act(settle);
  expect(
    screen.getByText('Location is unavailable. You can still search by city.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Turn on location to see places near you.')).toBeNull();
});
