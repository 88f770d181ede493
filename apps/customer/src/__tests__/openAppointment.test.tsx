import { ContainerProvider } from '@kestavyn/core';
import { ok, user } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, render, screen } from '@testing-library/react-native';

import { CustomerApp } from '../app';
import { navigatorKey, openAppointment } from '../navigation';
import { testContainer } from './harness';

// The shell preloads the later screens' chunk once idle; on a cold transform cache compiling it
// takes longer than a test may, so it is compiled here first.
beforeAll(() => import('../deferredScreens'), 180_000);

// What a push tap, an inbox tile, the home ticket and a diary row all call: in the real app it
// lands on the booking's detail, above the shell.
test('openAppointment shows the booking on the app root stack, the shell beneath it', async () => {
  const { container } = await testContainer({
    values: { onboarded: 'true', session: { user: user(5), memberships: [] } },
    handler: (r) =>
      r.path === '/me/appointments/41'
        ? ok({ id: 41, reference: 'KV-41', status: 'confirmed', local_start: '10:00' })
        : ok(null),
  });
  const view = await render(
    <ContainerProvider container={container}>
      <CustomerApp />
    </ContainerProvider>,
  );
  await screen.findByRole('tab', { name: 'Bookings' });
  await act(async () => {
    expect(openAppointment(41)).toBe(true);
  });
  expect(await screen.findByText('BOOKING KV-41')).toBeOnTheScreen();
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
    'Gate',
    'AppointmentDetail',
  ]);
  await act(async () => {
    view.unmount();
    container.queryClient.clear();
  });
});
