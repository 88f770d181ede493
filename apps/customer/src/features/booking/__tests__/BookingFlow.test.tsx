/*
 * Drives the booking flow screen inside a real native stack, with the service's answers faked by
 * the test container. showFlow mounts the flow above a stub "Gate" route, so going back out of the
 * flow has somewhere to land. It also stores the mounted view in a shared variable that the
 * afterEach hook uses to unmount it and empty the query cache.
 */
import { ok } from '@kestavyn/core/src/state/__tests__/fixtures';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp, testContainer } from '../../../__tests__/harness';
import type { RootStackParamList } from '../../../navigation';
import { BookingFlowScreen } from '../BookingFlow';

/**
 * The staff lists decide what the professional step offers: Cut has two people, Colour has Ana
 * alone. Colour also carries a sale price of 60 beside its regular 80.
 */
const business = {
  id: 7,
  slug: 'studio-nord',
  name: 'Studio Nord',
  currency: 'EUR',
  booking: { allow_any_employee: true, max_advance_days: 30 },
  branches: [{ id: 4, is_main: true }],
  services: [
    { id: 1, name: 'Cut', duration: 45, price: 40 },
    { id: 2, name: 'Colour', duration: 90, price: 80, sale_price: 60 },
  ],
  employees: [
    { id: 10, name: 'Ana', service_ids: [1, 2] },
    { id: 11, name: 'Ben', service_ids: [1] },
  ],
};

const Stack = createNativeStackNavigator<RootStackParamList>();

let shown: { unmount(): unknown; clear(): void } | null = null;
afterEach(async () => {
  // The business detail is held for minutes: nothing may wait on it after the test.
  await act(async () => {
    // Unmounting comes first, so no mounted screen is still using the query cache when it is
    // emptied.
    await shown?.unmount();
    shown?.clear();
  });
  shown = null;
});

/**
 * Starts the navigator at index 1, with the flow already on top of Gate. The two specific paths
 * get their own answers and other requests an empty list, so no day has times to pick.
 */
async function showFlow(params: RootStackParamList['BookingFlow']) {
  const ctx = await testContainer({
    handler: (request) => {
      if (request.path === '/businesses/studio-nord') return ok(business);
      if (request.path.endsWith('/availability/days')) return ok([]);
      return ok([]);
    },
  });
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await renderInApp(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 1, routes: [{ name: 'Gate' }, { name: 'BookingFlow', params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate">{() => <Text>shell</Text>}</Stack.Screen>
        <Stack.Screen name="BookingFlow">
          {(props) => <BookingFlowScreen {...props} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    ctx.container,
  );
  shown = { unmount: view.unmount, clear: () => ctx.container.queryClient.clear() };
  // A flow that opens on a later step never shows this text, so the timeout is swallowed and the
  // test goes on to assert the step it expects. Such a test may wait out the full 3 seconds here.
  await screen.findByText('STEP 1 OF 4', undefined, { timeout: 3000 }).catch(() => undefined);
  return { ctx, ref };
}

const title = (text: string) => expect(screen.getByText(text)).toBeTruthy();

test('a service then a professional lead to the time step; back keeps the choice', async () => {
  const { ref } = await showFlow({ slug: 'studio-nord' });
  title('Choose a service');
  expect(screen.getByText('Nothing selected yet')).toBeTruthy();
  // Only the sale price shows.
  expect(screen.queryByText(/80/)).toBeNull();
  // The async act lets the state updates and promises set off by the press settle before the next
  // assertion.
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: /Colour/ })));
  title('Choose a professional');
  // One professional offers it: no anyone row.
  expect(screen.queryByRole('radio', { name: /Any available/ })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: /Ana/ })));
  expect(await screen.findByText('STEP 3 OF 4', undefined, { timeout: 4000 })).toBeTruthy();
  // The platform back steps back instead of leaving.
  await act(async () => ref.goBack());
  title('Choose a professional');
  // Stepping back from the time step must leave Ana checked, not just return to the list.
  expect(screen.getByRole('radio', { name: /Ana/ }).props.accessibilityState.checked).toBe(true);
  // The first of these two goes from the professionals to the services; the second finds no
  // earlier step and leaves for the shell.
  await act(async () => ref.goBack());
  await act(async () => ref.goBack());
  expect(screen.getByText('shell')).toBeTruthy();
});

test('preselected service and professional open on the time step', async () => {
  // Service 1 and employee 11 are Cut and Ben, and Ben offers Cut, so both earlier steps are
  // already answered.
  await showFlow({ slug: 'studio-nord', serviceId: 1, employeeId: 11 });
  expect(await screen.findByText('STEP 3 OF 4', undefined, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText('Cut · Ben')).toBeTruthy();
});
