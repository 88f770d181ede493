/*
 * Runs the sign-in gate through a real navigator and session, with only the service's answers
 * faked. A button calls ensureSignedIn and records its answer in a shared list, so each test can
 * compare the open routes with what the caller was told. The cases cover an existing session,
 * closing without signing in, signing in, and registering from deeper in the stack.
 */
import { KvButton, sessionProvider, useContainer } from '@kestavyn/core';
import {
  ok,
  testContainer,
  user,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import { renderAccount } from '@kestavyn/core/src/widgets/__tests__/accountHarness';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey, type RootStackParamList } from '../../../navigation';
import { CustomerLoginScreen, CustomerRegisterScreen, ensureSignedIn } from '../authFlow';

const Stack = createNativeStackNavigator<RootStackParamList>();
let results: boolean[] = [];

/**
 * Stands in for a feature that needs a signed-in user; the answer is recorded only once the gate's
 * promise resolves.
 */
function Asker() {
  const c = useContainer();
  return (
    <KvButton
      label="Book"
      onPressed={() =>
        void ensureSignedIn(c, { reason: 'Sign in to book.' }).then((r) => results.push(r))
      }
    />
  );
}

function app() {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate">{() => <Asker />}</Stack.Screen>
        <Stack.Screen name="BookingFlow">{() => <Asker />}</Stack.Screen>
        <Stack.Screen name="SignIn">{(p) => <CustomerLoginScreen {...p} />}</Stack.Screen>
        <Stack.Screen name="Register">{(p) => <CustomerRegisterScreen {...p} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Echoes the name from a registration; a body without one, as for a login, gives 'Ana'.
 */
const session = (request: SeenRequest) =>
  ok({
    token: 't',
    user: user(3, `${(request.body as { name?: string }).name ?? 'Ana'}`),
    memberships: [],
  });

async function setup(values: Record<string, unknown> = {}) {
  const ctx = await testContainer({
    values,
    handler: (request) => {
      if (request.path === '/auth/register' || request.path === '/auth/login')
        return session(request);
      if (request.path === '/config') return ok({});
      // Any other path fails the way fetch does when the network is down.
      throw new TypeError('fetch failed');
    },
  });
  await renderAccount(app(), ctx.container);
  return ctx;
}

async function press(name: string) {
  // The async act also flushes promises and effects, so routes and results have settled before the
  // next expectation.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

function routeNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

beforeEach(() => {
  results = [];
});

test('with a signed-in session nothing opens and the answer is true', async () => {
  await setup({ session: { user: user(3), memberships: [] } });
  await press('Book');
  expect(routeNames()).toEqual(['Gate']);
  expect(results).toEqual([true]);
});

test('the sign-in screen shows the reason; its cross closes it with false', async () => {
  await setup();
  await press('Book');
  expect(routeNames()).toEqual(['Gate', 'SignIn']);
  expect(screen.getByText('Sign in to book.')).toBeOnTheScreen();
  await press('Close');
  expect(routeNames()).toEqual(['Gate']);
  // Closing settles the request with false, and the session still has no user, so the final answer
  // is false.
  expect(results).toEqual([false]);
});

test('signing in closes the sign-in screen with true', async () => {
  const { container } = await setup();
  await press('Book');
  // Logs in through the session directly; the focused sign-in screen sees the user appear, settles
  // with true and goes back.
  await act(async () => container.read(sessionProvider).login('ana@example.test', 'secret-1'));
  expect(routeNames()).toEqual(['Gate']);
  expect(results).toEqual([true]);
});

test('registering from a flow closes every screen above the root and gives true', async () => {
  const { container } = await setup();
  await act(async () =>
    navigatorKey.dispatch(StackActions.push('BookingFlow', { slug: 'studio' })),
  );
  await press('Book');
  await press('Create account');
  // The sign-in screen stays mounted below the registration, but as it is not focused it does not
  // react to the new user.
  expect(routeNames()).toEqual(['Gate', 'BookingFlow', 'SignIn', 'Register']);
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ana Lopez');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.test');
    // More than one element can carry this label, so the one that accepts text is taken.
    const password = screen
      .getAllByLabelText('Password')
      .find((el) => el.props.onChangeText !== undefined)!;
    fireEvent.changeText(password, 'long-enough');
  });
  await press('Create account');
  expect(routeNames()).toEqual(['Gate']);
  expect(container.read(sessionProvider).state.user?.name).toBe('Ana Lopez');
  // Returning to the root unmounts the sign-in screen, which settles with false; the answer is
  // still true because ensureSignedIn then checks the session for a user.
  expect(results).toEqual([true]);
});
