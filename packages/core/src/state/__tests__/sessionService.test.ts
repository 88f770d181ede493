/*
 * Runs the session, settings and language controllers against a development service started once
 * for all tests here, so requests and answers pass through an actual server. `client` builds a new
 * container pointed at that service and waits for the session to be ready. Timers are not faked,
 * so background results such as cache writes are awaited by polling with `until`. Containers are
 * separate, but the service's accounts and the app-wide language are shared between tests.
 */
import { ApiException } from '../../api/apiClient';
import { L10n } from '../../l10n/l10n';
import { apiProvider, localeProvider, sessionProvider, settingsProvider } from '../coreProviders';
import { DEMO, startDevService, type DevService } from './devService';
import { testContainer } from './fixtures';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into this ES module, which Node tests don't transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Applies to the hooks as well, so it also has to cover starting the service.
jest.setTimeout(60_000);

let service: DevService;

beforeAll(async () => {
  service = await startDevService();
});
afterAll(async () => {
  // Stays undefined if the start failed; `?.` then keeps a second error from hiding the first.
  await service?.close();
  await L10n.instance.apply('en', {});
});

/**
 * Checks at once and then about every 10 ms, so a condition that already holds costs no wait. The
 * 5 second default is well below the test limit, so a failure names the unmet condition instead of
 * a general timeout.
 */
async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function client(options: Parameters<typeof testContainer>[0] = {}) {
  // `baseUrl` comes after the spread, so the service's address wins over one in the options.
  const t = await testContainer({ ...options, baseUrl: service.baseUrl });
  const session = t.container.read(sessionProvider);
  await until(() => session.state.ready);
  return { ...t, session };
}

test('signing in with the demo account stores the token and writes the cached session', async () => {
  const { session, store, secure } = await client();
  await session.login(` ${DEMO.email} `, DEMO.password);
  expect(session.state.user?.email).toBe(DEMO.email);
  // The service chooses the token, so only its type can be checked.
  expect(secure.data.get('customer.token')).toEqual(expect.any(String));
  // The cache may be written after login has resolved.
  await until(() => store.getJson('session') !== null);
  expect(store.getJson('session')).toEqual({
    user: session.state.user?.toJson(),
    memberships: session.state.memberships.map((m) => m.toJson()),
  });
});

test('a wrong password is an ApiException the screen can show, and the state stays', async () => {
  const { session } = await client();
  const error = await session.login(DEMO.email, 'not-the-password').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  // Trimmed first, so a message of only spaces fails too.
  expect((error as ApiException).message.trim()).not.toBe('');
  expect(session.state.user).toBeNull();
});

test('a restart with the cached session confirms it with a refresh', async () => {
  const first = await client();
  await first.session.login(DEMO.email, DEMO.password);
  await until(() => first.store.getJson('session') !== null);
  const token = first.secure.data.get('customer.token') ?? null;

  const cached = first.store.getJson('session');
  // Simulates a restart by copying token and cache into a new container. The name is changed to
  // `Stale`, so only an answer from the service can replace it.
  const again = await testContainer({
    baseUrl: service.baseUrl,
    values: { session: { ...cached, user: { ...(cached?.user as object), name: 'Stale' } } },
    token,
  });
  const session = again.container.read(sessionProvider);
  // Checked without waiting, which shows that the cached user is available before the refresh.
  expect(session.state.user?.name).toBe('Stale');
  await until(() => session.state.user?.name !== 'Stale');
  expect(session.state.user?.email).toBe(DEMO.email);
});

test('a revoked token ends the session: token and cached session are removed', async () => {
  const { session, store, secure } = await client();
  await session.login(DEMO.email, DEMO.password);
  await until(() => store.getJson('session') !== null);

  // Signing out elsewhere with the same token revokes it on the service.
  const token = secure.data.get('customer.token') ?? null;
  // Shares the token but has its own storage, so the first client learns nothing of the logout
  // until it asks the service.
  const elsewhere = await testContainer({ baseUrl: service.baseUrl, token });
  await elsewhere.container.read(apiProvider).post('/auth/logout', { device_token: null });

  // A rejected token does not make `refresh` throw; once it resolves, the removal is already
  // complete.
  await session.refresh();
  expect(session.state.ready).toBe(true);
  expect(store.getJson('session')).toBeNull();
  expect(secure.data.has('customer.token')).toBe(false);
});

test('registering signs the new customer in', async () => {
  const { session } = await client();
  // The time makes the address new, so an earlier registration does not collide with it.
  const email = `new-${Date.now()}@kestavyn.test`;
  await session.register(' New Customer ', email, 'a-long-password', null);
  expect(session.state.user).toMatchObject({ name: 'New Customer', email });
});

test('settings and translations come from the service and are cached', async () => {
  const t = await testContainer({ baseUrl: service.baseUrl });
  const settings = t.container.read(settingsProvider);
  // The cached `config` entry signals that the settings have arrived; the language list is read
  // only after that.
  await until(() => t.store.getJson('config') !== null);
  const offered = settings.state.languages.find((l) => l.code !== 'en');
  expect(offered).toBeDefined();
  const locale = t.container.read(localeProvider);
  // Let the start-up language task run first, as it does long before any tap in the app.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await locale.use(offered!.code);
  expect(L10n.instance.locale).toBe(offered!.code);
  // Translations are cached per language, under a key ending in its code.
  expect(t.store.getJson(`strings.${offered!.code}`)).not.toBeNull();
});
