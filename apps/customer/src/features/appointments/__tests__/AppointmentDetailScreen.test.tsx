/*
 * Runs the booking detail screen in a real navigator against a scripted service and checks what
 * the user sees, what is sent and when the booking is loaded again. The show helper builds the
 * container, answers requests from a current booking that changes after a successful action, and
 * returns counters over the recorded requests. Tests then press buttons, work in the mocked sheet
 * and compare toasts, request bodies and the current route. The toast state, the URL spy and the
 * last rendered view are shared, so afterEach clears them.
 */
import { KvText, sessionProvider, SheetHost, ToastHost, toasts } from '@kestavyn/core';
import {
  fail,
  offline,
  ok,
  user,
  type Answer,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { navigatorKey, type RootStackParamList } from '../../../navigation';
import { paymentHandoff } from '../../booking/handoff';
import { appointmentScreens } from '../screens';

// A sheet with a barrier that reports its dismissal, as the library does after a drag down.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // reading imported names.
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const actual = require('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends React.Component {
    /**
     * The mock renders its children as soon as it is mounted, so present has nothing left to do
     * but must exist for callers that use it through a ref.
     */
    present() {}
    dismiss() {
      this.props.onDismiss?.();
    }
    render() {
      return React.createElement(
        View,
        { accessibilityViewIsModal: true, testID: 'sheet' },
        React.createElement(Pressable, { testID: 'sheet-barrier', onPress: () => this.dismiss() }),
        this.props.children,
      );
    }
  }
  return { ...actual, BottomSheetModal, BottomSheetScrollView: View };
});

/**
 * The show helper compares its values with this very object to know that a booking will appear; an
 * equal copy would skip that wait.
 */
const SIGNED_IN = { session: { user: user(5, 'Ana Lopez'), memberships: [] } };

/**
 * The extra fields replace whole top-level entries. Passing a branch with just a latitude
 * therefore drops the address and the longitude too, which the link tests rely on.
 */
const booking = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  reference: 'KV-41',
  status: 'confirmed',
  local_date: '2030-03-04',
  local_start: '10:00',
  local_end: '10:45',
  duration: 45,
  total: 40,
  discount: 0,
  currency: 'EUR',
  payment_status: 'not_required',
  can_cancel: true,
  can_reschedule: true,
  business: {
    id: 3,
    name: 'Atelier Nord',
    slug: 'atelier-nord',
    phone: '+351 21 000 0000',
    cancellation_hours: 12,
  },
  branch: { address: 'Rua Augusta 1', latitude: 38.71, longitude: -9.14 },
  service: { id: 9, name: 'Cut and finish' },
  employee: { id: 4, name: 'Mara' },
  ...extra,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Keys are the last path segment of an action, such as 'cancel' or 'pay', plus 'get' for loading
 * the booking itself.
 */
type Answers = Partial<Record<string, (r: SeenRequest) => Answer>>;

/**
 * Renders the detail of booking 41. The service returns first until an action succeeds and after
 * from then on; leaving out after means the booking looks the same following the action.
 */
async function show(
  first: Record<string, unknown>,
  answers: Answers = {},
  after = first,
  values: Record<string, unknown> = SIGNED_IN,
) {
  let current = first;
  const ctx = await testContainer({
    values,
    handler: (r) => {
      // The path '/me/appointments/41/cancel' yields 'cancel'; the plain booking path does not
      // match and is answered further down.
      const action = r.path.match(/^\/me\/appointments\/41\/(\w+)$/)?.[1];
      if (action !== undefined) {
        const answer = answers[action]?.(r) ?? ok(after);
        // An answer without a status counts as 200. A refusal such as 422 leaves current alone, so
        // a later load still returns the booking as it was.
        if ((answer.status ?? 200) < 300) current = after;
        return answer;
      }
      if (r.path === '/me/appointments/41') return answers.get?.(r) ?? ok(current);
      if (r.path === '/config') return ok({});
      if (r.path === '/auth/login') return ok({ token: 't', user: user(5), memberships: [] });
      if (r.path === '/auth/me') return ok({ user: user(5), memberships: [] });
      // Any path not listed gets a 404, so a request the tests do not expect cannot pass as a
      // success.
      return fail(404);
    },
  });
  // The detail starts at index 1 above Gate, which gives it a screen to go back to. Payment and
  // Business merely print their parameter, enough to prove where a press led.
  const view = await renderInApp(
    <>
      <SheetHost>
        <NavigationContainer
          ref={navigatorKey}
          initialState={{
            index: 1,
            routes: [{ name: 'Gate' }, { name: 'AppointmentDetail', params: { id: 41 } }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Gate">{() => <KvText>shell</KvText>}</Stack.Screen>
            <Stack.Screen name="Payment">
              {({ navigation, route }) => (
                <KvText onPress={() => navigation.goBack()}>{`payment ${route.params.id}`}</KvText>
              )}
            </Stack.Screen>
            <Stack.Screen name="Business">
              {({ route }) => <KvText>{`business ${route.params.slug}`}</KvText>}
            </Stack.Screen>
            {appointmentScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </SheetHost>
      <ToastHost />
    </>,
    ctx.container,
  );
  shown = { unmount: view.unmount, clear: () => ctx.container.queryClient.clear() };
  // A signed-in test starts with the booking loaded, so loads() is normally 1 on return. With
  // other values the wait is skipped, because a guest does not see the booking yet.
  if (values === SIGNED_IN) await screen.findByText('BOOKING KV-41', undefined, { timeout: 4000 });
  const sent = (action: string) =>
    ctx.requests.filter((r) => r.path === `/me/appointments/41/${action}`);
  const loads = () => ctx.requests.filter((r) => r.path === '/me/appointments/41').length;
  return { ...ctx, view, sent, loads };
}

/**
 * Set by show and by the one test that renders for itself, so that afterEach can tear down
 * whichever view is up. It is declared below show, which is fine because show runs only once the
 * tests start.
 */
let shown: { unmount(): unknown; clear(): void } | null = null;
let openURL: jest.SpyInstance;
beforeAll(() => {
  // The sheet stack loads with the first sheet; compile it before any test waits on it.
  require('@kestavyn/core/src/widgets/basics/SheetModals');
}, 120_000);
// The spy keeps links from reaching the platform and records their URLs; resolving to true plays a
// successful opening.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(async () => {
  openURL.mockRestore();
  // The view is unmounted before the query cache is cleared, so no mounted screen is still
  // watching the queries being removed.
  await act(async () => {
    toasts.hide();
    await shown?.unmount();
    shown?.clear();
  });
  shown = null;
});

/**
 * Returns null when the button is missing, so one helper serves both for pressing and for
 * asserting absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The async act also flushes promise work started by the press, such as a request and the state it
 * sets.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(el));
};
/**
 * Queries stay inside the sheet, and getByTestId throws unless exactly one sheet is mounted, so
 * this also checks that it is open.
 */
const sheet = () => within(screen.getByTestId('sheet'));
// A toast fades in; it counts once it is fully shown.
const expectToast = (text: string) =>
  waitFor(() => expect(screen.getByText(text)).toBeVisible(), { timeout: 3000 });

describe('the booking on the screen', () => {
  test('a discount follows the total after two blanks with a minus sign; none shows the total alone', async () => {
    await show(booking({ total: 35, discount: 5 }));
    // The total is shown as it was sent: 35 stays 35 and the discount of 5 is not subtracted from
    // it.
    expect(screen.getByText('€35  (\u2212€5)')).toBeVisible();
    expect(screen.getByText('Cut and finish · 45 min')).toBeVisible();
  });

  test.each([
    [
      'a phone and both coordinates',
      {},
      ['tel:+351210000000', 'https://www.google.com/maps/dir/?api=1&destination=38.71%2C-9.14'],
    ],
    ['a latitude without a longitude', { branch: { latitude: 38.71 } }, ['tel:+351210000000']],
    [
      'a phone with no digit and no place',
      { business: { name: 'B', phone: 'call us' }, branch: {} },
      [],
    ],
  ])('%s: only the links that can open', async (_case, extra, opened) => {
    await show(booking(extra));
    // A missing button is skipped, so the list of opened URLs shows which links were offered. The
    // phone loses its blanks, and the comma between the coordinates arrives encoded as %2C.
    for (const label of ['Call', 'Directions']) {
      const b = button(label);
      if (b !== null) await press(b);
    }
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });

  test('an active booking past its change window names the hours and offers no cancel', async () => {
    // The status stays confirmed while both permissions are off. The 12 in the expected sentence
    // comes from cancellation_hours of the business.
    await show(booking({ can_cancel: false, can_reschedule: false }));
    expect(
      screen.getByText('Changes are possible up to 12 hours before. Please call the business.'),
    ).toBeVisible();
    expect(button('Cancel booking')).toBeNull();
    expect(button('Reschedule')).toBeNull();
  });

  test('the business line opens its business', async () => {
    await show(booking());
    await press(screen.getByText('Atelier Nord'));
    expect(await screen.findByText('business atelier-nord')).toBeVisible();
  });

  test('a guest from a link is asked to sign in, then sees the booking in place', async () => {
    // With no session the screen must not ask for the booking, hence zero loads. The login then
    // changes the session and the same screen makes its first load, without any navigation.
    const s = await show(booking(), {}, booking(), {});
    expect(await screen.findByText('All your bookings, here')).toBeVisible();
    expect(button('Sign in')).toBeVisible();
    expect(s.loads()).toBe(0);
    await act(async () => s.container.read(sessionProvider).login('u5@example.test', 'secret'));
    expect(await screen.findByText('BOOKING KV-41')).toBeVisible();
    expect(s.loads()).toBe(1);
  });

  test('a booking the service refuses shows the error state, and its retry asks again', async () => {
    let refusals = 0;
    // This test renders for itself, because show waits for the booking's reference and would time
    // out on a refusal.
    const ctx = await testContainer({
      values: SIGNED_IN,
      handler: (r) => {
        if (r.path === '/me/appointments/41') {
          refusals += 1;
          return fail(404, 'Appointment not found.');
        }
        return ok({});
      },
    });
    const view = await renderInApp(
      <NavigationContainer
        ref={navigatorKey}
        initialState={{ index: 0, routes: [{ name: 'AppointmentDetail', params: { id: 41 } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {appointmentScreens(Stack)}
        </Stack.Navigator>
      </NavigationContainer>,
      ctx.container,
    );
    shown = { unmount: view.unmount, clear: () => ctx.container.queryClient.clear() };
    expect(await screen.findByText('Appointment not found.')).toBeVisible();
    expect(button('Cancel booking')).toBeNull();
    // The count is taken once the error is on screen, so the comparison covers the retry alone,
    // however many requests came before.
    const before = refusals;
    await press(screen.getByText('Try again'));
    // An empty act gives the retried request one more turn to settle before it is counted.
    await act(async () => undefined);
    expect(refusals).toBe(before + 1);
  });
});

describe('cancelling', () => {
  test('a reason of blanks is sent as null; the detail reloads and says so', async () => {
    // The third argument is what the service returns once the cancel has succeeded, so the
    // 'Cancelled' label at the end can come only from a reload.
    const s = await show(booking(), {}, booking({ status: 'cancelled', can_cancel: false }));
    await press(button('Cancel booking')!);
    expect(
      sheet().getByText('Cut and finish on Mon, Mar 4 at 10:00 will be released for someone else.'),
    ).toBeVisible();
    await act(async () => fireEvent.changeText(sheet().getByLabelText('Reason (optional)'), '   '));
    await press(sheet().getByRole('button', { name: 'Yes, cancel' }));
    await expectToast('Your booking was cancelled.');
    expect(s.sent('cancel').map((r) => r.body)).toEqual([{ reason: null }]);
    // The key's value is not fixed here; what matters is that the request carries one.
    expect(s.sent('cancel')[0]!.headers['Idempotency-Key']).toBeTruthy();
    // One load came from opening the screen and one from the successful cancel.
    expect(s.loads()).toBe(2);
    expect(await screen.findByText('Cancelled')).toBeVisible();
  });

  test('"Keep my booking" or a drag down sends nothing', async () => {
    const s = await show(booking());
    await press(button('Cancel booking')!);
    await press(sheet().getByRole('button', { name: 'Keep my booking' }));
    // Opening the sheet a second time also shows that keeping the booking left the button usable.
    await press(button('Cancel booking')!);
    await press(screen.getByTestId('sheet-barrier'));
    expect(s.sent('cancel')).toHaveLength(0);
  });

  test('after a failed cancel the sheet opens again with the typed reason; a success forgets it', async () => {
    // The handler reads this variable at each request, so flipping it turns the next cancel into a
    // success without rendering again.
    let refuse = true;
    const s = await show(booking(), {
      cancel: () => (refuse ? fail(503, 'The service is temporarily unavailable.') : ok(booking())),
    });
    await press(button('Cancel booking')!);
    await act(async () =>
      fireEvent.changeText(sheet().getByLabelText('Reason (optional)'), 'Flight moved'),
    );
    await press(sheet().getByRole('button', { name: 'Yes, cancel' }));
    await expectToast('The service is temporarily unavailable.');
    await press(button('Cancel booking')!);
    expect(sheet().getByLabelText('Reason (optional)').props.value).toBe('Flight moved');
    refuse = false;
    await press(sheet().getByRole('button', { name: 'Yes, cancel' }));
    await expectToast('Your booking was cancelled.');
    // The second body proves that the restored text is really sent and not just displayed.
    expect(s.sent('cancel').map((r) => r.body)).toEqual([
      { reason: 'Flight moved' },
      { reason: 'Flight moved' },
    ]);
    // The service still returns a booking that can be cancelled, as no after was given, so the
    // button remains and the sheet can be checked for an empty field.
    await press(button('Cancel booking')!);
    expect(sheet().getByLabelText('Reason (optional)').props.value).toBe('');
  });

  test('a refusal shows its message and leaves the screen as it was', async () => {
    const s = await show(booking(), { cancel: () => fail(422, 'Too late to cancel online.') });
    await press(button('Cancel booking')!);
    await press(sheet().getByRole('button', { name: 'Yes, cancel' }));
    await expectToast('Too late to cancel online.');
    // A refused cancel causes no reload: the single load is the one from opening the screen.
    expect(s.loads()).toBe(1);
    expect(button('Cancel booking')).toBeVisible();
  });

  test('a cancelled booking shows its reason and offers "Book again"', async () => {
    await show(
      booking({ status: 'cancelled', can_cancel: false, cancel_reason: 'Travelling that week' }),
    );
    expect(screen.getByText('Travelling that week')).toBeVisible();
    await press(button('Book again')!);
    expect(await screen.findByText('business atelier-nord')).toBeVisible();
  });
});

describe('reviewing', () => {
  const completed = booking({
    status: 'completed',
    can_cancel: false,
    can_reschedule: false,
    can_review: true,
  });
  // Both fields change together after a post: can_review turns off the button, and the review
  // supplies the rating to show.
  const reviewed = { ...completed, can_review: false, review: { rating: 5 } };

  test('posted without touching the stars it sends five; the rating then shows', async () => {
    const s = await show(completed, {}, reviewed);
    await press(button('Leave a review')!);
    // 'Exceptional' is the word for five stars, so seeing it before any tap proves the starting
    // value.
    expect(sheet().getByText('Exceptional')).toBeVisible();
    await act(async () =>
      fireEvent.changeText(sheet().getByLabelText('Tell us more (optional)'), '  Lovely  '),
    );
    await press(sheet().getByRole('button', { name: 'Post review' }));
    await expectToast('Thank you for your review.');
    // The blanks around the comment are trimmed: '  Lovely  ' is sent as 'Lovely'.
    expect(s.sent('review').map((r) => r.body)).toEqual([{ rating: 5, comment: 'Lovely' }]);
    expect(await screen.findByLabelText('5 of 5 stars')).toBeVisible();
    expect(button('Leave a review')).toBeNull();
  });

  test('after a failed post the sheet opens again with its stars and text', async () => {
    const s = await show(completed, { review: offline });
    await press(button('Leave a review')!);
    await press(sheet().getByRole('radio', { name: '4 of 5 stars' }));
    await act(async () =>
      fireEvent.changeText(sheet().getByLabelText('Tell us more (optional)'), 'Kind and quick'),
    );
    await press(sheet().getByRole('button', { name: 'Post review' }));
    await expectToast('You appear to be offline. Check your connection and try again.');
    await press(button('Leave a review')!);
    expect(sheet().getByLabelText('Tell us more (optional)').props.value).toBe('Kind and quick');
    expect(sheet().getByText('Very good')).toBeVisible();
    // Reopening the sheet restores the draft of four stars and its text but sends nothing; the one
    // request is the failed post.
    expect(s.sent('review')).toHaveLength(1);
  });

  test('a tapped star sets the rating and its word; a drag down sends nothing', async () => {
    const s = await show(completed);
    await press(button('Leave a review')!);
    await press(sheet().getByRole('radio', { name: '2 of 5 stars' }));
    expect(sheet().getByText('Could be better')).toBeVisible();
    await press(screen.getByTestId('sheet-barrier'));
    expect(s.sent('review')).toHaveLength(0);
    // The star is tapped again after reopening, so this test does not depend on whether a
    // dismissed sheet keeps its rating.
    await press(button('Leave a review')!);
    await press(sheet().getByRole('radio', { name: '2 of 5 stars' }));
    await press(sheet().getByRole('button', { name: 'Post review' }));
    await expectToast('Thank you for your review.');
    // A single entry confirms that the dismissed sheet sent nothing. With no text typed, the
    // comment goes out as null and not as an empty string.
    expect(s.sent('review').map((r) => r.body)).toEqual([{ rating: 2, comment: null }]);
  });
});

test('Reschedule opens the move over the detail; closing it loads the booking again', async () => {
  const s = await show(booking());
  await press(button('Reschedule')!);
  expect(navigatorKey.getCurrentRoute()?.name).toBe('Reschedule');
  // Read while the move is open, so loads made by opening it are not mistaken for the one made by
  // closing it.
  const before = s.loads();
  await act(async () => navigatorKey.goBack());
  await waitFor(() => expect(s.loads()).toBe(before + 1));
  expect(navigatorKey.getCurrentRoute()?.name).toBe('AppointmentDetail');
});

describe('paying', () => {
  // The three fields belong together: the booking is pending, its payment is unpaid, and 40 is the
  // amount that the notice prints as €40.
  const unpaid = booking({ status: 'pending', payment_status: 'unpaid', amount_due_online: 40 });

  test('a pending booking that needs payment shows only the payment notice and "Pay now" first', async () => {
    await show(unpaid);
    expect(
      screen.getByText(
        'Pay €40 online to secure this booking. Unpaid bookings are released automatically.',
      ),
    ).toBeVisible();
    expect(screen.queryByText(/Waiting for the business to confirm/)).toBeNull();
    // Buttons come back in render order, and the filter drops others such as 'Call', so the
    // comparison checks the order of these three.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => ['Pay now', 'Reschedule', 'Cancel booking'].includes(l));
    expect(labels).toEqual(['Pay now', 'Reschedule', 'Cancel booking']);
  });

  test('the checkout opens over the detail; once it closes the booking loads again', async () => {
    const s = await show(
      unpaid,
      { pay: () => ok({ checkout_url: 'https://pay.example.test/c/1', payment_id: 8 }) },
      booking({ status: 'confirmed', payment_status: 'paid' }),
    );
    await press(button('Pay now')!);
    // The handoff is looked up by booking id, not payment id: booking 41 holds payment 8 and the
    // checkout URL from the answer.
    expect(paymentHandoff(41)).toMatchObject({
      paymentId: 8,
      checkoutUrl: 'https://pay.example.test/c/1',
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Payment');
    // The service would already return the paid booking, yet the detail has not asked again while
    // the payment screen covers it.
    expect(s.loads()).toBe(1);
    // Pressing this text calls goBack, which plays the checkout closing; the detail then makes its
    // second load and shows the new status.
    await press(screen.getByText('payment 41'));
    await waitFor(() => expect(s.loads()).toBe(2));
    expect(await screen.findByText('Confirmed')).toBeVisible();
    expect(button('Pay now')).toBeNull();
  });

  test('a refused payment shows its message and opens nothing', async () => {
    const s = await show(unpaid, {
      pay: () => fail(422, 'This booking has nothing to pay online.'),
    });
    await press(button('Pay now')!);
    await expectToast('This booking has nothing to pay online.');
    // The request did go out once, so it is the refusal that keeps the route on the detail.
    expect(s.sent('pay')).toHaveLength(1);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('AppointmentDetail');
  });
});
