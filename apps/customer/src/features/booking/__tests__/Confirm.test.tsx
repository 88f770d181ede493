/*
 * Checks the confirm screen before a booking is sent: its wording when nothing is paid online, and
 * a blank coupon.
 */
import { ok } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { calls, showConfirm, signedIn } from './confirmHarness';

test('nothing to pay online: "Confirm booking" and the pay-at-venue note', async () => {
  await showConfirm(signedIn, () => ok({}));
  expect(screen.getByRole('button', { name: 'Confirm booking' })).toBeTruthy();
  expect(screen.getByText('Nothing to pay now. Pay at the venue after your visit.')).toBeTruthy();
});

test('a blank coupon sends nothing and asks for no sign-in', async () => {
  const { ctx } = await showConfirm({}, () => ok({}));
  fireEvent.changeText(screen.getByLabelText('Coupon code'), '   ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
  // The single quote request comes from loading the screen; pressing Apply with three spaces must
  // not add a second.
  expect(calls(ctx, '/quote')).toBe(1);
});
