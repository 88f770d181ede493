/*
 * Drives wirePush with a real PushBridge over a fake platform and a container whose network is a
 * small handler. wired builds the chain in a fixed order: container, bridge init, an optional
 * delay, wiring, then one flush. A test then sends a tap or message through the listeners the fake
 * has captured, or changes the session, flushes again, and reads the effects from the target
 * mocks, the registerDevice mock and the spy on invalidateQueries.
 */
import {
  AppUser,
  PushBridge,
  sessionProvider,
  type JsonMap,
  type PushMessage,
  type PushPlatform,
} from '@kestavyn/core';
import { offline, ok, user } from '@kestavyn/core/src/state/__tests__/fixtures';

import { wirePush } from '../pushWiring';
import { testContainer } from './harness';

function fakePlatform(launch: JsonMap | null = null) {
  // The bridge's listeners are collected here instead of being attached to a device, so a test can
  // call them by hand; a tap sent before the bridge has subscribed reaches nobody.
  const taps: ((data: JsonMap) => void)[] = [];
  const foreground: ((message: PushMessage) => void)[] = [];
  const platform: PushPlatform = {
    platformName: 'android',
    start: async () => undefined,
    onForeground: (listener) => {
      foreground.push(listener);
      return () => undefined;
    },
    onTap: (listener) => {
      taps.push(listener);
      return () => undefined;
    },
    launchTap: async () => launch,
    requestPermission: jest.fn(async () => true),
    onToken: () => () => undefined,
    registerDevice: jest.fn(async () => undefined),
  };
  return {
    platform,
    tap: (data: JsonMap) => taps.forEach((l) => l(data)),
    receive: (message: PushMessage) => foreground.forEach((l) => l(message)),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so asynchronous work that needs
 * no timer of its own is done when the test goes on. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function wired({
  signedIn = true,
  ready = true,
  launch = null as JsonMap | null,
  startMs = 0,
} = {}) {
  const { container } = await testContainer({
    values: signedIn ? { session: { user: user(7), memberships: [] } } : {},
    // Login answers with user 9 and other requests fail as offline, so a guest who logs in turns
    // from no user into user 9.
    handler: (request) =>
      request.path === '/auth/login'
        ? ok({ token: 'tok', user: user(9), memberships: [] })
        : offline(),
  });
  const fake = fakePlatform(launch);
  const bridge = new PushBridge(fake.platform);
  // init runs before the delay and before wirePush, so a launch tap has to last from here until
  // the wiring listens.
  await bridge.init();
  // The rest of the start (fonts, the first screens) before the gate subscribes.
  if (startMs > 0) await new Promise((resolve) => setTimeout(resolve, startMs));
  const targets = {
    navigationReady: () => ready,
    openAppointment: jest.fn(),
    toast: jest.fn(),
  };
  // The spy goes in before wirePush, so a reload made by the wiring itself is counted too, and it
  // still calls through. Tests interested only in what follows clear it first.
  const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
  const stop = wirePush(container, bridge, targets);
  await flush();
  return { container, fake, targets, invalidate, stop };
}

describe('a tapped notification', () => {
  test.each([
    ['an integer id', { appointment_id: 12 }, 12],
    ['an id as decimal text', { appointment_id: '12' }, 12],
  ])('with %s opens that booking when signed in', async (_, data, id) => {
    const { fake, targets } = await wired();
    fake.tap(data);
    await flush();
    expect(targets.openAppointment).toHaveBeenCalledWith(id);
  });

  test('that launched the app opens its booking once the gate listens, however slow the start', async () => {
    // 1500 real milliseconds pass between init and wirePush. The count of one catches a booking
    // opened twice for the same launch.
    const { targets } = await wired({ launch: { appointment_id: 42 }, startMs: 1500 });
    expect(targets.openAppointment).toHaveBeenCalledTimes(1);
    expect(targets.openAppointment).toHaveBeenCalledWith(42);
  });

  // Each row breaks one condition and keeps the others met: a readable id, a signed-in user,
  // navigation that is ready.
  test.each([
    ['no id', {}, { signedIn: true, ready: true }],
    ['an unreadable id', { appointment_id: 'soon' }, { signedIn: true, ready: true }],
    ['a guest', { appointment_id: 12 }, { signedIn: false, ready: true }],
    ['navigation not ready', { appointment_id: 12 }, { signedIn: true, ready: false }],
  ])('is dropped with %s', async (_, data, options) => {
    const { fake, targets } = await wired(options);
    fake.tap(data);
    await flush();
    expect(targets.openAppointment).not.toHaveBeenCalled();
  });
});

describe('a message received in the foreground', () => {
  test.each([
    [
      'its notification title',
      { title: 'Booking confirmed', body: null, data: {} },
      'Booking confirmed',
    ],
    [
      'the data title',
      { title: null, body: null, data: { title: 'Moved to 10:00' } },
      'Moved to 10:00',
    ],
  ])('reloads the booking lists and shows %s', async (_, message, shown) => {
    const { fake, targets, invalidate } = await wired();
    invalidate.mockClear();
    fake.receive(message);
    await flush();
    expect(invalidate).toHaveBeenCalled();
    expect(targets.toast).toHaveBeenCalledWith(shown);
  });

  test('without any title only reloads', async () => {
    const { fake, targets, invalidate } = await wired();
    invalidate.mockClear();
    fake.receive({ title: null, body: null, data: { appointment_id: 3 } });
    await flush();
    expect(invalidate).toHaveBeenCalled();
    expect(targets.toast).not.toHaveBeenCalled();
  });
});

describe('registration for push', () => {
  test('a signed-in start registers at once', async () => {
    const { fake } = await wired();
    expect(fake.platform.registerDevice).toHaveBeenCalledTimes(1);
  });

  test('signing in registers and reloads; signing out reloads without registering', async () => {
    const { container, fake, invalidate } = await wired({ signedIn: false });
    const session = container.read(sessionProvider);
    expect(fake.platform.registerDevice).not.toHaveBeenCalled();

    await session.login('u9@example.test', 'secret');
    await flush();
    expect(fake.platform.registerDevice).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalled();

    invalidate.mockClear();
    await session.expire();
    await flush();
    expect(fake.platform.registerDevice).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalled();
  });

  test('a profile edit of the same user neither registers nor reloads', async () => {
    const { container, fake, invalidate } = await wired();
    invalidate.mockClear();
    // Same id 7 with another name, so the user object changes while the identity does not. The one
    // registration counted below comes from the signed-in start.
    container.read(sessionProvider).updateUser(AppUser.fromJson(user(7, 'New Name')));
    await flush();
    expect(fake.platform.registerDevice).toHaveBeenCalledTimes(1);
    expect(invalidate).not.toHaveBeenCalled();
  });
});
