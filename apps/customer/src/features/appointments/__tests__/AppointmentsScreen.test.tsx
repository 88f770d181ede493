/*
 * Renders the appointments screen inside the app harness against a fake server and checks what a
 * guest, a signed-in customer, empty lists and a failing list lead to. Tests go through setup,
 * which builds a container, answers requests by path and returns the container with the rendered
 * view. List data is supplied per scope, upcoming or past, so the same screen can be fed rows,
 * nothing or an error. Lists load asynchronously, so a test that reads rows first waits for one
 * row or button of that list to appear.
 */
import { DEFAULT_ACCENT_LIGHT, KvPalette, sessionProvider } from '@kestavyn/core';
import {
  fail,
  ok,
  user,
  type Answer,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { DISCOVER_TAB, tabProvider } from '../../shell/shellTabs';
import { AppointmentsScreen } from '../AppointmentsScreen';

const SIGNED_IN = { session: { user: user(5, 'Ana Lopez'), memberships: [] } };

/**
 * Extra fields replace whole top-level keys, since the spread is shallow: passing a new business
 * would drop the default id, name and slug together.
 */
const booking = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `KV-${id}`,
  status: 'confirmed',
  local_date: '2025-03-03',
  local_start: '10:00',
  local_end: '10:45',
  total: 40,
  currency: 'EUR',
  business: { id: 3, name: 'Atelier', slug: 'atelier' },
  service: { id: 9, name: `Service ${id}` },
  employee: { id: 4, name: 'Mara' },
  ...extra,
});

const page = (items: unknown[]): Answer => ({
  status: 200,
  body: {
    success: true,
    data: items,
    meta: { current_page: 1, last_page: 1, total: items.length },
  },
});

/**
 * The months run February, March, February on purpose. Grouping has to pull booking 3 up beside
 * booking 1, which a list already sorted by date could not show.
 */
const UPCOMING = [
  booking(1, { local_date: '2025-02-28', payment_status: 'unpaid' }),
  booking(2, { local_date: '2025-03-03' }),
  booking(3, { local_date: '2025-02-01' }),
];
const PAST = [
  booking(4, { status: 'cancelled', local_date: '2025-01-10' }),
  booking(5, { status: 'completed', local_date: '2025-01-05', can_review: true }),
];

/**
 * Passing values replaces the signed-in default entirely, so an empty object gives a guest.
 * Passing lists likewise replaces both scopes, so a test that visits History must supply past as
 * well.
 */
async function setup({
  values = SIGNED_IN,
  lists = { upcoming: () => page(UPCOMING), past: () => page(PAST) },
}: {
  values?: Record<string, unknown>;
  lists?: Record<string, (r: SeenRequest) => Answer>;
} = {}) {
  const ctx = await testContainer({
    values,
    handler: (request) => {
      if (request.path === '/me/appointments') {
        const scope = request.query.scope ?? '';
        const answer = lists[scope];
        // A missing or misspelt scope raises an error here instead of passing as an empty list.
        if (answer === undefined) throw new Error(`unexpected scope ${scope}`);
        return answer(request);
      }
      if (request.path === '/auth/me') {
        return ok({ user: user(5, 'Ana Lopez'), memberships: [] });
      }
      if (request.path === '/auth/login') {
        return ok({ token: 't', user: user(5, 'Ana Lopez'), memberships: [] });
      }
      if (request.path === '/config') return ok({});
      return ok(null);
    },
  });
  const view = await renderInApp(<AppointmentsScreen />, ctx.container);
  return { ...ctx, view };
}

/**
 * Reads the ids in the order the rows are rendered, so comparing with an array checks both content
 * and order. "appointment-3" splits into "appointment" and "3", giving 3.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^appointment-/).map((row) => Number(row.props.testID.split('-')[1]));

test('a guest sees the invitation and no segments; signing in shows the upcoming list in place', async () => {
  const { container } = await setup({ values: {} });
  expect(screen.getByRole('header', { name: 'All your bookings, here' })).toBeOnTheScreen();
  expect(screen.queryByRole('tab', { name: 'Upcoming' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();

  // The login goes through the session provider while the screen stays mounted, so the list has to
  // appear without a second render call.
  await act(async () => container.read(sessionProvider).login('u5@example.test', 'secret'));
  expect(await screen.findByTestId('appointment-1')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Upcoming', selected: true })).toBeOnTheScreen();
  expect(screen.queryByText('All your bookings, here')).toBeNull();
});

test('upcoming rows come in month groups in the service order, with their trailing text', async () => {
  await setup();
  await screen.findByTestId('appointment-1');
  expect(screen.getByText(/^february 2025$/i)).toBeOnTheScreen();
  expect(screen.getByText(/^march 2025$/i)).toBeOnTheScreen();
  // Served as 1, 2, 3 but shown as 1, 3, 2: the February group holds 1 and 3 in their served
  // order, then March holds 2.
  expect(rowIds()).toEqual([1, 3, 2]);
  expect(within(screen.getByTestId('appointment-1')).getByText('Payment due')).toBeOnTheScreen();
  expect(within(screen.getByTestId('appointment-2')).getByText('€40')).toBeOnTheScreen();
  expect(within(screen.getByTestId('appointment-2')).getByText('Atelier · Mara')).toBeOnTheScreen();
});

test('History shows only past rows: the cancelled one dimmed, the completed one offering a review', async () => {
  await setup();
  await screen.findByTestId('appointment-1');
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'History' })));
  await screen.findByTestId('appointment-4');
  // Exact equality also proves that the upcoming rows 1 to 3 are gone.
  expect(rowIds()).toEqual([4, 5]);
  // Faded by colour, not opacity: every text of the row keeps a readable contrast.
  const opacity = (id: number) =>
    [screen.getByTestId(`appointment-${id}`).props.style]
      .flat(Infinity)
      .reduce((o: number, s: { opacity?: number } | null) => s?.opacity ?? o, 1);
  const color = (id: number, text: string) =>
    StyleSheet.flatten(within(screen.getByTestId(`appointment-${id}`)).getByText(text).props.style)
      .color;
  const kv = KvPalette.light(DEFAULT_ACCENT_LIGHT);
  // The opacity of 1 is the reducer's starting value, so it also holds when no style of the row
  // sets an opacity.
  expect([opacity(4), color(4, 'Service 4'), color(4, '10:00 – 10:45')]).toEqual([
    1,
    kv.inkMuted,
    kv.inkMuted,
  ]);
  expect([opacity(5), color(5, 'Service 5'), color(5, '10:00 – 10:45')]).toEqual([
    1,
    kv.ink,
    kv.inkSoft,
  ]);
  expect(within(screen.getByTestId('appointment-5')).getByText('Leave a review')).toBeOnTheScreen();
});

test('empty lists: upcoming offers Discover, which selects the first tab; history has no action', async () => {
  const { container } = await setup({
    lists: { upcoming: () => page([]), past: () => page([]) },
  });
  // Moves away from the first tab beforehand; otherwise the final check could pass without the
  // press having selected anything.
  container.read(tabProvider).select(2);
  await act(async () =>
    fireEvent.press(await screen.findByRole('button', { name: 'Discover places' })),
  );
  expect(container.read(tabProvider).state).toBe(DISCOVER_TAB);

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'History' })));
  expect(await screen.findByText('No past visits')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Discover places' })).toBeNull();
});

test('a failed list shows the error state; its retry loads the list', async () => {
  // The handler reads this flag at each request, so flipping it later changes the answer to the
  // retry without a new setup.
  let down = true;
  await setup({
    lists: {
      upcoming: () => (down ? fail(500, 'Down for a moment') : page(UPCOMING)),
      past: () => page(PAST),
    },
  });
  const retry = await screen.findByRole('button', { name: 'Try again' });
  expect(rowIds()).toEqual([]);
  down = false;
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByTestId('appointment-2')).toBeOnTheScreen();
});
