/*
 * Runs LocalStore against the AsyncStorage Jest mock and TokenStore against small in-memory
 * backends. The LocalStore tests share one mock storage, refilled before each test, and open a
 * store only after preparing it, because open takes the snapshot that the synchronous getters
 * read. The TokenStore tests build their own backend, and its call log shows whether a read came
 * from memory or reached the store. The last test holds a read open by hand so that a write can
 * overtake it.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { LocalStore, TokenStore, type LocalBackend, type SecureBackend } from '../stores';

/**
 * Beyond LocalBackend, the tests need multiSet and clear to prepare data, and multiGet typed as a
 * mock so its recorded calls can be read.
 */
const storage = AsyncStorageMock as unknown as LocalBackend & {
  multiSet(pairs: [string, string][]): Promise<void>;
  clear(): Promise<void>;
  multiGet: jest.Mock;
};

describe('LocalStore', () => {
  beforeEach(async () => {
    await storage.clear();
    // The seed holds near misses: customers.theme begins with customer but not with the prefix
    // customer., and theme has no prefix at all. Neither may reach a customer store.
    await storage.multiSet([
      ['customer.theme', 'dark'],
      ['customer.onboarded', 'true'],
      ['customer.business_id', '12'],
      ['customer.session', '{"user":{"id":4},"memberships":[]}'],
      ['customer.list', '[1,2]'],
      ['customer.broken', '{'],
      ['customer.flag', 'yes'],
      ['business.theme', 'light'],
      ['business.token_hint', 'x'],
      ['customers.theme', 'system'],
      ['theme', 'system'],
    ]);
    // Drops recorded calls but keeps the stored data, so a test sees only the requests made by its
    // own open.
    storage.multiGet.mockClear();
  });

  test('reads only its own app kind, with the prefix taken off', async () => {
    const store = await LocalStore.open('customer', storage);
    // A recorded call is an argument list whose first item is the key array. Flattening joins the
    // keys of all calls, so the check does not depend on how open batches them.
    const asked = storage.multiGet.mock.calls.flatMap(([keys]: [string[]]) => keys);
    expect(asked.sort()).toEqual([
      'customer.broken',
      'customer.business_id',
      'customer.flag',
      'customer.list',
      'customer.onboarded',
      'customer.session',
      'customer.theme',
    ]);
    expect(store.getString('theme')).toBe('dark');
    // The seed has token_hint only under business, so null shows that the other kind's values stay
    // out.
    expect(store.getString('token_hint')).toBeNull();
    expect((await LocalStore.open('business', storage)).getString('theme')).toBe('light');
  });

  test('typed getters read stored texts and treat missing or odd values as absent', async () => {
    const store = await LocalStore.open('customer', storage);
    expect(store.getInt('business_id')).toBe(12);
    // The text dark fails the integer pattern, so the result is null and not NaN.
    expect(store.getInt('theme')).toBeNull();
    expect(store.getInt('missing')).toBeNull();
    expect(store.getBool('onboarded')).toBe(true);
    // Only the exact text true counts as true; yes is present but still reads as false.
    expect(store.getBool('flag')).toBe(false);
    expect(store.getBool('missing')).toBe(false);
    expect(store.getJson('session')).toEqual({ user: { id: 4 }, memberships: [] });
  });

  // The null comes about in different ways: list parses to an array, which is not a map; broken
  // and theme make JSON.parse throw; missing returns before parsing.
  test.each(['list', 'broken', 'theme', 'missing'])('getJson of %j is null', async (key) => {
    const store = await LocalStore.open('customer', storage);
    expect(store.getJson(key)).toBeNull();
  });

  test('a fresh install reads nothing and is not onboarded', async () => {
    // Removes the seed from beforeEach. With no matching keys, open skips multiGet and starts with
    // an empty map.
    await storage.clear();
    const store = await LocalStore.open('customer', storage);
    expect(store.getBool('onboarded')).toBe(false);
    expect(store.getJson('session')).toBeNull();
  });

  test('writes show at once and land under the prefixed key', async () => {
    await storage.clear();
    const store = await LocalStore.open('customer', storage);
    // The promises are collected without awaiting. Each setter fills the map before its first
    // await, so the getters below must already see the new values.
    const writes = [
      store.setString('locale', 'fr'),
      store.setInt('business_id', -3),
      store.setBool('onboarded', true),
      store.setJson('location', { lat: 1.5, lng: null }),
      store.setString('theme', 'dark'),
    ];
    expect(store.getString('locale')).toBe('fr');
    expect(store.getInt('business_id')).toBe(-3);
    expect(store.getBool('onboarded')).toBe(true);
    expect(store.getJson('location')).toEqual({ lat: 1.5, lng: null });
    await Promise.all(writes);
    // Removal waits until the writes have settled, so the pending write of theme cannot put the
    // key back afterwards.
    await store.remove('theme');
    expect(store.getString('theme')).toBeNull();

    expect([...(await storage.getAllKeys())].sort()).toEqual([
      'customer.business_id',
      'customer.locale',
      'customer.location',
      'customer.onboarded',
    ]);
    // A second store has its own map filled from the backend, which proves the values were
    // persisted and not just remembered.
    const reopened = await LocalStore.open('customer', storage);
    expect(reopened.getInt('business_id')).toBe(-3);
    expect(reopened.getJson('location')).toEqual({ lat: 1.5, lng: null });
    expect(reopened.getString('theme')).toBeNull();
  });
});

/**
 * A one-slot store: the key is logged but does not select a value. Calls are logged before a
 * failure is thrown, so failed attempts count too, and a failed set or delete leaves the stored
 * value as it was.
 */
function fakeSecure(
  stored: string | null,
  fail: { get?: boolean; set?: boolean; delete?: boolean } = {},
) {
  const calls: string[] = [];
  const backend: SecureBackend = {
    async getItem(key) {
      calls.push(`get ${key}`);
      if (fail.get) throw new Error('keystore unavailable');
      return stored;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      if (fail.set) throw new Error('keystore full');
      stored = value;
    },
    async deleteItem(key) {
      calls.push(`delete ${key}`);
      if (fail.delete) throw new Error('keystore locked');
      stored = null;
    },
  };
  return { backend, calls };
}

describe('TokenStore', () => {
  test('reads the secure key once and serves later reads from memory', async () => {
    const { backend, calls } = fakeSecure('tok');
    const tokens = new TokenStore('customer', backend);
    expect(await tokens.read()).toBe('tok');
    expect(await tokens.read()).toBe('tok');
    expect(calls).toEqual(['get customer.token']);
  });

  test('a missing token is cached too', async () => {
    const { backend, calls } = fakeSecure(null);
    const tokens = new TokenStore('customer', backend);
    expect(await tokens.read()).toBeNull();
    expect(await tokens.read()).toBeNull();
    // The loaded flag is separate from the cached value, so a null that was read differs from not
    // having read yet.
    expect(calls).toHaveLength(1);
  });

  test('a failing read gives null, caches it and does not fail', async () => {
    const { backend, calls } = fakeSecure('tok', { get: true });
    const tokens = new TokenStore('customer', backend);
    // The backend holds tok but refuses to give it; read turns the error into null and marks
    // itself loaded, so there is no second attempt.
    await expect(tokens.read()).resolves.toBeNull();
    await expect(tokens.read()).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  test('after clear a read is null without touching the secure store', async () => {
    const { backend, calls } = fakeSecure('tok');
    const tokens = new TokenStore('customer', backend);
    await tokens.clear();
    expect(await tokens.read()).toBeNull();
    // No get appears because clear marks the memory as loaded and empty before it asks for the
    // deletion.
    expect(calls).toEqual(['delete customer.token']);
  });

  test('a failing deletion is ignored', async () => {
    const { backend } = fakeSecure('tok', { delete: true });
    const tokens = new TokenStore('customer', backend);
    await expect(tokens.clear()).resolves.toBeUndefined();
    // The fake still holds tok here, so the null can only come from memory.
    expect(await tokens.read()).toBeNull();
  });

  test.each([
    ['a fresh install', null],
    ['a store holding an older token', 'old'],
  ])(
    'a failing secure write on %s rejects and leaves memory as the store holds it',
    async (_name, before) => {
      const { backend, calls } = fakeSecure(before, { set: true });
      const tokens = new TokenStore('business', backend);
      await expect(tokens.write('new')).rejects.toThrow('keystore full');
      expect(await tokens.read()).toBe(before);
      // The failed write resets the loaded flag, which is why a get follows the set and returns
      // the earlier value, null or old.
      expect(calls).toEqual(['set business.token', 'get business.token']);
    },
  );

  test('a successful write is served from memory afterwards', async () => {
    const { backend, calls } = fakeSecure(null);
    const tokens = new TokenStore('customer', backend);
    await tokens.write('new');
    expect(await tokens.read()).toBe('new');
    expect(calls).toEqual(['set customer.token']);
  });

  test('a write made while the first read is pending is not overwritten by the old value', async () => {
    // Replaced by the real resolver when getItem runs; the empty function only gives it a value
    // until then.
    let release: (value: string | null) => void = () => {};
    const backend: SecureBackend = {
      getItem: () => new Promise((resolve) => (release = resolve)),
      setItem: async () => {},
      deleteItem: async () => {},
    };
    const tokens = new TokenStore('customer', backend);
    // Runs as far as the getItem call before returning, so release is set and version 0 is
    // captured before the write starts.
    const pending = tokens.read();
    await tokens.write('fresh');
    // The write has raised the version to 1, so the late answer, captured at 0, is discarded and
    // the pending read returns the cached fresh.
    release('stale');
    expect(await pending).toBe('fresh');
    expect(await tokens.read()).toBe('fresh');
  });
});
