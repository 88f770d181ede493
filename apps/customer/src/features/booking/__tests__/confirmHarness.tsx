/*
 * Mounts the confirm screen with a faked service for the tests that share it. showConfirm answers
 * quotes with a fixed price, leaves bookings to the caller's function, and returns the container
 * and the two callback mocks. The afterEach hook takes the screen down and resets the state that
 * outlives it: the query cache and the toast store.
 */
import { BusinessDetail, Slot, ToastHost, toasts } from '@kestavyn/core';
import { ok, user, type Answer } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, screen } from '@testing-library/react-native';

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
/**
 * Nothing is due online, so the button reads "Confirm booking" and no payment is involved.
 */
const quote = { price: 40, total: 40, pay_online: 0, pay_at_venue: 40, currency: 'EUR' };
/**
 * Seeds a stored session; passing an empty object to showConfirm instead renders the screen signed
 * out.
 */
export const signedIn = { session: { user: user(3), memberships: [] } };

let shown: { unmount(): unknown; clear(): void } | null = null;
afterEach(async () => {
  await act(async () => {
    await shown?.unmount();
    shown?.clear();
  });
  shown = null;
  // The toast store is shared by the whole module, so a message left in it would still be there in
  // the next test.
  toasts.hide();
});

export async function showConfirm(values: Record<string, unknown>, book: () => Answer) {
  const ctx = await testContainer({
    values,
    handler: (request) => {
      if (request.path.endsWith('/quote')) return ok(quote);
      // Called anew for each booking request, which lets a test answer the first attempt and the
      // retry differently.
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
  // The subtotal appears once the quote has arrived, so the first quote request is already among
  // the recorded ones when this returns.
  await screen.findByText('Subtotal', undefined, { timeout: 4000 });
  return { ctx, onSlotTaken, onBooked };
}

export const calls = (ctx: { requests: { path: string }[] }, end: string) =>
  ctx.requests.filter((r) => r.path.endsWith(end)).length;
