/*
 * Drives the session controller, API client, token store and selected business together in a test
 * container, with the service's answers scripted per test. A test seeds stored values and a token,
 * reads `sessionProvider`, which creates the controller, and calls `settle` when background work
 * has to finish. It then compares three places that must agree: the state, the cached `session`
 * entry and the token in secure storage. The recorded requests show what was sent and with which
 * headers. The language lives in the app-wide `L10n.instance`, which outlives a container and is
 * therefore reset after each test.
 */
import { ApiException } from '../../api/apiClient';
import { L10n } from '../../l10n/l10n';
import { AppUser } from '../../models/models';
import {
  activeBusinessIdProvider,
  apiProvider,
  sessionProvider,
  tokenStoreProvider,
} from '../coreProviders';
import {
  fail,
  membership,
  offline,
  ok,
  settle,
  testContainer,
  user,
  type Handler,
} from './fixtures';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into this ES module, which Node tests don't transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Differs from `me()` in both name and memberships, so an assertion on either one tells whether
 * the state came from the cache or from the service.
 */
const cached = { user: user(7, 'Cached Name'), memberships: [membership(3)] };
/**
 * Keeps id 7 by default, so a refresh is the same user with newer data. The empty membership list
 * shows that cached membership 3 is replaced, not merged.
 */
const me = (id = 7, name = 'Fresh Name') => ok({ user: user(id, name), memberships: [] });

beforeEach(() => {
  // `schedule` runs its task through `setTimeout`, so a faked clock holds background work back
  // until the test lets it run. `nextTick` and `queueMicrotask` stay real so that code queued
  // through them proceeds without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers come back before the await, so the language reset cannot hang on a clock nobody
  // advances. Without the reset, the `de` and `fr` applied below would leak into tests that expect
  // `Accept-Language: en`.
  jest.useRealTimers();
  await L10n.instance.apply('en', {});
});

/**
 * Builds a handler from a table keyed by method and exact path, such as `GET /auth/me`. Answers
 * are functions, so a route can produce a new answer, or a pending promise, per request. A request
 * that is not in the table throws with its key, which names the call the test did not plan for.
 */
function route(routes: Record<string, () => ReturnType<Handler>>): Handler {
  return (request) => {
    const answer = routes[`${request.method} ${request.path}`];
    if (!answer) throw new Error(`unexpected ${request.method} ${request.path}`);
    return answer();
  };
}

describe('start without a cached session', () => {
  // Even with nothing to load, the session is not ready at creation; it becomes ready only once
  // the start-up work has run.
  test('no stored token: becomes a ready guest without any request', async () => {
    const t = await testContainer();
    const session = t.container.read(sessionProvider);
    expect(session.state).toMatchObject({ user: null, memberships: [], ready: false });
    await settle();
    expect(session.state).toMatchObject({ user: null, ready: true });
    expect(t.requests).toEqual([]);
  });

  // The columns after the name are the answer to the refresh, the expected user id and the token
  // left in secure storage. Only the 401 says the token itself is bad, so only that row loses it.
  // Offline and 503 leave a ready guest who still holds `tok`.
  test.each([
    ['refresh succeeds', () => me(), 7, 'tok'],
    ['refresh answered 401', () => fail(401), null, null],
    ['service unreachable', offline, null, 'tok'],
    ['server error', () => fail(503), null, 'tok'],
  ])('stored token, %s', async (_name, answer, userId, tokenAfter) => {
    const t = await testContainer({ token: 'tok', handler: route({ 'GET /auth/me': answer }) });
    const session = t.container.read(sessionProvider);
    await settle();
    expect(session.state.ready).toBe(true);
    // A missing user gives undefined, which `?? null` turns into the null used in the table.
    expect(session.state.user?.id ?? null).toBe(userId);
    expect(t.secure.data.get('customer.token') ?? null).toBe(tokenAfter);
    expect(t.requests[0]?.headers.Authorization).toBe('Bearer tok');
    // The cache must exist exactly when somebody is signed in: user id 7 requires an entry, and
    // null requires that there is none.
    expect(t.store.getJson('session') !== null).toBe(userId !== null);
  });
});

describe('start with a cached session', () => {
  test('is signed in and ready at once, before any request', async () => {
    const t = await testContainer({ values: { session: cached }, token: 'tok' });
    // There is deliberately no `settle` before these checks. The cached identity must already be
    // in the state when the controller has just been created, so a first render can use it.
    const { state } = t.container.read(sessionProvider);
    expect(state.ready).toBe(true);
    expect(state.user?.name).toBe('Cached Name');
    expect(state.memberships.map((m) => m.businessId)).toEqual([3]);
    expect(t.requests).toEqual([]);
  });

  test('the background refresh replaces the user and rewrites the cache', async () => {
    const t = await testContainer({
      values: { session: cached },
      token: 'tok',
      handler: route({ 'GET /auth/me': () => me(7, 'Fresh Name') }),
    });
    const session = t.container.read(sessionProvider);
    await settle();
    expect(session.state.user?.name).toBe('Fresh Name');
    expect(session.state.memberships).toEqual([]);
    // The whole entry is compared, so a leftover membership 3 would fail here even if the name had
    // been updated.
    expect(t.store.getJson('session')).toEqual({ user: user(7, 'Fresh Name'), memberships: [] });
  });

  // Neither failure says anything about the token, so the cached user stays signed in and the
  // stored entry stays as it was.
  test.each([
    ['offline', offline],
    ['server error', () => fail(500)],
  ])('a refresh failing %s keeps the cached identity', async (_name, answer) => {
    const t = await testContainer({
      values: { session: cached },
      token: 'tok',
      handler: route({ 'GET /auth/me': answer }),
    });
    const session = t.container.read(sessionProvider);
    await settle();
    expect(session.state.user?.name).toBe('Cached Name');
    expect(t.store.getJson('session')).toEqual(cached);
  });

  test('a token the service rejects ends the session and removes cache and token', async () => {
    const t = await testContainer({
      values: { session: cached },
      token: 'tok',
      handler: route({ 'GET /auth/me': () => fail(401) }),
    });
    const session = t.container.read(sessionProvider);
    await settle();
    expect(session.state).toMatchObject({ user: null, memberships: [], ready: true });
    expect(t.store.getJson('session')).toBeNull();
    // Looks beneath the store at the prefixed key, which proves that the entry was deleted and
    // does not merely read as null.
    expect(t.backend.data.has('customer.session')).toBe(false);
    expect(t.secure.data.has('customer.token')).toBe(false);
  });
});

describe('signing in', () => {
  // User 9 and membership 4 appear nowhere in `cached`, so finding them proves that the sign-in
  // answer was applied.
  const signedIn = ok({ token: 'new-token', user: user(9), memberships: [membership(4)] });

  test('login sends the trimmed e-mail, the untouched password and the app kind', async () => {
    const t = await testContainer({ handler: route({ 'POST /auth/login': () => signedIn }) });
    const session = t.container.read(sessionProvider);
    // Login is called without settling the start-up first, so the session has to be ready as soon
    // as login resolves. Spaces can be part of a password, which is why only the e-mail is
    // trimmed.
    await session.login('  ana@example.test ', ' pa ss ');
    expect(t.requests.at(-1)?.body).toEqual({
      email: 'ana@example.test',
      password: ' pa ss ',
      app: 'customer',
      device_name: 'customer',
    });
    expect(session.state).toMatchObject({ ready: true });
    expect(session.state.user?.id).toBe(9);
    expect(t.secure.data.get('customer.token')).toBe('new-token');
    // The token is checked before this point and the cache after it: the token must be stored by
    // the time login resolves, while the cache may be written in the background.
    await settle();
    expect(t.store.getJson('session')).toEqual({ user: user(9), memberships: [membership(4)] });
  });

  test('register sends name and e-mail trimmed, the phone unchanged and the current language', async () => {
    // Applied before registering because the `locale` in the request body is taken from the
    // current language.
    await L10n.instance.apply('de', {});
    const t = await testContainer({ handler: route({ 'POST /auth/register': () => signedIn }) });
    await t.container.read(sessionProvider).register(' Ana Lee ', ' a@b.test', 'secret12', null);
    expect(t.requests.at(-1)?.body).toEqual({
      name: 'Ana Lee',
      email: 'a@b.test',
      password: 'secret12',
      phone: null,
      locale: 'de',
      app: 'customer',
      device_name: 'customer',
    });
    expect(t.container.read(sessionProvider).state.user?.id).toBe(9);
  });

  test('a rejected login reaches the caller with its field errors and changes nothing', async () => {
    const t = await testContainer({
      handler: route({
        'POST /auth/login': () => ({
          status: 422,
          body: { message: 'Invalid.', errors: { email: ['Wrong e-mail or password.'] } },
        }),
      }),
    });
    const session = t.container.read(sessionProvider);
    await settle();
    // Kept to compare by identity below. An equal but newly built state would fail `toBe`, and
    // would also have notified subscribers, since `setState` only skips the identical object.
    const before = session.state;
    const error = await session.login('a@b.test', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).fieldError('email')).toBe('Wrong e-mail or password.');
    expect(session.state).toBe(before);
    expect(t.secure.data.size).toBe(0);
  });

  test('a token write that fails fails the sign-in, and later requests carry no token', async () => {
    const t = await testContainer({
      handler: route({ 'POST /auth/login': () => signedIn, 'GET /home': () => ok(null) }),
    });
    // The service accepts the login here; only storing the token fails. The error has to reach the
    // caller, and the user must not be set beforehand.
    t.secure.setItem = () => Promise.reject(new Error('keystore locked'));
    const session = t.container.read(sessionProvider);
    await settle();
    await expect(session.login('a@b.test', 'x')).rejects.toThrow('keystore locked');
    expect(session.state.user).toBeNull();
    // Sends one more request to show that `new-token` was not kept in memory after the failed
    // write.
    await t.container.read(apiProvider).get('/home');
    expect(t.requests.at(-1)?.headers.Authorization).toBeUndefined();
  });

  test('the business app selects the first membership when none matches the selected business', async () => {
    const t = await testContainer({
      appKind: 'business',
      values: { business_id: '99' },
      handler: route({
        'POST /auth/login': () =>
          ok({ token: 't', user: user(1), memberships: [membership(5), membership(6)] }),
      }),
    });
    await t.container.read(sessionProvider).login('a@b.test', 'x');
    // The stored 99 matches neither 5 nor 6, so the first membership wins. State and store are
    // both checked because the choice must also survive a restart.
    expect(t.container.read(activeBusinessIdProvider).state).toBe(5);
    expect(t.store.getInt('business_id')).toBe(5);
  });

  // The columns are the stored id, the memberships in the refresh answer and the id expected
  // afterwards. Stored 6 with [5, 6] stays 6, and stored 9 falls back to 5. With an empty list
  // there is nothing to fall back to, so 6 is kept rather than cleared.
  test.each([
    ['keeps a selected business the user still belongs to', '6', [5, 6], 6],
    ['selects the first membership when the selected one is gone', '9', [5, 6], 5],
    ['keeps the selection when there are no memberships', '6', [], 6],
  ])('a refresh in the business app %s', async (_name, stored, memberships, selected) => {
    // The cached session has no memberships, so the list seen after settling can only come from
    // the refresh.
    const t = await testContainer({
      appKind: 'business',
      values: { business_id: stored, session: { user: user(1), memberships: [] } },
      token: 'tok',
      handler: route({
        'GET /auth/me': () => ok({ user: user(1), memberships: memberships.map(membership) }),
      }),
    });
    const session = t.container.read(sessionProvider);
    await settle();
    expect(session.state.memberships.map((m) => m.businessId)).toEqual(memberships);
    expect(t.container.read(activeBusinessIdProvider).state).toBe(selected);
    expect(t.store.getInt('business_id')).toBe(selected);
  });

  test('the customer app never selects a business', async () => {
    const t = await testContainer({ handler: route({ 'POST /auth/login': () => signedIn }) });
    await t.container.read(sessionProvider).login('a@b.test', 'x');
    // The answer contains membership 4, so null shows that the app kind decides this, not a lack
    // of memberships.
    expect(t.container.read(activeBusinessIdProvider).state).toBeNull();
  });
});

describe('ending the session', () => {
  test('logout while offline still ends the session locally', async () => {
    const t = await testContainer({ values: { session: cached }, token: 'tok' });
    const session = t.container.read(sessionProvider);
    // Must resolve even though the request fails: the service is told about the logout, but local
    // sign-out does not depend on its answer.
    await session.logout('push-token');
    expect(t.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: { device_token: 'push-token' },
    });
    expect(session.state).toMatchObject({ user: null, ready: true });
    expect(t.store.getJson('session')).toBeNull();
    expect(t.secure.data.size).toBe(0);
  });

  test('logout sends a missing device token as null', async () => {
    const t = await testContainer({
      values: { session: cached },
      handler: route({ 'POST /auth/logout': () => ok(null), 'GET /auth/me': () => me() }),
    });
    await t.container.read(sessionProvider).logout(null);
    // Searches by path rather than taking the last request, because the start-up refresh may be
    // recorded too and its order does not matter here.
    expect(t.requests.find((r) => r.path === '/auth/logout')?.body).toEqual({ device_token: null });
  });

  test('expire on a guest touches no store', async () => {
    const t = await testContainer();
    const session = t.container.read(sessionProvider);
    await settle();
    // Counted after settling, so writes made by the start-up are not blamed on `expire`.
    const writes = t.backend.writes;
    const deleteItem = jest.spyOn(t.secure, 'deleteItem');
    await session.expire();
    expect(t.backend.writes).toBe(writes);
    expect(deleteItem).not.toHaveBeenCalled();
  });

  test('a 401 from any request ends the session once, as a task of its own', async () => {
    const t = await testContainer({
      values: { session: cached },
      token: 'tok',
      handler: route({ 'GET /auth/me': () => me(), 'GET /home': () => fail(401) }),
    });
    const session = t.container.read(sessionProvider);
    await settle();
    const api = t.container.read(apiProvider);
    // The container hands out the same token store on every read, so this spy also sees the call
    // made by the session code. It is set after the start-up, so only the 401 handling is counted.
    const clear = jest.spyOn(t.container.read(tokenStoreProvider), 'clear');
    // Two requests fail together to provoke a double expiry. `allSettled` waits for both
    // rejections, where `all` would go on after the first.
    const failures = await Promise.allSettled([api.get('/home'), api.get('/home')]);
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    // The callers get their rejections while the user is still set. The session ends only in a
    // later task, so error handling in a screen runs before the state changes beneath it.
    expect(session.state.user).not.toBeNull();
    await settle();
    expect(session.state).toMatchObject({ user: null, ready: true });
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // With null, the pending request carries no token; with `old-token` it carries that one, and the
  // start-up has signed in user 3. In both rows its 401 speaks about an identity that is no longer
  // current when it arrives.
  test.each([
    ['as a guest', null],
    ['as another user', 'old-token'],
  ])(
    'a 401 to a request sent %s before a new sign-in leaves the new session alone',
    async (_name, before) => {
      // Does nothing until the handler for `/home` runs and puts the promise's `resolve` here; the
      // test then decides when the answer arrives.
      let answer: (value: ReturnType<typeof fail>) => void = () => undefined;
      const t = await testContainer({
        token: before,
        handler: route({
          'GET /auth/me': () => me(3),
          'GET /home': () => new Promise((resolve) => (answer = resolve)),
          'POST /auth/login': () => ok({ token: 'new-token', user: user(9), memberships: [] }),
        }),
      });
      const session = t.container.read(sessionProvider);
      await settle();
      const late = t.container.read(apiProvider).get('/home');
      // Lets the request leave before the login. Without this it could be sent with the new token,
      // and `answer` might still be the empty function.
      await settle();
      expect(t.requests.at(-1)?.headers.Authorization).toBe(
        before ? `Bearer ${before}` : undefined,
      );
      await session.login('a@b.test', 'x');
      answer(fail(401));
      await expect(late).rejects.toMatchObject({ kind: 'unauthorized' });
      // Gives a wrongly scheduled sign-out the chance to run; without it the checks below could
      // pass too early.
      await settle();
      expect(session.state.user?.id).toBe(9);
      expect(t.secure.data.get('customer.token')).toBe('new-token');
      expect(t.store.getJson('session')).not.toBeNull();
    },
  );

  test('a 401 to a request that carried no token ends a cached session whose token is unreadable', async () => {
    const t = await testContainer({
      values: { session: cached },
      handler: route({ 'GET /auth/me': offline, 'GET /home': () => fail(401) }),
    });
    // Replaced before the session is first read, so the start-up cannot read the token either. No
    // sign-in happens between sending `/home` and its 401, unlike in the test above, so this 401
    // does count against the cached session.
    t.secure.getItem = () => Promise.reject(new Error('keystore unavailable'));
    const session = t.container.read(sessionProvider);
    await settle();
    expect(session.state.user).not.toBeNull();
    await expect(t.container.read(apiProvider).get('/home')).rejects.toBeInstanceOf(ApiException);
    await settle();
    expect(session.state.user).toBeNull();
    expect(t.store.getJson('session')).toBeNull();
  });

  test('a refresh answered after a sign-out does not sign the user back in', async () => {
    let answer: (value: ReturnType<typeof me>) => void = () => undefined;
    const t = await testContainer({
      values: { session: cached },
      token: 'tok',
      handler: route({
        'GET /auth/me': () => new Promise((resolve) => (answer = resolve)),
        'POST /auth/logout': () => ok(null),
      }),
    });
    const session = t.container.read(sessionProvider);
    // Gets the refresh under way, so `answer` holds its `resolve` and the logout happens while it
    // is still pending.
    await settle();
    await session.logout(null);
    // A successful answer for a user who has since signed out must be dropped; applying it would
    // restore both the state and the cache.
    answer(me());
    await settle();
    expect(session.state.user).toBeNull();
    expect(t.store.getJson('session')).toBeNull();
  });
});

test('updateUser replaces the user and keeps the memberships in the rewritten cache', async () => {
  const t = await testContainer({ values: { session: cached }, token: 'tok' });
  const session = t.container.read(sessionProvider);
  // The state changes synchronously, as the next check shows, while the cache is compared only
  // after settling.
  session.updateUser(AppUser.fromJson(user(7, 'Edited')));
  expect(session.state.user?.name).toBe('Edited');
  await settle();
  expect(t.store.getJson('session')).toEqual({
    user: user(7, 'Edited'),
    memberships: [membership(3)],
  });
});

describe('apiProvider', () => {
  test('reads token, language and selected business at the time of each request', async () => {
    const t = await testContainer({ handler: () => ok(null) });
    // Read once and used for both requests. Values captured when the client was created would make
    // the second request repeat the first one's headers.
    const api = t.container.read(apiProvider);
    await api.get('/config');
    // Compares the full header set, so it also rules out a token or business header while neither
    // is set.
    expect(t.requests[0]?.headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'en' });

    await t.container.read(tokenStoreProvider).write('abc');
    await L10n.instance.apply('fr', {});
    t.container.read(activeBusinessIdProvider).select(12);
    await api.get('/config');
    expect(t.requests[1]?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer abc',
      'Accept-Language': 'fr',
      'X-Business-Id': '12',
    });
  });
});
