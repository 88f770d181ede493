/*
 * Builds containers for the state tests with storage and network kept in memory. `testContainer`
 * fills the stores first, then creates a container whose requests go to a handler, which by
 * default fails like a lost connection. The context it returns holds the same backends and request
 * list that the container works on, so a test can seed values, act, call `settle` and then look at
 * what was written or sent.
 */
import type { JsonMap } from '../../models/json';
import {
  LocalStore,
  TokenStore,
  type LocalBackend,
  type SecureBackend,
} from '../../storage/stores';
import { createContainer, type Container, type ProviderOverride } from '../container';
import {
  apiBaseUrlProvider,
  apiFetchProvider,
  deviceLanguageProvider,
  tokenStoreProvider,
} from '../coreProviders';

export class MemoryBackend implements LocalBackend {
  readonly data = new Map<string, string>();
  /**
   * Counts calls, not changes: removing a key that is not there adds one as well.
   */
  writes = 0;

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.writes += 1;
    this.data.delete(key);
  }
}

export class MemorySecure implements SecureBackend {
  readonly data = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** A local store holding `values` (logical keys; objects stored as JSON, the rest as text). */
export async function openStore(
  values: Record<string, unknown> = {},
  appKind = 'customer',
): Promise<{ store: LocalStore; backend: MemoryBackend }> {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) {
    // Written straight into the map before the store opens, so seeding does not count in `writes`.
    // For a customer, `theme` becomes `customer.theme`. Text goes in untouched, which lets a test
    // plant damaged JSON such as a lone `{`.
    backend.data.set(
      `${appKind}.${key}`,
      typeof value === 'string' ? value : JSON.stringify(value),
    );
  }
  return { store: await LocalStore.open(appKind, backend), backend };
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

export interface Answer {
  status?: number;
  body?: unknown;
}

/** Answers with the handler's result; a handler that throws is a connection that failed. */
export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export const BASE_URL = 'http://service.test/api/v1';

export function fakeService(handler: Handler): { fetch: typeof fetch; requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  const fake = async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    // The base path is cut off, so `/api/v1/config?x=1` is seen as path `/config` with query `{ x:
    // '1' }`. A parameter given twice keeps its last value, and a text body has to be JSON or the
    // call fails here.
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, ''),
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: { ...(init?.headers as Record<string, string>) },
    };
    // Recorded before the handler runs, so a request that fails or is never answered still shows
    // up in the list.
    requests.push(request);
    const answer = await handler(request);
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    // Only `status` and `text()` exist on this answer; code that reads `ok`, `headers` or `json()`
    // needs them added here.
    return { status: answer.status ?? 200, text: async () => text } as unknown as Response;
  };
  return { fetch: fake as typeof fetch, requests };
}

/** An envelope answer. */
export const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

export const fail = (status: number, message?: string): Answer => ({
  status,
  body: { success: false, message },
});

/**
 * Thrown inside the async fake, this reaches the caller as a rejected promise. The `never` result
 * lets it stand in for a handler of any answer type.
 */
export const offline = (): never => {
  throw new TypeError('fetch failed');
};

export const user = (id: number, name = `User ${id}`): JsonMap => ({
  id,
  name,
  email: `u${id}@example.test`,
  phone: null,
  avatar: null,
  locale: 'en',
});

export const membership = (businessId: number): JsonMap => ({
  business_id: businessId,
  business_name: `Business ${businessId}`,
  role: 'owner',
  business_logo: null,
  business_status: 'active',
  branch_id: null,
  employee_id: null,
});

export interface TestContext {
  container: Container;
  store: LocalStore;
  backend: MemoryBackend;
  secure: MemorySecure;
  requests: SeenRequest[];
}

/**
 * With `baseUrl` given, `handler` is bypassed and `requests` stays empty, because the recording
 * transport is not installed. A `fetch` given without `baseUrl` is ignored.
 */
export async function testContainer({
  values = {},
  token = null,
  handler = () => offline(),
  appKind = 'customer',
  deviceLanguage = 'en',
  baseUrl,
  fetch,
  overrides = [],
}: {
  values?: Record<string, unknown>;
  token?: string | null;
  handler?: Handler;
  appKind?: string;
  deviceLanguage?: string;
  /** A real service to talk to instead of `handler`. */
  baseUrl?: string;
  /** The transport to `baseUrl`; the platform's fetch when not given. */
  fetch?: typeof globalThis.fetch;
  overrides?: readonly ProviderOverride[];
} = {}): Promise<TestContext> {
  const { store, backend } = await openStore(values, appKind);
  const secure = new MemorySecure();
  if (token !== null) secure.data.set(`${appKind}.token`, token);
  const service = fakeService(handler);
  const container = createContainer({
    appKind,
    localStore: store,
    overrides: [
      tokenStoreProvider.overrideWith(new TokenStore(appKind, secure)),
      apiBaseUrlProvider.overrideWith(baseUrl ?? BASE_URL),
      apiFetchProvider.overrideWith(baseUrl === undefined ? service.fetch : fetch),
      deviceLanguageProvider.overrideWith(() => deviceLanguage),
      ...overrides,
    ],
  });
  return { container, store, backend, secure, requests: service.requests };
}

/** Runs the scheduled tasks and everything they wait on (fake timers). */
export async function settle(): Promise<void> {
  // Each pass fires the timers that are due and lets promises continue; a timer set by such a
  // promise may need another pass, hence several. The clock does not advance, so a timer with a
  // real delay stays pending. Fake timers must be installed before the call.
  for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(0);
}
