/*
 * Covers what the confirm screen does when the booking request fails. A general error and a
 * request still in progress keep the customer on the screen, and the retry must reuse the first
 * idempotency key so that both attempts count as one booking. A taken time instead raises a toast
 * and calls onSlotTaken. The tests steer the faked service through the function given to
 * showConfirm.
 */
import { fail, ok, type Answer } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toasts } from '@kestavyn/core';

import { calls, showConfirm, signedIn } from './confirmHarness';

// The booking's failures, in a file of their own: each render starts from fresh modules.
test('another failure shows inline and the retry keeps the key', async () => {
  // The booking handler reads this variable on each request, so assigning it later changes what
  // the retry receives.
  let answer: Answer = fail(500, 'Something broke.');
  const { ctx, onBooked } = await showConfirm(signedIn, () => answer);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  expect(await screen.findByText('Something broke.', undefined, { timeout: 4000 })).toBeTruthy();
  answer = ok({ appointment: { id: 5, reference: 'KV-5' } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  await waitFor(() => expect(onBooked).toHaveBeenCalledTimes(1));
  // The header is looked up in both spellings, so the test does not depend on how the client cases
  // it.
  const keys = ctx.requests
    .filter((r) => r.path.endsWith('/bookings'))
    .map((r) => r.headers['Idempotency-Key'] ?? r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // Checked before the comparison, since two missing keys would also be equal.
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
});

test('a taken time: the service message as a toast and back to the time step', async () => {
  const { ctx, onSlotTaken, onBooked } = await showConfirm(signedIn, () =>
    fail(409, 'This time was just taken.'),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  await waitFor(() => expect(onSlotTaken).toHaveBeenCalledTimes(1));
  // One request in total: the conflict must not be retried by itself, as the time is gone.
  expect(calls(ctx, '/bookings')).toBe(1);
  expect(onBooked).not.toHaveBeenCalled();
  expect(toasts.state?.message).toBe('This time was just taken.');
});

test('a repeat still waiting for its first request stays here with its time, and books on retry', async () => {
  const waiting =
    'A request with this Idempotency-Key is still being handled. Please try again in a moment.';
  // The same 409 status as a taken time, but with the code request_in_progress. This one must not
  // call onSlotTaken, because the earlier request may still succeed for the chosen time.
  let answer: Answer = {
    status: 409,
    body: { success: false, message: waiting, code: 'request_in_progress' },
  };
  const { ctx, onSlotTaken, onBooked } = await showConfirm(signedIn, () => answer);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  expect(await screen.findByText(waiting, undefined, { timeout: 4000 })).toBeTruthy();
  expect(onSlotTaken).not.toHaveBeenCalled();
  answer = ok({ appointment: { id: 6, reference: 'KV-6' } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  await waitFor(() => expect(onBooked).toHaveBeenCalledTimes(1));
  const keys = ctx.requests
    .filter((r) => r.path.endsWith('/bookings'))
    .map((r) => r.headers['Idempotency-Key'] ?? r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  // A new key here would make the retry a second booking next to the one still being handled.
  expect(keys[1]).toBe(keys[0]);
});
