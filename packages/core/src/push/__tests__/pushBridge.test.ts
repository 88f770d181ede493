/*
 * Exercises the push bridge against an in-memory platform and a real API client whose fetch is
 * replaced by a recorder. Tests set up the fake's fields first, then call `init`, and drive events
 * by calling the registered listeners or reporting a token. Delivery and sending are asynchronous,
 * so assertions follow a microtask turn or a flush under fake timers. The cases cover stream
 * delivery, the tap that launched the app, token registration and its failures, and removal on
 * sign-out.
 */
import { ApiClient, ApiException } from '../../api/apiClient';
import { L10n } from '../../l10n/l10n';
import type { JsonMap } from '../../models/json';
import { debugLog } from '../../utils/log';
import { Broadcast, PushBridge } from '../pushBridge';
import type { PushMessage, PushPlatform } from '../pushTypes';

// Jest hoists this call above the imports, so the bridge gets the mocked logger and its debug
// lines can be asserted.
jest.mock('../../utils/log', () => ({ debugLog: jest.fn() }));
// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into this ES module, which Node tests don't transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

class FakePlatform implements PushPlatform {
  readonly platformName = 'android';
  startError: Error | null = null;
  granted = true;
  launch: JsonMap | null = null;
  /**
   * The listener sets are public so that a test can fire events itself and can count the
   * subscriptions left behind.
   */
  foregroundListeners = new Set<(m: PushMessage) => void>();
  tapListeners = new Set<(d: JsonMap) => void>();
  tokenListeners = new Set<(t: string) => void>();
  deviceToken = 'fcm-1';

  async start() {
    if (this.startError) throw this.startError;
  }
  onForeground(l: (m: PushMessage) => void) {
    this.foregroundListeners.add(l);
    return () => this.foregroundListeners.delete(l);
  }
  onTap(l: (d: JsonMap) => void) {
    this.tapListeners.add(l);
    return () => this.tapListeners.delete(l);
  }
  async launchTap() {
    return this.launch;
  }
  /**
   * A mock function, so a test can assert it was not called or make a single call reject;
   * `granted` is read at call time and may be changed after construction.
   */
  requestPermission = jest.fn(async () => this.granted);
  onToken(l: (t: string) => void) {
    this.tokenListeners.add(l);
    return () => {
      this.tokenListeners.delete(l);
    };
  }
  async registerDevice() {
    // Reports synchronously to whoever is subscribed at this moment. A bridge that subscribed
    // after calling this would miss the token, so the registration tests also pin that order.
    this.report(this.deviceToken);
  }
  report(token: string) {
    for (const l of this.tokenListeners) l(token);
  }
}

interface Call {
  method: string;
  path: string;
  body: unknown;
}

function fakeApi(fails = false): { api: ApiClient; calls: Call[] } {
  const calls: Call[] = [];
  const fetch = async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    // Recorded before the failure below, so attempts that fail are counted too.
    calls.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace('/api/v1', ''),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // A TypeError is how fetch signals a network failure; the offline cases depend on the client
    // receiving exactly this kind of rejection.
    if (fails) throw new TypeError('fetch failed');
    return { status: 200, text: async () => '{"success":true,"data":null}' } as unknown as Response;
  };
  const api = new ApiClient({
    readToken: async () => 't',
    readLocale: () => L10n.instance.locale,
    readBusinessId: () => null,
    onUnauthorized: () => undefined,
    baseUrl: 'http://service.test/api/v1',
    fetch: fetch as typeof globalThis.fetch,
  });
  return { api, calls };
}

/**
 * Advancing by zero moves no time but lets pending promise callbacks run, which is enough for
 * deliveries and for the fake requests.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Microtask scheduling stays real so promise chains proceed by themselves, while timeouts move
  // only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  jest.mocked(debugLog).mockClear();
});
afterEach(async () => {
  jest.useRealTimers();
  // The localisation object is shared between tests, and one of them switches it to German;
  // without this reset the locale would leak into later tests.
  await L10n.instance.apply('en', {});
});

describe('Broadcast', () => {
  test('delivers after the current task, only to listeners present when the event was added', async () => {
    const stream = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((n) => early.push(n));
    stream.add(1);
    // Joins after the event was added but before it is delivered, the window in which a listener
    // must still be left out.
    stream.listen((n) => late.push(n));
    expect(early).toEqual([]);
    // The delivery was queued during `add`, ahead of this continuation, so one turn is enough.
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  test('a listener that cancels before delivery gets nothing', async () => {
    const stream = new Broadcast<number>();
    const seen: number[] = [];
    const cancel = stream.listen((n) => seen.push(n));
    stream.add(1);
    // The delivery is already queued here; it is dropped because the queued callback checks
    // whether its listener is still active.
    cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('a build without messaging', () => {
  test('stays disabled and writes the debug line; register and unregister do nothing', async () => {
    const platform = new FakePlatform();
    platform.startError = new Error('no config');
    const bridge = new PushBridge(platform);
    await bridge.init();
    expect(bridge.enabled).toBe(false);
    expect(debugLog).toHaveBeenCalledWith(
      'Push disabled: Firebase is not configured (Error: no config)',
    );
    const { api, calls } = fakeApi();
    // Registration stops at the enabled flag, and unregistering stops because no token was ever
    // reported.
    await bridge.register(api);
    await bridge.unregister(api);
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe('messages', () => {
  test('foreground messages and taps reach their streams', async () => {
    const platform = new FakePlatform();
    const bridge = new PushBridge(platform);
    await bridge.init();
    const messages: PushMessage[] = [];
    const taps: JsonMap[] = [];
    bridge.foreground.listen((m) => messages.push(m));
    bridge.taps.listen((d) => taps.push(d));
    const message = { title: 'Booked', body: null, data: { appointment_id: '42' } };
    for (const l of platform.foregroundListeners) l(message);
    for (const l of platform.tapListeners) l({ appointment_id: 7 });
    await flush();
    expect(messages).toEqual([message]);
    expect(taps).toEqual([{ appointment_id: 7 }]);
  });

  test('the launching tap waits for the first listener however slow the start, and comes once', async () => {
    const platform = new FakePlatform();
    platform.launch = { appointment_id: 42 };
    const bridge = new PushBridge(platform);
    await bridge.init();
    // Five seconds pass without a listener, showing that the held tap does not expire.
    await jest.advanceTimersByTimeAsync(5000);
    const first: JsonMap[] = [];
    const second: JsonMap[] = [];
    bridge.taps.listen((d) => first.push(d));
    // Both listeners join while the tap is held and both queue a pickup. The first to run clears
    // it, so the second finds nothing.
    bridge.taps.listen((d) => second.push(d));
    await flush();
    expect(first).toEqual([{ appointment_id: 42 }]);
    expect(second).toEqual([]);
    const late: JsonMap[] = [];
    bridge.taps.listen((d) => late.push(d));
    await flush();
    expect(late).toEqual([]);
  });

  test('a first listener that leaves before delivery leaves the launching tap for the next', async () => {
    const platform = new FakePlatform();
    platform.launch = { appointment_id: 42 };
    const bridge = new PushBridge(platform);
    await bridge.init();
    const gone: JsonMap[] = [];
    const stay: JsonMap[] = [];
    // The trailing call cancels the subscription at once, before its queued pickup runs, much as a
    // remounted effect would.
    bridge.taps.listen((d) => gone.push(d))();
    bridge.taps.listen((d) => stay.push(d));
    await flush();
    expect(gone).toEqual([]);
    expect(stay).toEqual([{ appointment_id: 42 }]);
  });
});

describe('register', () => {
  test('sends every reported token, a later changed one too, with the registration body', async () => {
    // A locale other than the default set after each test shows that the request body reads the
    // current one.
    await L10n.instance.apply('de', {});
    const platform = new FakePlatform();
    const bridge = new PushBridge(platform);
    await bridge.init();
    const { api, calls } = fakeApi();
    await bridge.register(api);
    // Reported after `register` has finished, so the second request proves that the token
    // subscription stays open.
    platform.report('fcm-2');
    await flush();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/devices',
        body: { token: 'fcm-1', platform: 'android', app: 'customer', locale: 'de' },
      },
      {
        method: 'POST',
        path: '/devices',
        body: { token: 'fcm-2', platform: 'android', app: 'customer', locale: 'de' },
      },
    ]);
    expect(bridge.token).toBe('fcm-2');
  });

  test('a refused permission sends nothing', async () => {
    const platform = new FakePlatform();
    platform.granted = false;
    const bridge = new PushBridge(platform);
    await bridge.init();
    const { api, calls } = fakeApi();
    await bridge.register(api);
    await flush();
    expect(calls).toEqual([]);
    // Permission is asked before subscribing, so a refusal must leave no listener behind.
    expect(platform.tokenListeners.size).toBe(0);
  });

  test('two registrations in a row leave exactly one token subscription', async () => {
    const platform = new FakePlatform();
    const bridge = new PushBridge(platform);
    await bridge.init();
    const { api, calls } = fakeApi();
    await bridge.register(api);
    await bridge.register(api);
    expect(platform.tokenListeners.size).toBe(1);
    // Drops the requests made by the two registrations, so only the next report is counted. A
    // leftover first subscription would make that count 2.
    calls.length = 0;
    platform.report('fcm-3');
    await flush();
    expect(calls).toHaveLength(1);
  });

  test.each([
    [
      'the permission request fails',
      (p: FakePlatform) => {
        p.requestPermission.mockRejectedValueOnce(new Error('boom'));
      },
      'Push registration failed: Error: boom',
    ],
    [
      'the device registration fails',
      (p: FakePlatform) => {
        // Replaces the method on this instance only; the permission step still succeeds, so the
        // failure comes after the token subscription.
        p.registerDevice = () => Promise.reject(new Error('no play services'));
      },
      'Push registration failed: Error: no play services',
    ],
  ])('when %s it writes the debug line and goes on', async (_name, breakIt, line) => {
    const platform = new FakePlatform();
    breakIt(platform);
    const bridge = new PushBridge(platform);
    await bridge.init();
    await expect(bridge.register(fakeApi().api)).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith(line);
  });

  test('a rejected device registration writes its debug line and is not retried', async () => {
    const platform = new FakePlatform();
    const bridge = new PushBridge(platform);
    await bridge.init();
    const { api, calls } = fakeApi(true);
    await bridge.register(api);
    // A minute of fake time gives any timed retry the chance to show up as a second call.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
    const line = jest
      .mocked(debugLog)
      .mock.calls.map((c) => c[0])
      .find((l) => l.startsWith('Device'));
    expect(line).toBe(
      `Device registration failed: ${String(new ApiException('You appear to be offline. Check your connection and try again.', 0))}`,
    );
  });
});

describe('unregister', () => {
  test('removes the known token and keeps it for a later sign-in', async () => {
    const platform = new FakePlatform();
    const bridge = new PushBridge(platform);
    await bridge.init();
    const { api, calls } = fakeApi();
    await bridge.register(api);
    await flush();
    await bridge.unregister(api);
    // Looks at the last call because the registration request comes before it.
    expect(calls.at(-1)).toEqual({ method: 'DELETE', path: '/devices', body: { token: 'fcm-1' } });
    expect(bridge.token).toBe('fcm-1');
  });

  test('while offline it fails silently', async () => {
    const platform = new FakePlatform();
    const bridge = new PushBridge(platform);
    await bridge.init();
    await bridge.register(fakeApi().api);
    await flush();
    // Registration used a working client, so a token is known and the delete is really attempted;
    // only this second client fails.
    await expect(bridge.unregister(fakeApi(true).api)).resolves.toBeUndefined();
  });

  test('without a known token it sends nothing', async () => {
    const bridge = new PushBridge(new FakePlatform());
    await bridge.init();
    const { api, calls } = fakeApi();
    await bridge.unregister(api);
    expect(calls).toEqual([]);
  });
});
