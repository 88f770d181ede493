/*
 * Renders the profile screen in a test container whose handler answers the requests, then checks
 * the rows drawn, the requests sent and the session left behind. The setup helper builds the
 * container, makes a push bridge with or without a device token and renders the screen with it.
 * Tests about sending note the length of the request list just before the action and compare what
 * follows, so traffic from start-up does not count.
 */
import { apiProvider, PushBridge, sessionProvider, type Container } from '@kestavyn/core';
import {
  fail,
  ok,
  testContainer,
  user,
  type Answer,
  type SeenRequest,
} from '@kestavyn/core/src/state/__tests__/fixtures';
import {
  dismissSheets,
  renderAccount,
  toastShown,
} from '@kestavyn/core/src/widgets/__tests__/accountHarness';
import type { PushPlatform } from '@kestavyn/core/src/push/pushTypes';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileScreen } from '../ProfileScreen';

const CONFIG = {
  settings: {
    support_email: 'help@kestavyn.test',
    privacy_url: 'https://kestavyn.test/privacy',
    terms_url: 'https://kestavyn.test/terms',
  },
  languages: [
    { code: 'fr', name: 'French', native_name: 'Français' },
    { code: 'de', name: 'German', native_name: 'Deutsch' },
  ],
};

const SIGNED_IN = { session: { user: user(5, 'Ana Lopez'), memberships: [] } };

// The version comes from the app's configuration, never from a literal.
jest.mock('../appVersion', () => ({ appVersion: () => '2.3.4' }));

/** A bridge that never started: it knows no device token. */
const quietBridge = () => new PushBridge({} as PushPlatform);

/** A started bridge whose messaging service reported the token "device-1". */
async function bridgeWithToken(c: Container) {
  // Starts as a no-op and is replaced once the bridge subscribes through onToken. A token reported
  // before that would be lost.
  let report: (token: string) => void = () => undefined;
  const platform: PushPlatform = {
    platformName: 'android',
    start: async () => undefined,
    onForeground: () => () => undefined,
    onTap: () => () => undefined,
    launchTap: async () => null,
    requestPermission: async () => true,
    onToken: (listener) => {
      report = listener;
      return () => undefined;
    },
    registerDevice: async () => report('device-1'),
  };
  const bridge = new PushBridge(platform);
  // By the time registerDevice runs, the bridge must have handed its listener to onToken. The
  // token then arrives during register, and the bridge knows it before the screen is rendered.
  await bridge.init();
  await bridge.register(c.read(apiProvider));
  return bridge;
}

async function setup({
  values = {},
  routes = {},
  config = CONFIG,
  withToken = false,
}: {
  values?: Record<string, unknown>;
  routes?: Record<string, (r: SeenRequest) => Answer>;
  config?: unknown;
  withToken?: boolean;
} = {}) {
  // The same config is put in the stored values and returned by /config, so a refetch cannot
  // change the rows under test. Spreading values last lets a test replace any stored value.
  const ctx = await testContainer({
    values: { config, ...values },
    // A test's own route, keyed like "DELETE /auth/account", wins over the defaults. Any other
    // path succeeds with null, which is why logout and device removal need no route.
    handler: (request) => {
      const route = routes[`${request.method} ${request.path}`];
      if (route !== undefined) return route(request);
      if (request.path === '/config') return ok(config);
      if (request.path === '/auth/me') return ok({ user: user(5, 'Ana Lopez'), memberships: [] });
      return ok(null);
    },
  });
  const push = withToken ? await bridgeWithToken(ctx.container) : quietBridge();
  await renderAccount(<ProfileScreen push={push} />, ctx.container);
  return ctx;
}

/**
 * Labels come in render order, so comparing the whole list checks the order and also that no
 * further button is shown.
 */
const rowNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

/**
 * getByRole throws when several buttons match, so this helper fits only a name that is unique on
 * the screen at that moment.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

test('a guest sees the sign-in header, settings and help rows, and no account rows', async () => {
  await setup();
  expect(screen.getByRole('header', { name: 'Hello.' })).toBeOnTheScreen();
  expect(rowNames()).toEqual([
    'Sign in or create account',
    'Language, English',
    'Appearance, Match system',
    'Contact support',
    'Privacy Policy',
    'Terms',
  ]);
  expect(screen.getByText('v2.3.4')).toBeOnTheScreen();
});

test('a signed-in user sees name, e-mail and the account rows; the language in its own name', async () => {
  await setup({ values: { ...SIGNED_IN, locale: 'fr' } });
  expect(screen.getByRole('header', { name: 'Ana Lopez' })).toBeOnTheScreen();
  expect(screen.getByText('u5@example.test')).toBeOnTheScreen();
  expect(rowNames()).toEqual([
    'Edit profile',
    'Notifications',
    'Change password',
    'Language, Français',
    'Appearance, Match system',
    'Contact support',
    'Privacy Policy',
    'Terms',
    'Sign out',
    'Delete account',
  ]);
});

test('without legal settings the help rows go; an unknown language code reads English', async () => {
  // This config has no settings, so all three help rows disappear. The languages are only "fr" and
  // "de", so "es" finds no entry and the row falls back to English.
  await setup({ config: { languages: CONFIG.languages }, values: { locale: 'es' } });
  expect(rowNames()).toEqual([
    'Sign in or create account',
    'Language, English',
    'Appearance, Match system',
  ]);
});

describe('sign-out and deletion', () => {
  test('dismissing the sign-out sheet keeps the session and calls nothing', async () => {
    const { container, requests } = await setup({ values: SIGNED_IN });
    // Taken before the sheet opens, so a request sent by merely opening it would fail the test
    // too.
    const before = requests.length;
    await tap('Sign out');
    expect(screen.getByRole('header', { name: 'Sign out of this device?' })).toBeOnTheScreen();
    await dismissSheets();
    expect(requests.slice(before)).toEqual([]);
    expect(container.read(sessionProvider).state.user).not.toBeNull();
  });

  test('confirming signs out without a device removal when no token is known', async () => {
    const { container, requests } = await setup({ values: SIGNED_IN });
    await tap('Sign out');
    const before = requests.length;
    await act(async () => {
      // The row and the sheet's confirm button are both named "Sign out". The sheet comes later in
      // the tree, so the last match is the confirm button.
      fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    });
    const sent = requests.slice(before).map((r) => [r.method, r.path, r.body]);
    // The exact list also proves that no DELETE /devices was sent. The body still carries
    // device_token, as null.
    expect(sent).toEqual([['POST', '/auth/logout', { device_token: null }]]);
    expect(container.read(sessionProvider).state.user).toBeNull();
    expect(screen.getByRole('header', { name: 'Hello.' })).toBeOnTheScreen();
  });

  test('with a known device token the device is removed before the logout that names it', async () => {
    const { requests } = await setup({ values: SIGNED_IN, withToken: true });
    await tap('Sign out');
    const before = requests.length;
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    });
    // The comparison is ordered: a logout sent ahead of the device removal would fail here even
    // with the same two requests.
    expect(requests.slice(before).map((r) => [r.method, r.path, r.body])).toEqual([
      ['DELETE', '/devices', { token: 'device-1' }],
      ['POST', '/auth/logout', { device_token: 'device-1' }],
    ]);
  });

  // Three ways to leave the sheet without a password. The first presses the confirm button itself,
  // so the empty field has to stop the request.
  test.each([
    ['confirmed with an empty field', async () => tap('Delete permanently')],
    ['cancelled', async () => tap('Cancel')],
    ['dismissed', dismissSheets],
  ])('a delete sheet %s calls nothing', async (_name, close) => {
    const { container, requests } = await setup({ values: SIGNED_IN });
    await tap('Delete account');
    const before = requests.length;
    await close();
    expect(requests.slice(before)).toEqual([]);
    expect(container.read(sessionProvider).state.user).not.toBeNull();
  });

  async function deleteWith(password: string) {
    await tap('Delete account');
    await act(async () => {
      // Several elements can carry the label "Password". The one with onChangeText is the input
      // that can take the text.
      const field = screen
        .getAllByLabelText('Password')
        .find((el) => el.props.onChangeText !== undefined)!;
      fireEvent.changeText(field, password);
    });
    // Pressed in a separate act, after the typed text has been rendered. Otherwise the button
    // could still see the empty field, which sends nothing.
    await tap('Delete permanently');
  }

  test('a wrong password shows the service message and keeps the user signed in', async () => {
    const { container } = await setup({
      values: SIGNED_IN,
      routes: {
        'DELETE /auth/account': () => ({
          status: 422,
          body: {
            success: false,
            message: 'The password is incorrect.',
            errors: { password: ['The password is incorrect.'] },
          },
        }),
      },
    });
    await deleteWith('wrong');
    expect(toastShown()).toEqual({ message: 'The password is incorrect.', error: true });
    expect(container.read(sessionProvider).state.user).not.toBeNull();
  });

  test('the right password deletes the account, ends the session and says so', async () => {
    // The default /auth/me would hand the same user back. Here it fails with 500, so the session
    // has to end without a successful answer from it.
    const { container, requests } = await setup({
      values: SIGNED_IN,
      routes: { 'DELETE /auth/account': () => ok(null), 'GET /auth/me': () => fail(500) },
    });
    await deleteWith('kestavyn-demo');
    expect(requests.find((r) => r.method === 'DELETE')?.body).toEqual({
      password: 'kestavyn-demo',
    });
    expect(container.read(sessionProvider).state.user).toBeNull();
    expect(toastShown()?.message).toBe('Your account has been deleted.');
  });
});
