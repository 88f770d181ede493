/*
 * Drives the reschedule screen through a real native stack with a fake server, from picking a slot
 * to the move request, the toast and the return to the previous route. showReschedule mounts
 * everything and resolves once slot chips are on screen, so tests can press straight away. Each
 * test supplies the server's answer to the move and then inspects the recorded requests, the toast
 * store and the current route. The toast store is shared across tests, so the teardown after each
 * one matters.
 */
import { Fmt, ToastHost, toasts } from '@kestavyn/core';
import {
  fail,
  ok,
  user,
  type Answer,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import type { RootStackParamList } from '../../../navigation';
import { addDays } from '../../../widgets/slotPickerRules';
import { RescheduleScreen } from '../RescheduleScreen';

const SIGNED_IN = { session: { user: user(5, 'Ana Lopez'), memberships: [] } };

/**
 * The business allows 30 days in advance, deliberately fewer than the 60 the first test expects,
 * so the two numbers cannot be confused.
 */
const booking = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  reference: 'KV-41',
  status: 'confirmed',
  starts_at: '2025-03-04T09:00:00Z',
  local_date: '2025-03-04',
  local_start: '10:00',
  local_end: '10:45',
  duration: 45,
  can_reschedule: true,
  business: { id: 3, name: 'Atelier', slug: 'atelier', booking: { max_advance_days: 30 } },
  service: { id: 9, name: 'Cut' },
  employee: { id: 4, name: 'Mara' },
  ...extra,
});

/**
 * These starts are suffixes, not full instants. The slots handler puts the requested date in front
 * and ":00Z" behind, so 'T09:30' on 2025-03-04 becomes 2025-03-04T09:30:00Z.
 */
const SLOTS = [
  { time: '09:30', starts_at: 'T09:30' },
  { time: '14:00', starts_at: 'T14:00' },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Holds what the last render left behind. It stays null until the render has finished, hence the
 * optional calls in the teardown.
 */
let shown: { unmount(): unknown; clear(): void } | null = null;
afterEach(async () => {
  await act(async () => {
    // Unmounting comes before clearing the query cache, so no mounted screen is still watching the
    // queries when they are dropped.
    await shown?.unmount();
    shown?.clear();
  });
  shown = null;
  toasts.hide();
});

/**
 * The move callback decides how the server answers the reschedule request; the appointment
 * argument is what the detail request returns, so both success and refusal can be played for
 * different bookings.
 */
async function showReschedule(move: (r: SeenRequest) => Answer, appointment = booking()) {
  const ctx = await testContainer({
    values: SIGNED_IN,
    handler: (request) => {
      if (request.path === '/me/appointments/41') return ok(appointment);
      if (request.path === '/me/appointments/41/reschedule') return move(request);
      // Returns exactly as many days as were asked for, all available. The length of the day strip
      // therefore follows the screen's own request and not a number fixed in this fake.
      if (request.path.endsWith('/availability/days')) {
        const { from = '', days = '0' } = request.query;
        return ok(
          Array.from({ length: Number(days) }, (_, i) => ({
            date: addDays(from, i),
            available: true,
          })),
        );
      }
      if (request.path.endsWith('/availability/slots')) {
        const date = request.query.date ?? '';
        return ok({
          date,
          slots: SLOTS.map((s) => ({ ...s, starts_at: `${date}${s.starts_at}:00Z` })),
        });
      }
      if (request.path === '/auth/me') return ok({ user: user(5, 'Ana Lopez'), memberships: [] });
      return ok(null);
    },
  });
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The stack starts with Gate beneath Reschedule, so closing has a route to go back to, and the
  // ref lets a test read which one is current.
  const view = await renderInApp(
    <>
      <NavigationContainer
        ref={ref}
        initialState={{
          index: 1,
          routes: [{ name: 'Gate' }, { name: 'Reschedule', params: { id: 41 } }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Gate">{() => <Text>detail</Text>}</Stack.Screen>
          <Stack.Screen name="Reschedule">
            {(props) => <RescheduleScreen {...props} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
    ctx.container,
  );
  shown = { unmount: view.unmount, clear: () => ctx.container.queryClient.clear() };
  // Two waits, because the slots arrive after the heading: a test that pressed a chip any earlier
  // could find none.
  await screen.findByText('Pick a new time', undefined, { timeout: 4000 });
  await screen.findAllByRole('button', { name: /, 09:30$/ }, { timeout: 4000 });
  return { ctx, ref };
}

const availability = (ctx: { requests: SeenRequest[] }) =>
  ctx.requests.filter((r) => r.path.includes('/availability/'));
const moves = (ctx: { requests: SeenRequest[] }) =>
  ctx.requests.filter((r) => r.path.endsWith('/reschedule'));
/**
 * getByRole throws when nothing or more than one button matches, so this lookup doubles as a check
 * that the label is unique.
 */
const mainButton = (name: string | RegExp) => screen.getByRole('button', { name });

test('the header, 60 days whatever the business allows, and the booking left out of every request', async () => {
  const { ctx } = await showReschedule(() => ok(booking()));
  expect(screen.getByText('RESCHEDULE')).toBeTruthy();
  expect(screen.getByText('Currently Tue, Mar 4 at 10:00 with Mara.')).toBeTruthy();
  expect(mainButton('Choose a time')).toBeDisabled();
  // The strip's cells are named by weekday, day and month.
  const cells = screen.getAllByRole('button', { name: /^\w{3} \d{1,2} \w{3}/ });
  // Sixty cells although the booking's business states 30 days.
  expect(cells).toHaveLength(60);
  // Another day asks for its own times, also without the booking.
  await act(async () => fireEvent.press(cells[2]!));
  // One slots request comes from opening the screen, the second from the cell just pressed.
  await waitFor(() =>
    expect(availability(ctx).filter((r) => r.path.endsWith('/slots'))).toHaveLength(2),
  );
  const seen = availability(ctx);
  // With two slots requests already counted, a third means that at least one days request is among
  // those checked below.
  expect(seen.length).toBeGreaterThanOrEqual(3);
  for (const r of seen) {
    expect(r.query).toMatchObject({
      exclude_appointment_id: '41',
      service_id: '9',
      employee_id: '4',
    });
    expect(r.path.startsWith('/businesses/3/')).toBe(true);
  }
});

test('a booking without a professional asks and moves without one', async () => {
  const { ctx } = await showReschedule(() => ok(booking()), booking({ employee: null }));
  const chip = screen.getAllByRole('button', { name: /, 14:00$/ })[0]!;
  await act(async () => fireEvent.press(chip));
  await act(async () => fireEvent.press(mainButton(/^Move to /)));
  await waitFor(() => expect(moves(ctx)).toHaveLength(1));
  // The query leaves the professional out altogether, while the move body below must carry an
  // explicit null; toEqual would not accept a missing employee_id in its place.
  for (const r of availability(ctx)) expect(r.query.employee_id).toBeUndefined();
  expect(moves(ctx)[0]!.body).toEqual({
    starts_at: expect.stringMatching(/T14:00:00Z$/),
    employee_id: null,
  });
});

test('a move: the label names the time, the slot start goes back as delivered, toast and close', async () => {
  const { ctx, ref } = await showReschedule(() => ok(booking()));
  // The strip opens on the current day, so the expected label and instant are built from today's
  // date instead of a fixed one.
  const today = Fmt.ymd(new Date());
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /, 09:30$/ })[0]!));
  // Noon local time keeps the parsed date on the intended calendar day while the label is
  // formatted.
  const label = `Move to ${Fmt.shortDate(new Date(`${today}T12:00:00`))}, 09:30`;
  await act(async () => fireEvent.press(mainButton(label)));
  await waitFor(() => expect(toasts.state?.message).toBe('Booking moved.'));
  // The start is compared with the full string the slots handler delivered, so any conversion
  // between time zones on the way back would show up here. The 4 is the booking's own
  // professional.
  expect(moves(ctx).map((r) => [r.method, r.body])).toEqual([
    ['POST', { starts_at: `${today}T09:30:00Z`, employee_id: 4 }],
  ]);
  expect(moves(ctx)[0]!.headers['Idempotency-Key']).toBeTruthy();
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Gate'));
});

// The two refusals differ in what happens to the selection: after 409 the button falls back to
// asking for a time, after 422 it still names the chosen 09:30.
test.each([
  [409, 'This time is no longer available.', 'Choose a time'],
  [422, 'Changes are closed for this booking.', /^Move to .*, 09:30$/],
])(
  'a refusal with %i (%s): an error toast with the message, the screen stays',
  async (status, message, after) => {
    const { ctx, ref } = await showReschedule(() => fail(status, message));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /, 09:30$/ })[0]!));
    // Counted after the chip is pressed and before the move, so the later comparison isolates
    // requests caused by the refusal.
    const slotsBefore = availability(ctx).filter((r) => r.path.endsWith('/slots')).length;
    await act(async () => fireEvent.press(mainButton(/^Move to /)));
    await waitFor(() => expect(toasts.state?.message).toBe(message));
    expect(toasts.state?.error).toBe(true);
    expect(ref.getCurrentRoute()?.name).toBe('Reschedule');
    expect(mainButton(after)).toBeTruthy();
    // The day's chips stay as shown: nothing is asked again.
    expect(availability(ctx).filter((r) => r.path.endsWith('/slots'))).toHaveLength(slotsBefore);
  },
);

// A slot is chosen first, so this covers leaving with a pending selection and not just an
// untouched screen.
test('closing without saving sends nothing', async () => {
  const { ctx, ref } = await showReschedule(() => ok(booking()));
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /, 09:30$/ })[0]!));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Gate'));
  expect(moves(ctx)).toHaveLength(0);
});
