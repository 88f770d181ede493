/*
 * Checks the web secure backend against an in-memory IndexedDB, which the first import installs
 * globally. The tests write through the backend, then use `rawStore` to inspect or damage the
 * stored entries behind its back. Each test has its own database name, so no key or value carries
 * over.
 */
import 'fake-indexeddb/auto';

import { createWebSecureBackend } from '../secureBackend.web';

const TOKEN = '41|plain-bearer-token-value';

let dbName: string;
let counter = 0;

beforeEach(() => {
  dbName = `secure-test-${++counter}`;
});

/**
 * Reads the entry when `value` is undefined and otherwise overwrites it. It creates no object
 * stores, so the backend must have used the database first.
 */
function rawStore(store: 'keys' | 'values', key: string, value?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(store, value === undefined ? 'readonly' : 'readwrite');
      const request =
        value === undefined
          ? tx.objectStore(store).get(key)
          : tx.objectStore(store).put(value, key);
      // Waits for the transaction rather than the request, so a written value is committed before
      // the test goes on.
      tx.oncomplete = () => {
        open.result.close();
        resolve(request.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

test('round trip, also through a new instance as after a restart', async () => {
  const backend = createWebSecureBackend(dbName);
  expect(await backend.getItem('customer.token')).toBeNull();
  await backend.setItem('customer.token', TOKEN);
  expect(await backend.getItem('customer.token')).toBe(TOKEN);
  // A new instance has nothing in memory, so both the key and the value must come from the
  // database.
  expect(await createWebSecureBackend(dbName).getItem('customer.token')).toBe(TOKEN);

  await backend.deleteItem('customer.token');
  expect(await backend.getItem('customer.token')).toBeNull();
  await expect(backend.deleteItem('customer.token')).resolves.toBeUndefined();
});

test('the stored value never holds the token in the clear', async () => {
  const backend = createWebSecureBackend(dbName);
  await backend.setItem('customer.token', TOKEN);
  const first = await rawStore('values', 'customer.token');
  await backend.setItem('customer.token', TOKEN);
  const second = await rawStore('values', 'customer.token');

  expect(typeof first).toBe('string');
  // Base64 would hide a plain token from a text search, so the decoded bytes are searched too;
  // latin1 maps each byte to one character.
  const decoded = Buffer.from(first as string, 'base64');
  expect(first).not.toContain(TOKEN);
  expect(decoded.toString('latin1')).not.toContain(TOKEN);
  // The same token stored twice must give different text, which shows that encryption does not
  // repeat itself.
  expect(second).not.toBe(first);
});

test('the key is a non-extractable AES-GCM key', async () => {
  await createWebSecureBackend(dbName).setItem('customer.token', TOKEN);
  const key = (await rawStore('keys', 'aes-gcm')) as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

// 'AAAA' is valid base64 but decodes to just three bytes, too few for encrypted data; 42 covers a
// stored value that is not a string.
test.each([
  ['not base64', '%%% not base64 %%%'],
  ['too short', 'AAAA'],
  ['not text', 42],
])('a damaged value (%s) reads as null', async (_name, damaged) => {
  const backend = createWebSecureBackend(dbName);
  await backend.setItem('customer.token', TOKEN);
  await rawStore('values', 'customer.token', damaged);
  expect(await backend.getItem('customer.token')).toBeNull();
});

test('a value with one flipped bit reads as null', async () => {
  const backend = createWebSecureBackend(dbName);
  await backend.setItem('customer.token', TOKEN);
  const bytes = Buffer.from((await rawStore('values', 'customer.token')) as string, 'base64');
  // XOR with 1 flips the lowest bit of the last byte. AES-GCM authenticates its data, so
  // decryption fails instead of returning altered text.
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  await rawStore('values', 'customer.token', bytes.toString('base64'));
  expect(await backend.getItem('customer.token')).toBeNull();
});

test('a value copied under another key does not open', async () => {
  const backend = createWebSecureBackend(dbName);
  await backend.setItem('customer.token', TOKEN);
  // The encryption key and the stored text are the same; only the entry's name differs, so the
  // name must take part in opening it.
  await rawStore('values', 'business.token', await rawStore('values', 'customer.token'));
  expect(await backend.getItem('business.token')).toBeNull();
});

test('two instances writing first at the same time share one key', async () => {
  const a = createWebSecureBackend(dbName);
  const b = createWebSecureBackend(dbName);
  // If each instance kept a key of its own, the later instance could read at most one of the two
  // values.
  await Promise.all([a.setItem('customer.token', 'from-a'), b.setItem('business.token', 'from-b')]);
  const later = createWebSecureBackend(dbName);
  expect(await later.getItem('customer.token')).toBe('from-a');
  expect(await later.getItem('business.token')).toBe('from-b');
});
