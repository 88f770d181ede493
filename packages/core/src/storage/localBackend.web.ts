import type { LocalBackend } from './stores';

// The page's local storage, which is what AsyncStorage keeps on the web, without its merge helpers
// in the start bundle. A failing storage call rejects, as there.
const settle = <T>(work: () => T) => new Promise<T>((resolve) => resolve(work()));

export const defaultLocalBackend: LocalBackend = {
  getAllKeys: () =>
    settle(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '')),
  multiGet: (keys) => settle(() => keys.map((key) => [key, localStorage.getItem(key)] as const)),
  setItem: (key, value) => settle(() => localStorage.setItem(key, value)),
  removeItem: (key) => settle(() => localStorage.removeItem(key)),
};
