import { BusinessDetail, Slot, ToastHost, toasts } from '@kestavyn/core';
import { fail, ok, user, type Answer } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import { Confirm } from '../Confirm';

const business = BusinessDetail.fromJson({
  id: 7,
  name: 'Studio Nord',
  currency: 'EUR',
  branches: [{ id: 4, is_main: true }],
  services: [{ id: 1, name: 'Cut', duration: 45, price: 40 }],
  employees: [{ id: 10, name: 'Ana', service_ids: [1] }],
});
const quote = { price: 40, total: 40, pay_online: 0, pay_at_venue: 40, currency: 'EUR' };
const signedIn = { session: { user: user(3), memberships: [] } };

let shown: { unmount(): unknown; clear(): void } | null = null;
afterEach(async () => {
  await act(async () => {
    await shown?.unmount();
    shown?.clear();
  });
  shown = null;
  toasts.hide();
});

async function showConfirm(values: Record<string, unknown>, book: () => Answer) {
  const ctx = await testContainer({
    values,
    handler: (request) => {
      if (request.path.endsWith('/quote')) return ok(quote);
      if (request.path.endsWith('/bookings')) return book();
      return ok({});
    },
  });
  const onSlotTaken = jest.fn();
  const onBooked = jest.fn();
  const view = await renderInApp(
    <>
      <Confirm
        business={business}
        service={business.services[0]!}
        employee={business.employees[0]!}
        date="2026-03-04"
        slot={Slot.fromJson({ time: '09:00', starts_at: '2026-03-04T08:00:00Z' })}
        onSlotTaken={onSlotTaken}
        onBooked={onBooked}
      />
      <ToastHost />
    </>,
    ctx.container,
  );
  shown = { unmount: view.unmount, clear: () => ctx.container.queryClient.clear() };
  await screen.findByText('Subtotal', undefined, { timeout: 4000 });
  return { ctx, onSlotTaken, onBooked };
}

const calls = (ctx: { requests: { path: string }[] }, end: string) =>
  ctx.requests.filter((r) => r.path.endsWith(end)).length;

test('nothing to pay online: "Confirm booking" and the pay-at-venue note', async () => {
  await showConfirm(signedIn, () => ok({}));
  expect(screen.getByRole('button', { name: 'Confirm booking' })).toBeTruthy();
  expect(screen.getByText('Nothing to pay now. Pay at the venue after your visit.')).toBeTruthy();
});

test('a blank coupon sends nothing and asks for no sign-in', async () => {
  const { ctx } = await showConfirm({}, () => ok({}));
  fireEvent.changeText(screen.getByLabelText('Coupon code'), '   ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
  expect(calls(ctx, '/quote')).toBe(1);
});

test('a taken time: the service message as a toast and back to the time step', async () => {
  const { ctx, onSlotTaken, onBooked } = await showConfirm(signedIn, () =>
    fail(409, 'This time was just taken.'),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  await waitFor(() => expect(onSlotTaken).toHaveBeenCalledTimes(1));
  expect(calls(ctx, '/bookings')).toBe(1);
  expect(onBooked).not.toHaveBeenCalled();
  expect(toasts.state?.message).toBe('This time was just taken.');
});

test('another failure shows inline and the retry keeps the key', async () => {
  let answer: Answer = fail(500, 'Something broke.');
  const { ctx, onBooked } = await showConfirm(signedIn, () => answer);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  expect(await screen.findByText('Something broke.', undefined, { timeout: 4000 })).toBeTruthy();
  answer = ok({ appointment: { id: 5, reference: 'KV-5' } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm booking' })));
  await waitFor(() => expect(onBooked).toHaveBeenCalledTimes(1));
  const keys = ctx.requests
    .filter((r) => r.path.endsWith('/bookings'))
    .map((r) => r.headers['Idempotency-Key'] ?? r.headers['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
});
