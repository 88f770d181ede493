/*
 * Checks the web local backend, both directly and through LocalStore, against a fake
 * `localStorage` that `page` installs on the global object and the cleanup removes after each
 * test.
 */
import { defaultLocalBackend } from '../localBackend.web';
import { LocalStore } from '../stores';

/** A page's local storage holding `entries`; `broken` makes every call throw, as a full disk. */
function page(entries: Record<string, string>, broken = false) {
  // This map is the storage itself and is returned, so a test can see what was really written.
  const data = new Map(Object.entries(entries));
  const fail = () => {
    if (broken) throw new Error('QuotaExceededError');
  };
  const storage = {
    get length() {
      fail();
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => (fail(), data.get(key) ?? null),
    setItem: (key: string, value: string) => (fail(), void data.set(key, value)),
    removeItem: (key: string) => (fail(), void data.delete(key)),
  };
  // Configurable, or the cleanup could not delete it and the next test could not define its own.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return data;
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test('the local store on the web reads its own keys from the page storage and writes through', async () => {
  // The `other.` entry shares the name `theme` but not the prefix, so it shows whether a write
  // stays within the store's own keys.
  const data = page({ 'customer.theme': 'dark', 'customer.onboarded': 'true', 'other.theme': 'x' });
  const store = await LocalStore.open('customer', defaultLocalBackend);
  expect([store.getString('theme'), store.getBool('onboarded')]).toEqual(['dark', true]);
  await store.setString('theme', 'light');
  expect(data.get('customer.theme')).toBe('light');
  expect(data.get('other.theme')).toBe('x');
});

test('a storage that throws rejects each call instead of throwing at the caller', async () => {
  page({ 'customer.theme': 'dark' }, true);
  // A synchronous throw would escape before `expect` received a promise, and so fail the test.
  await expect(defaultLocalBackend.getAllKeys()).rejects.toThrow('QuotaExceededError');
  await expect(defaultLocalBackend.multiGet(['customer.theme'])).rejects.toThrow();
  await expect(defaultLocalBackend.setItem('customer.theme', 'x')).rejects.toThrow();
  await expect(defaultLocalBackend.removeItem('customer.theme')).rejects.toThrow();
});
