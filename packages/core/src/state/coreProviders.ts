/*
 * Keeps the app-wide state behind providers: the API client, the session, the active business,
 * remote settings, language and theme. The controllers start from what the local store holds, and
 * those that depend on the service then schedule a request whose answer replaces it. The API
 * client and the session need each other, so the client reaches the session only inside a
 * callback, when a 401 arrives. Session refreshes and translation downloads compare a counter
 * taken at their start before applying an answer, so a slow one cannot overwrite newer state.
 */
import { ApiClient, ApiException } from '../api/apiClient';
import { L10n } from '../l10n/l10n';
import { obj, objs, str, type JsonMap } from '../models/json';
import { AppUser, Membership, RemoteSettings } from '../models/account';
import { TokenStore } from '../storage/stores';
import { debugLog } from '../utils/log';
import {
  appKindProvider,
  Controller,
  localStoreProvider,
  provider,
  schedule,
  type Container,
} from './container';
import { deviceLanguage } from './deviceLanguage';

/**
 * For writes the caller does not wait for: the state in memory already holds the new value, so a
 * failed write is only logged instead of becoming an unhandled rejection.
 */
function unawaited(write: Promise<void>): void {
  write.catch((error: unknown) => debugLog(`Local store write failed: ${String(error)}`));
}

export const tokenStoreProvider = provider<TokenStore>(
  'tokenStoreProvider',
  (c) => new TokenStore(c.read(appKindProvider)),
);

/** The service's base URL; undefined leaves it to the client's build setting. */
export const apiBaseUrlProvider = provider<string | undefined>(
  'apiBaseUrlProvider',
  () => undefined,
);

/** The transport; undefined is the platform's fetch. Tests put a fake service here. */
export const apiFetchProvider = provider<typeof fetch | undefined>(
  'apiFetchProvider',
  () => undefined,
);

export const apiProvider = provider<ApiClient>('apiProvider', (c) => {
  const tokens = c.read(tokenStoreProvider);
  return new ApiClient({
    // Token, language and business are passed as functions, so the client can ask for the current
    // value instead of keeping the one from when it was built.
    readToken: () => tokens.read(),
    readLocale: () => L10n.instance.locale,
    readBusinessId: () => c.read(activeBusinessIdProvider).state,
    // A separate task keeps the session change out of the failing request's own processing.
    onUnauthorized: (sentToken) => schedule(() => c.read(sessionProvider).expireFor(sentToken)),
    baseUrl: c.read(apiBaseUrlProvider),
    fetch: c.read(apiFetchProvider),
  });
});

export class SessionState {
  constructor(
    readonly user: AppUser | null,
    readonly memberships: readonly Membership[],
    readonly ready: boolean,
  ) {}

  static readonly guest = new SessionState(null, [], true);

  /** A null argument keeps the old value, so this cannot sign anyone out. */
  copyWith({
    user,
    memberships,
    ready,
  }: {
    user?: AppUser | null;
    memberships?: readonly Membership[] | null;
    ready?: boolean | null;
  }): SessionState {
    // Only null and undefined fall back to the old value: an empty membership list or `ready:
    // false` does replace it.
    return new SessionState(
      user ?? this.user,
      memberships ?? this.memberships,
      ready ?? this.ready,
    );
  }
}

/** The session user's id, or null for a guest: what user-dependent providers select. */
export function sessionUserId(state: SessionState): number | null {
  return state.user?.id ?? null;
}

const SESSION_KEY = 'session';

/**
 * With a cached session the user is shown as signed in at once and checked afterwards; without
 * one, `ready` stays false until `_restore` or a sign-in sets it.
 */
export class SessionController extends Controller<SessionState> {
  private readonly c: Container;
  /** Bumped whenever who is signed in changes, so an older refresh cannot undo it. */
  private epoch = 0;

  constructor(c: Container) {
    const cached = c.read(localStoreProvider).getJson(SESSION_KEY);
    super(
      cached === null
        ? new SessionState(null, [], false)
        : new SessionState(
            AppUser.fromJson(obj(cached.user)),
            objs(cached.memberships).map((m) => Membership.fromJson(m)),
            true,
          ),
    );
    this.c = c;
    schedule(cached === null ? () => this._restore() : () => this.refresh());
  }

  private get api(): ApiClient {
    return this.c.read(apiProvider);
  }

  private get appKind(): string {
    return this.c.read(appKindProvider);
  }

  /**
   * A refused login rejects to the caller before anything is stored, so the session stays as it
   * was. The password is sent untrimmed, unlike the email.
   */
  async login(email: string, password: string): Promise<void> {
    const data = await this.api.post('/auth/login', {
      email: email.trim(),
      password,
      app: this.appKind,
      device_name: this.appKind,
    });
    await this._signIn(data);
  }

  async register(
    name: string,
    email: string,
    password: string,
    phone: string | null,
  ): Promise<void> {
    const data = await this.api.post('/auth/register', {
      name: name.trim(),
      email: email.trim(),
      password,
      phone,
      locale: L10n.instance.locale,
      app: this.appKind,
      device_name: this.appKind,
    });
    await this._signIn(data);
  }

  async refresh(): Promise<void> {
    // Example: a refresh starts at epoch 0 and a sign-in raises it to 1; the late answer finds 0
    // !== 1 and is dropped, whether it is a user or a 401.
    const epoch = this.epoch;
    try {
      const data = await this.api.get('/auth/me');
      if (epoch === this.epoch) this._apply(obj(data));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Any other ApiException leaves the current session in place, so a failing service does not
      // sign the user out.
      if (error.status === 401 && epoch === this.epoch) await this._clear();
    }
  }

  updateUser(user: AppUser): void {
    this.setState(this.state.copyWith({ user }));
    this._writeCache();
  }

  async logout(deviceToken: string | null): Promise<void> {
    try {
      // This must come before `_clear`, which deletes the token the client reads for the request.
      await this.api.post('/auth/logout', { device_token: deviceToken });
    } catch {
      // Signing out never depends on the service.
    }
    await this._clear();
  }

  async expire(): Promise<void> {
    if (this.state.user !== null) await this._clear();
  }

  /**
   * A 401 ends the session only when it answered the token still in use: an answer to a request
   * sent before a sign-in (or before a sign-out and another sign-in) leaves the new session alone,
   * and of several 401s for one token only the first ends it.
   */
  async expireFor(sentToken: string | null): Promise<void> {
    // Taken before the token is read, so a sign-in or sign-out completing during that read is
    // noticed below.
    const epoch = this.epoch;
    const current = await this.c.read(tokenStoreProvider).read();
    if (current === sentToken && epoch === this.epoch) await this.expire();
  }

  private async _signIn(data: unknown): Promise<void> {
    const body = obj(data);
    // The token is stored before the state changes, so requests started by listeners of the new
    // state find the new token.
    await this.c.read(tokenStoreProvider).write(str(body.token));
    this.epoch += 1;
    this._apply(body);
    // `_apply` does not touch `ready`, so a sign-in that finishes before `_restore` does has to
    // set it here.
    this.setState(this.state.copyWith({ ready: true }));
  }

  /**
   * Shared by sign-in and refresh: publishes the user and memberships, caches them, and in the
   * business app makes sure the active business is one of the user's.
   */
  private _apply(data: JsonMap): void {
    const user = AppUser.fromJson(obj(data.user));
    const memberships = objs(data.memberships).map((m) => Membership.fromJson(m));
    this.setState(this.state.copyWith({ user, memberships }));
    this._writeCache();
    if (this.appKind !== 'business' || memberships.length === 0) return;
    const active = this.c.read(activeBusinessIdProvider);
    // With memberships for businesses 4 and 9, an active id of 9 stays, while 7 or null is
    // replaced by 4, the first in the list.
    if (!memberships.some((m) => m.businessId === active.state)) {
      active.select(memberships[0]!.businessId);
    }
  }

  private _writeCache(): void {
    const { user, memberships } = this.state;
    if (user === null) return;
    unawaited(
      this.c.read(localStoreProvider).setJson(SESSION_KEY, {
        user: user.toJson(),
        memberships: memberships.map((m) => m.toJson()),
      }),
    );
  }

  private async _restore(): Promise<void> {
    const token = await this.c.read(tokenStoreProvider).read();
    // Awaited before `ready` is set, so a stored token is tried before the session counts as
    // known. Without a token no request is made.
    if (token !== null) await this.refresh();
    this.setState(this.state.copyWith({ ready: true }));
  }

  private async _clear(): Promise<void> {
    // Raised before the first await, so a refresh still under way cannot bring the user back while
    // the stores are being emptied.
    this.epoch += 1;
    await this.c.read(tokenStoreProvider).clear();
    await this.c.read(localStoreProvider).remove(SESSION_KEY);
    // The whole state is replaced because `copyWith` cannot set the user to null. The active
    // business id stays stored; the next `_apply` checks it against the new memberships.
    this.setState(SessionState.guest);
  }
}

export const sessionProvider = provider('sessionProvider', (c) => new SessionController(c));

const BUSINESS_ID_KEY = 'business_id';

export class ActiveBusinessId extends Controller<number | null> {
  private readonly c: Container;

  constructor(c: Container) {
    super(c.read(localStoreProvider).getInt(BUSINESS_ID_KEY));
    this.c = c;
  }

  select(id: number): void {
    this.setState(id);
    unawaited(this.c.read(localStoreProvider).setInt(BUSINESS_ID_KEY, id));
  }
}

export const activeBusinessIdProvider = provider(
  'activeBusinessIdProvider',
  (c) => new ActiveBusinessId(c),
);

const CONFIG_KEY = 'config';

export class SettingsController extends Controller<RemoteSettings> {
  private readonly c: Container;

  constructor(c: Container) {
    // With nothing stored, an empty object is parsed, which gives the built-in configuration.
    super(RemoteSettings.fromJson(c.read(localStoreProvider).getJson(CONFIG_KEY) ?? {}));
    this.c = c;
    schedule(() => this.load());
  }

  async load(): Promise<void> {
    try {
      const data = await this.c.read(apiProvider).get('/config');
      const config = obj(data);
      // The JSON is stored as received, so the constructor can parse it the same way on the next
      // start.
      await this.c.read(localStoreProvider).setJson(CONFIG_KEY, config);
      this.setState(RemoteSettings.fromJson(config));
    } catch {
      // Best effort: the cached or built-in configuration stays.
    }
  }
}

export const settingsProvider = provider('settingsProvider', (c) => new SettingsController(c));

/** The device's language code; overridden in tests. */
export const deviceLanguageProvider = provider<() => string>(
  'deviceLanguageProvider',
  () => deviceLanguage,
);

const LOCALE_KEY = 'locale';
const stringsKey = (code: string) => `strings.${code}`;

/** A key whose value is null is untranslated: it is left out, so its English text shows. */
function documentStrings(doc: JsonMap): Record<string, string> {
  const strings = obj(doc.strings);
  return Object.fromEntries(
    Object.entries(strings)
      .filter(([, value]) => value != null)
      .map(([key, value]) => [key, str(value)]),
  );
}

export class LocaleController extends Controller<string> {
  private readonly c: Container;
  /** Only the latest `use` may apply what its download brings. */
  private generation = 0;

  constructor(c: Container) {
    const stored = c.read(localStoreProvider).getString(LOCALE_KEY);
    const code = stored ?? c.read(deviceLanguageProvider)();
    super(code);
    this.c = c;
    // A language taken from the device is not persisted, so later starts keep following the device
    // until the user chooses one.
    schedule(() => this.use(code, stored !== null));
  }

  /**
   * Applies a cached translation first, then downloads the current one and applies it again.
   * English needs no document, so it stops before the download.
   */
  async use(code: string, persist = true): Promise<void> {
    const generation = ++this.generation;
    const store = this.c.read(localStoreProvider);
    if (persist) await store.setString(LOCALE_KEY, code);
    const cached = store.getJson(stringsKey(code));
    if (code === 'en') await L10n.instance.apply('en', {}, { rtl: false });
    else if (cached !== null) await this._applyDocument(code, cached);
    this.setState(code);
    if (code === 'en') return;

    let doc: JsonMap;
    try {
      doc = obj(await this.c.read(apiProvider).get(`/translations/${encodeURIComponent(code)}`));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A 404 falls back to English only when no cached copy is in use and no later call has
      // started.
      if (error.status === 404 && cached === null && generation === this.generation) {
        await L10n.instance.apply('en', {}, { rtl: false });
        this.setState('en');
      }
      return;
    }
    // Stored even when a later call has overtaken this one, since the key names the language:
    // after `use('de')` and then `use('fr')`, the German document is kept but not applied.
    await store.setJson(stringsKey(code), doc);
    if (generation !== this.generation) return;
    await this._applyDocument(code, doc);
    this.setState(code);
  }

  private async _applyDocument(code: string, doc: JsonMap): Promise<void> {
    await L10n.instance.apply(code, documentStrings(doc), { rtl: doc.direction === 'rtl' });
  }
}

export const localeProvider = provider('localeProvider', (c) => new LocaleController(c));

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_KEY = 'theme';

export class ThemeModeController extends Controller<ThemeMode> {
  private readonly c: Container;

  constructor(c: Container) {
    const stored = c.read(localStoreProvider).getString(THEME_KEY);
    // Anything but the two fixed modes, including nothing stored, means following the system.
    super(stored === 'light' || stored === 'dark' ? stored : 'system');
    this.c = c;
  }

  set(mode: ThemeMode): void {
    this.setState(mode);
    unawaited(this.c.read(localStoreProvider).setString(THEME_KEY, mode));
  }
}

export const themeModeProvider = provider('themeModeProvider', (c) => new ThemeModeController(c));
