/**
 * Registers the worker that the web export ships (sw.js), so the app starts without a network.
 * Only a production build has one: under the development server the bundle changes with every
 * edit and must never be served from a store.
 */
export function registerServiceWorker(
  production = process.env.NODE_ENV === 'production',
  // Missing where the page is not a secure context (plain http other than localhost).
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!production || container === undefined) return;
  const register = () => {
    // The worker and the files it imports are always checked afresh, never read from the HTTP cache.
    container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => {
      // A build without the worker (or a browser that refuses it) runs online as before.
    });
  };
  // After the first screen's own files, so that filling the store does not delay them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
