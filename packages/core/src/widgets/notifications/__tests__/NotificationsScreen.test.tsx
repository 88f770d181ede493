/*
 * Drives the inbox screen against an in-memory service and checks the requests sent, the bookings
 * opened and the unread count. The fake service holds the items in a closure, so a successful mark
 * changes what the next list request returns. A small count component is rendered beside the
 * screen and reads the same query, which lets a test see that a reload really reached other
 * readers. Each test starts with its own handler and container, so no read marks leak between
 * them.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useContainer } from '../../../state/containerContext';
import { ok, testContainer, user, type SeenRequest } from '../../../state/__tests__/fixtures';
import { renderAccount } from '../../__tests__/accountHarness';
import { KvText } from '../../basics/KvText';
import { unreadCountProvider } from '../notificationsQueries';
import { NotificationsScreen } from '../NotificationsScreen';

/**
 * An item as the fake service stores it. The type and body are added on the way out, as no test
 * here varies them.
 */
interface Item {
  id: number;
  read: boolean;
  title: string;
  data?: Record<string, unknown>;
}

/**
 * Builds a stateful request handler. With `markFails`, both marking routes answer 500 before
 * touching `items`, so the following reload returns the same unread items as before.
 */
function inbox(initial: Item[], { markFails = false } = {}) {
  let items = initial;
  return (request: SeenRequest) => {
    if (request.path === '/me/notifications') {
      const data = items.map((n) => ({ ...n, type: 'booking_confirmed', body: 'Body' }));
      // The meta is left empty, so the unread count has to come from the items themselves.
      return { status: 200, body: { success: true, data, meta: {} } };
    }
    // Anchored at both ends, so the mark-all path, which has no numeric id, falls through to its
    // own branch below.
    const one = /^\/me\/notifications\/(\d+)\/read$/.exec(request.path);
    if (one !== null) {
      if (markFails) return { status: 500, body: { success: false } };
      // Replaces the array instead of changing its items, which keeps the shared `ITEMS` constant
      // intact for the other tests.
      items = items.map((n) => (n.id === Number(one[1]) ? { ...n, read: true } : n));
      return ok(null);
    }
    if (request.path === '/me/notifications/read-all') {
      if (markFails) return { status: 500, body: { success: false } };
      items = items.map((n) => ({ ...n, read: true }));
      return ok(null);
    }
    // Any other path gets an empty success, so unrelated requests do not fail a test.
    return ok({});
  };
}

/**
 * Prints the count as text. The dash stands for "not loaded yet", which keeps it distinct from a
 * real count of 0.
 */
function Count() {
  const c = useContainer();
  const count = useQuery(unreadCountProvider(c, '/me'));
  return <KvText>{`unread ${count.data ?? '-'}`}</KvText>;
}

async function show(handler: ReturnType<typeof inbox>) {
  const onOpen = jest.fn();
  const ctx = await testContainer({
    values: { session: { user: user(5), memberships: [] } },
    handler,
  });
  await renderAccount(
    <>
      <NotificationsScreen prefix="/me" onOpen={onOpen} />
      <Count />
    </>,
    ctx.container,
  );
  // The header is rendered only in the screen's loaded branch, so finding it means the first list
  // has arrived and the tiles can be pressed.
  await screen.findByRole('header', { name: 'Notifications' });
  // A function, not a snapshot: it filters the recorded requests when called, so it includes those
  // sent by later taps.
  const marks = () => ctx.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  return { ...ctx, onOpen, marks };
}

async function tap(name: string | RegExp) {
  // The async `act` lets promise work started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Covers the three booking cases: a numeric id, an id sent as text, and none. Items 1 and 3 are
 * unread, hence the starting count of 2.
 */
const ITEMS: Item[] = [
  { id: 1, read: false, title: 'Booking confirmed', data: { appointment_id: 41 } },
  { id: 2, read: true, title: 'Reminder', data: { appointment_id: '42' } },
  { id: 3, read: false, title: 'News' },
];

test('the page is asked for 40 at once and the count follows the list', async () => {
  const { requests } = await show(inbox(ITEMS));
  expect(requests.find((r) => r.path === '/me/notifications')?.query).toEqual({ per_page: '40' });
  expect(screen.getByText('unread 2')).toBeOnTheScreen();
});

test('tapping an unread tile marks it read, opens its booking and reloads the count', async () => {
  const { onOpen, marks } = await show(inbox(ITEMS));
  // The label is title, age and body, so the pattern leaves the age in the middle open.
  await tap(/^Booking confirmed, .*Body$/);
  expect(onOpen).toHaveBeenCalledWith(41);
  expect(marks()).toEqual(['/me/notifications/1/read']);
  // Waits for the reload: marking item 1 leaves only item 3 unread.
  expect(await screen.findByText('unread 1')).toBeOnTheScreen();
});

test('tapping a read tile sends nothing and opens its booking', async () => {
  const { onOpen, marks } = await show(inbox(ITEMS));
  await tap(/^Reminder, .*Body$/);
  // The service sent the text '42', and the callback must receive the number 42.
  expect(onOpen).toHaveBeenCalledWith(42);
  expect(marks()).toEqual([]);
});

test('a tile without a booking opens nothing; a failed mark still leaves it unread', async () => {
  const { onOpen, marks } = await show(inbox(ITEMS, { markFails: true }));
  await tap(/^News, .*Body$/);
  expect(onOpen).not.toHaveBeenCalled();
  expect(marks()).toEqual(['/me/notifications/3/read']);
  // The failed mark was swallowed and the list reloaded, still with items 1 and 3 unread.
  expect(screen.getByText('unread 2')).toBeOnTheScreen();
});

test('mark all read clears the count', async () => {
  await show(inbox(ITEMS));
  await tap('Mark all read');
  expect(await screen.findByText('unread 0')).toBeOnTheScreen();
});

test('an empty inbox shows the header and the empty state', async () => {
  await show(inbox([]));
  expect(screen.getByText("You're all caught up")).toBeOnTheScreen();
  expect(screen.queryAllByRole('button', { name: /Body/ })).toHaveLength(0);
});
