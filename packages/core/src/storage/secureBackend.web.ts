/*
 * Keeps strings in IndexedDB as encrypted text, with one object store for the cipher key and
 * another for the sealed values. A write finds or creates the key, encrypts, and saves IV and
 * ciphertext together as base64; a read splits and decrypts them, and never creates a key. The
 * database connection and the write key are kept as promises, so overlapping calls share them, and
 * a rejected one is dropped so that the next call tries again.
 */
import type { SecureBackend } from './stores';

const STORE_KEYS = 'keys';
const STORE_VALUES = 'values';
const CIPHER_KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/**
 * Settles with the single request, which can be before its transaction commits. That is enough for
 * reads; writes wait for committed.
 */
function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A transaction can abort without a request error, for example when the commit itself fails, so
 * both events reject. A second reject has no effect.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/**
 * btoa takes only characters up to 0xFF, so each byte becomes exactly one character.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Browsers have no secure key store: values are sealed with AES-GCM under a non-extractable key
 * that lives in IndexedDB, so the stored text is useless without this origin's key.
 */
export function createWebSecureBackend(dbName = 'kestavyn.secure'): SecureBackend {
  let db: Promise<IDBDatabase> | null = null;
  let cipherKey: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      // Runs when the database is first created. The stores have no key path, so each put must
      // pass its key explicitly.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE_KEYS);
        request.result.createObjectStore(STORE_VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  }

  async function storedKey(): Promise<CryptoKey | null> {
    const found = await done(
      (await open()).transaction(STORE_KEYS).objectStore(STORE_KEYS).get(CIPHER_KEY_ID),
    );
    return isCryptoKey(found) ? found : null;
  }

  /** Another tab may create the key at the same time; the first one stored wins. */
  async function createKey(): Promise<CryptoKey> {
    // Generated before the transaction opens: an IndexedDB transaction commits once it has no
    // pending requests, so it would not survive this await.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = (await open()).transaction(STORE_KEYS, 'readwrite');
    const keys = tx.objectStore(STORE_KEYS);
    let chosen = fresh;
    // The get and the put share one readwrite transaction. Such transactions on the same store run
    // one after another, so a later tab finds the earlier key and adopts it.
    const existing = keys.get(CIPHER_KEY_ID);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) chosen = existing.result;
      else keys.put(fresh, CIPHER_KEY_ID);
    };
    await committed(tx);
    return chosen;
  }

  function keyForWriting(): Promise<CryptoKey> {
    cipherKey ??= storedKey()
      .then((key) => key ?? createKey())
      .catch((error: unknown) => {
        cipherKey = null;
        throw error;
      });
    return cipherKey;
  }

  // Uses the key promise of an earlier write if there is one. A key looked up here is not cached,
  // so a null cannot block a later write from creating one.
  async function keyForReading(): Promise<CryptoKey | null> {
    return cipherKey ?? storedKey();
  }

  async function putValue(key: string, value: string | null): Promise<void> {
    const tx = (await open()).transaction(STORE_VALUES, 'readwrite');
    if (value === null) tx.objectStore(STORE_VALUES).delete(key);
    else tx.objectStore(STORE_VALUES).put(value, key);
    await committed(tx);
  }

  return {
    async getItem(key) {
      const sealed = await done(
        (await open()).transaction(STORE_VALUES).objectStore(STORE_VALUES).get(key),
      );
      if (typeof sealed !== 'string') return null;
      const cipher = await keyForReading();
      if (cipher === null) return null;
      // Covers bad base64, a wrong key and a failed authentication check, which all read as no
      // value. Database errors arise before this point and still reject.
      try {
        const bytes = fromBase64(sealed);
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes.subarray(0, IV_BYTES),
            additionalData: new TextEncoder().encode(key),
          },
          cipher,
          bytes.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },

    async setItem(key, value) {
      const cipher = await keyForWriting();
      // AES-GCM must not use the same IV twice under one key, so every write draws a new one, even
      // for an unchanged value.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        // Binding the entry's name means a value copied to another entry does not open.
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cipher,
        new TextEncoder().encode(value),
      );
      // The IV comes first, then the ciphertext with its 16-byte tag: a 5-byte value gives 12 + 5
      // + 16 = 33 bytes, or 44 base64 characters.
      const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), IV_BYTES);
      await putValue(key, toBase64(bytes));
    },

    async deleteItem(key) {
      await putValue(key, null);
    },
  };
}

/**
 * The database opens on the first call, so importing this module does not need IndexedDB.
 */
export const defaultSecureBackend: SecureBackend = createWebSecureBackend();
