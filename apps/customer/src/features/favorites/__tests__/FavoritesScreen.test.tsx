/*
 * Renders the saved places screen in the app harness over a test container whose service is a
 * small handler. A test gives show() the answers for the list and the unsave call, and show()
 * returns once the first load has settled, so checks can follow directly. Covered are a guest, a
 * signed-in list, a refused unsave, and a failed load retried into an empty list.
 */
import { ToastHost } from '@kestavyn/core';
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
import { tabProvider } from '../../shell/shellTabs';
import { FavoritesScreen } from '../FavoritesScreen';

const saved = [1, 2, 3].map((id) => ({
  id,
  slug: `b-${id}`,
  name: `Place ${id}`,
  is_favorite: true,
}));

/**
 * Reports three pages whatever it is given, so a screen that loaded beyond the first would have a
 * further page to ask for.
 */
function page(items: unknown[]): Answer {
  return {
    status: 200,
    body: {
      success: true,
      data: items,
      meta: { current_page: 1, last_page: 3, total: items.length },
    },
  };
}

/**
 * Answers are functions called per request, so a test can change a reply between two requests or
 * leave one pending as a promise.
 */
interface World {
  favorites: () => Answer | Promise<Answer>;
  unsave: () => Answer | Promise<Answer>;
}

async function show(signedIn: boolean, world: Partial<World> = {}) {
  const w: World = { favorites: () => page(saved), unsave: () => ok(null), ...world };
  const t = await testContainer({
    values: signedIn ? { session: { user: user(7), memberships: [] } } : {},
    token: signedIn ? 'tok' : null,
    handler: (r) => {
      if (r.path === '/auth/me') return ok({ user: user(7), memberships: [] });
      if (r.path === '/me/favorites') return w.favorites();
      if (r.path.endsWith('/favorite') && r.method === 'DELETE') return w.unsave();
      return fail(404);
    },
  });
  await renderInApp(
    <>
      <FavoritesScreen />
      <ToastHost />
    </>,
    t.container,
  );
  await act(settle);
  return t;
}

/** The saved hearts, one per row in order. */
const savedHearts = () =>
  screen.getAllByRole('button', { name: /^Remove .* from saved$/ });

// nextTick and queueMicrotask stay real, so work queued through them still runs without the fake
// clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

test('a guest is invited to keep a shortlist', async () => {
  const t = await show(false);
  expect(screen.getByRole('header', { name: 'Saved' })).toBeVisible();
  expect(screen.getByText('Keep a shortlist')).toBeVisible();
  expect(screen.getByText('Sign in')).toBeVisible();
  expect(t.requests.filter((r) => r.path === '/me/favorites')).toHaveLength(0);
});

test('signed in: the first page only, in delivered order', async () => {
  const t = await show(true);
  expect(['Place 1', 'Place 2', 'Place 3'].map((n) => screen.getByText(n))).toHaveLength(3);
  expect(t.requests.filter((r) => r.path === '/me/favorites').map((r) => r.query.page)).toEqual([
    '1',
  ]);
});

test('unsaving hides the row at once; a refusal brings it back with the service message', async () => {
  // Does nothing until the DELETE reaches the handler, which stores the real resolver here.
  // Holding the reply back lets the test see the row gone before the service has answered.
  let refuse: (a: Answer) => void = () => undefined;
  await show(true, {
    unsave: () => new Promise<Answer>((resolve) => (refuse = resolve)),
  });
  expect(savedHearts()).toHaveLength(3);
  await act(async () => fireEvent.press(savedHearts()[1]!));
  expect(screen.queryByText('Place 2')).toBeNull();
  expect(screen.getByText('Place 3')).toBeVisible();
  await act(async () => refuse(fail(409, 'This place cannot be removed now.')));
  await act(settle);
  expect(screen.getByText('Place 2')).toBeVisible();
  expect(screen.getByText('This place cannot be removed now.')).toBeOnTheScreen();
});

test('a failure offers a retry; an empty list leads back to Discover', async () => {
  // The handler calls answer() anew for each request, so assigning another function below changes
  // what the retry gets.
  let answer: () => Answer = () => fail(503, 'Resting.');
  const t = await show(true, { favorites: () => answer() });
  expect(screen.getByText('Something went wrong')).toBeVisible();
  answer = () => page([]);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await act(settle);
  expect(screen.getByText('No saved places yet')).toBeVisible();
  // Starts from tab 2, so the final 0 shows that the press moved it and not that it was 0 all
  // along.
  t.container.read(tabProvider).select(2);
  await act(async () => fireEvent.press(screen.getByText('Discover places')));
  expect(t.container.read(tabProvider).state).toBe(0);
});
