import { L10n } from '../../l10n/l10n';
import { appKindProvider, createContainer, localStoreProvider } from '../container';
import {
  activeBusinessIdProvider,
  localeProvider,
  sessionProvider,
  settingsProvider,
  themeModeProvider,
  tokenStoreProvider,
} from '../coreProviders';
import {
  fail,
  offline,
  ok,
  openStore,
  settle,
  testContainer,
  user,
  type Handler,
} from './fixtures';

// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into this ES module, which Node tests don't transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const config = {
  settings: { app_name: 'Glow', default_currency: 'EUR', pay_at_venue_enabled: false },
  languages: [{ code: 'de', name: 'German', native_name: 'Deutsch' }],
};
const arabic = { strings: { login_title: 'مرحبا', count: 3 }, direction: 'rtl' };
const german = { strings: { login_title: 'Willkommen zurück.' }, direction: 'ltr' };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  await L10n.instance.apply('en', {});
});

describe('the container', () => {
  test.each([
    ['appKindProvider', appKindProvider, 'Override appKindProvider'],
    ['localStoreProvider', localStoreProvider, 'Override localStoreProvider'],
  ] as const)('reading %s without its start-up value fails', (_name, p, message) => {
    expect(() => createContainer().read<unknown>(p)).toThrow(message);
  });

  test('a controller that needs a start-up value fails the same way', () => {
    expect(() => createContainer({ appKind: 'customer' }).read(themeModeProvider)).toThrow(
      'Override localStoreProvider',
    );
  });

  test('each container has its own controllers, created once', async () => {
    const a = await testContainer();
    const b = await testContainer();
    expect(a.container.read(sessionProvider)).toBe(a.container.read(sessionProvider));
    expect(a.container.read(sessionProvider)).not.toBe(b.container.read(sessionProvider));
  });

  test('tokenStoreProvider builds a token store for the app kind', async () => {
    const { store } = await openStore({}, 'business');
    const c = createContainer({ appKind: 'business', localStore: store });
    expect(c.read(tokenStoreProvider).appKind).toBe('business');
  });
});

test('the first screen never waits: with the service unreachable every controller starts from the store', async () => {
  let answer: () => void = () => undefined;
  const hang: Handler = () =>
    new Promise((_resolve, reject) => (answer = () => reject(new TypeError('fetch failed'))));
  const t = await testContainer({
    values: {
      session: { user: user(5, 'Stored'), memberships: [] },
      config,
      locale: 'de',
      'strings.de': german,
      theme: 'dark',
      business_id: '8',
    },
    token: 'tok',
    handler: hang,
  });
  const c = t.container;
  expect(c.read(sessionProvider).state).toMatchObject({ ready: true, user: { name: 'Stored' } });
  expect(c.read(settingsProvider).state.appName).toBe('Glow');
  expect(c.read(localeProvider).state).toBe('de');
  expect(c.read(themeModeProvider).state).toBe('dark');
  expect(c.read(activeBusinessIdProvider).state).toBe(8);
  expect(t.requests).toEqual([]);

  await settle();
  expect(L10n.instance.get('login_title')).toBe('Willkommen zurück.');
  answer();
  await settle();
  expect(c.read(sessionProvider).state.user?.name).toBe('Stored');
  expect(c.read(settingsProvider).state.appName).toBe('Glow');
});

test('a fresh install starts from the built-ins', async () => {
  const t = await testContainer({ deviceLanguage: 'fr' });
  const c = t.container;
  expect(c.read(sessionProvider).state).toMatchObject({ ready: false, user: null });
  expect(c.read(settingsProvider).state).toMatchObject({
    appName: 'Kestavyn',
    defaultCurrency: 'USD',
    distanceUnit: 'km',
    payAtVenueEnabled: true,
    languages: [],
  });
  expect(c.read(localeProvider).state).toBe('fr');
  expect(c.read(themeModeProvider).state).toBe('system');
  expect(c.read(activeBusinessIdProvider).state).toBeNull();
});

describe('SettingsController', () => {
  test('loads the configuration in the background and caches it as received', async () => {
    const t = await testContainer({ handler: () => ok(config) });
    const settings = t.container.read(settingsProvider);
    expect(settings.state.appName).toBe('Kestavyn');
    await settle();
    expect(settings.state.appName).toBe('Glow');
    expect(settings.state.languages.map((l) => l.code)).toEqual(['de']);
    expect(t.store.getJson('config')).toEqual(config);
  });

  test.each([
    ['offline', offline],
    ['a server error', () => fail(500)],
  ])('a /config failing with %s keeps the cached configuration', async (_name, handler) => {
    const t = await testContainer({ values: { config }, handler });
    const settings = t.container.read(settingsProvider);
    await settle();
    expect(settings.state.appName).toBe('Glow');
    expect(t.store.getJson('config')).toEqual(config);
  });

  test('an answer whose data is not an object gives and caches the built-ins', async () => {
    const t = await testContainer({ values: { config }, handler: () => ok([1, 2]) });
    const settings = t.container.read(settingsProvider);
    await settle();
    expect(settings.state.appName).toBe('Kestavyn');
    expect(t.store.getJson('config')).toEqual({});
  });

  test('a damaged cache reads as the built-ins', async () => {
    const t = await testContainer({ values: { config: '{' } });
    expect(t.container.read(settingsProvider).state.appName).toBe('Kestavyn');
  });
});

describe('LocaleController', () => {
  function translations(docs: Record<string, unknown>): Handler {
    return (request) => {
      const code = request.path.replace('/translations/', '');
      if (request.path === `/translations/${code}` && docs[code] !== undefined) {
        return docs[code] === 404 ? fail(404) : ok(docs[code]);
      }
      return offline();
    };
  }

  test('a first start follows the device language without storing it', async () => {
    const t = await testContainer({ deviceLanguage: 'de', handler: translations({ de: german }) });
    const locale = t.container.read(localeProvider);
    expect(locale.state).toBe('de');
    await settle();
    expect(L10n.instance.locale).toBe('de');
    expect(L10n.instance.get('login_title')).toBe('Willkommen zurück.');
    expect(t.store.getString('locale')).toBeNull();
    expect(t.store.getJson('strings.de')).toEqual(german);
  });

  test('a device language the service answers with 404 falls back to English', async () => {
    const t = await testContainer({ deviceLanguage: 'xx', handler: translations({ xx: 404 }) });
    const locale = t.container.read(localeProvider);
    await settle();
    expect(locale.state).toBe('en');
    expect(L10n.instance.locale).toBe('en');
    expect(t.store.getString('locale')).toBeNull();
  });

  test('a 404 while a cached document exists keeps the cached language', async () => {
    const t = await testContainer({
      values: { locale: 'de', 'strings.de': german },
      handler: translations({ de: 404 }),
    });
    const locale = t.container.read(localeProvider);
    await settle();
    expect(locale.state).toBe('de');
    expect(L10n.instance.get('login_title')).toBe('Willkommen zurück.');
  });

  test('choosing a language downloaded earlier switches at once while offline, right-to-left included', async () => {
    const t = await testContainer({ values: { 'strings.ar': arabic } });
    const locale = t.container.read(localeProvider);
    await settle();
    const using = locale.use('ar');
    await jest.advanceTimersByTimeAsync(0);
    expect(L10n.instance.locale).toBe('ar');
    expect(L10n.instance.rtl).toBe(true);
    expect(L10n.instance.get('login_title')).toBe('مرحبا');
    await using;
    expect(locale.state).toBe('ar');
    expect(t.store.getString('locale')).toBe('ar');
  });

  test('a language never downloaded and chosen offline keeps the previous texts but holds the new code', async () => {
    const t = await testContainer({ values: { locale: 'de', 'strings.de': german } });
    const locale = t.container.read(localeProvider);
    await settle();
    await locale.use('fr');
    expect(locale.state).toBe('fr');
    expect(L10n.instance.locale).toBe('de');
    expect(t.store.getString('locale')).toBe('fr');
  });

  test('downloaded values are taken in their text form, a null value leaves the English text, and "direction" other than "rtl" is left-to-right', async () => {
    const t = await testContainer({
      handler: translations({
        ar: { strings: { count: 3, login_title: null, try_again: '' }, direction: 'RTL' },
      }),
    });
    await t.container.read(localeProvider).use('ar');
    expect(L10n.instance.rtl).toBe(false);
    expect(L10n.instance.get('count' as never)).toBe('3');
    expect(L10n.instance.get('login_title')).toBe('Welcome back.');
    expect(L10n.instance.get('try_again')).toBe('');
  });

  test('choosing English makes no request and stores the choice', async () => {
    const t = await testContainer({ values: { locale: 'de', 'strings.de': german } });
    const locale = t.container.read(localeProvider);
    await settle();
    const before = t.requests.length;
    await locale.use('en');
    expect(t.requests.length).toBe(before);
    expect(L10n.instance.locale).toBe('en');
    expect(L10n.instance.rtl).toBe(false);
    expect(t.store.getString('locale')).toBe('en');
  });

  test('a late 404 for an earlier choice does not undo a later one', async () => {
    let release: () => void = () => undefined;
    const t = await testContainer({
      handler: (request) =>
        request.path === '/translations/xx'
          ? new Promise((resolve) => (release = () => resolve(fail(404))))
          : ok(german),
    });
    const locale = t.container.read(localeProvider);
    await settle();
    const first = locale.use('xx');
    await locale.use('de');
    release();
    await first;
    expect(locale.state).toBe('de');
    expect(L10n.instance.locale).toBe('de');
    expect(L10n.instance.get('login_title')).toBe('Willkommen zurück.');
  });

  test('a slow download of an earlier choice does not override a later one', async () => {
    let release: () => void = () => undefined;
    const t = await testContainer({
      handler: (request) =>
        request.path === '/translations/de'
          ? new Promise((resolve) => (release = () => resolve(ok(german))))
          : ok(arabic),
    });
    const locale = t.container.read(localeProvider);
    await settle();
    const first = locale.use('de');
    await locale.use('ar');
    release();
    await first;
    expect(locale.state).toBe('ar');
    expect(L10n.instance.locale).toBe('ar');
    expect(t.store.getJson('strings.de')).toEqual(german);
  });
});

describe('ThemeModeController', () => {
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['(nothing)', 'system'],
  ])('a stored %s reads as %s', async (stored, mode) => {
    const t = await testContainer({ values: stored === '(nothing)' ? {} : { theme: stored } });
    expect(t.container.read(themeModeProvider).state).toBe(mode);
  });

  test('set changes the mode and stores its name', async () => {
    const t = await testContainer();
    const theme = t.container.read(themeModeProvider);
    theme.set('dark');
    expect(theme.state).toBe('dark');
    await settle();
    expect(t.backend.data.get('customer.theme')).toBe('dark');
  });
});

test('ActiveBusinessId starts from the stored id and stores a selection', async () => {
  const t = await testContainer({ values: { business_id: '4' } });
  const active = t.container.read(activeBusinessIdProvider);
  expect(active.state).toBe(4);
  active.select(11);
  expect(active.state).toBe(11);
  await settle();
  expect(t.backend.data.get('customer.business_id')).toBe('11');
});
