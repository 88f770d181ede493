/**
 * jest-expo replaces `fetch` with a stub of the native one; in development expo keeps the engine's
 * own under this name, which talks to real local servers.
 */
export const nodeFetch: typeof fetch = (() => {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!original) throw new Error('the engine fetch is not available in this test environment');
  return original;
})();
