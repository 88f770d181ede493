/*
 * Checks the button that hands a booking to the system calendar editor, with the calendar module
 * mocked and the platform version set per test. The button is rendered beside a ToastHost,
 * pressed, and then judged by the calls the two mocks received and by the toast state. Mocks,
 * toast and version are shared by the tests, so they are put back after each one.
 */
import { Appointment, ToastHost, toasts } from '@kestavyn/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createEventInCalendarAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { AddToCalendarButton } from '../AddToCalendarButton';

// By default access is granted and the editor reports a save; a failing case overrides a single
// call with a Once variant.
jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved', id: '1' })),
  requestCalendarPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const editor = jest.mocked(createEventInCalendarAsync);
const askAccess = jest.mocked(requestCalendarPermissionsAsync);

const booking = (status = 'confirmed') =>
  Appointment.fromJson({
    id: 7,
    reference: 'KV-7',
    status,
    starts_at: '2025-03-01T14:30:00+01:00',
    duration: 45,
    business: { name: 'Atelier' },
    branch: { address: '4 Main St', city: 'Lyon' },
    service: { name: 'Cut' },
  });

/**
 * The real version is kept so afterEach can restore it. The property is redefined as configurable,
 * since otherwise the next defineProperty would throw.
 */
const version = Platform.Version;
afterEach(() => {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  editor.mockClear();
  askAccess.mockClear();
  toasts.hide();
});

async function show(status?: string) {
  const { container } = await testContainer();
  return renderInApp(
    <>
      <AddToCalendarButton appointment={booking(status)} />
      <ToastHost />
    </>,
    container,
  );
}

/**
 * The async act lets the promises started by the press settle before the assertions run.
 */
const press = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' })));

test('the system editor opens with the booking, without asking for calendar access', async () => {
  Object.defineProperty(Platform, 'Version', { value: '17.4', configurable: true });
  await show();
  await press();
  expect(askAccess).not.toHaveBeenCalled();
  expect(editor).toHaveBeenCalledTimes(1);
  const event = editor.mock.calls[0]![0]!;
  // Dates are compared as UTC strings, so the result does not depend on the machine's zone: 14:30
  // at +01:00 is 13:30Z, and 45 minutes later is 14:15Z.
  expect({
    ...event,
    startDate: (event.startDate as Date).toISOString(),
    endDate: (event.endDate as Date).toISOString(),
  }).toEqual({
    title: 'Cut · Atelier',
    startDate: '2025-03-01T13:30:00.000Z',
    endDate: '2025-03-01T14:15:00.000Z',
    location: 'Atelier, 4 Main St, Lyon',
    notes: 'Booking KV-7',
  });
});

test.each([
  ['the editor fails', true, () => editor.mockRejectedValueOnce(new Error('no calendar app'))],
  [
    'access is refused where the editor needs it',
    false,
    () => askAccess.mockResolvedValueOnce({ granted: false } as never),
  ],
])('%s: an error toast, nothing else', async (_, opens, arrange) => {
  Object.defineProperty(Platform, 'Version', { value: '16.4', configurable: true });
  arrange();
  await show();
  await press();
  await waitFor(() => expect(toasts.state?.message).toBe('The calendar could not be opened.'));
  expect(toasts.state?.error).toBe(true);
  expect(askAccess).toHaveBeenCalledTimes(1);
  expect(editor).toHaveBeenCalledTimes(opens ? 1 : 0);
});

test.each(['cancelled', 'completed', 'no_show'])(
  'a %s booking offers no button',
  async (status) => {
    await show(status);
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  },
);
