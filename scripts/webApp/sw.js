/* global importScripts, workbox */
// The exported app's service worker. Workbox keeps the files of one export (listed below when the
// export is made) and answers from them; nothing else is stored, the service's answers least of all.
importScripts('__WORKBOX__/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '__WORKBOX__/', debug: false });

// Modules load here, while the worker starts: later they could not be fetched.
const { clientsClaim } = workbox.core;
const { NavigationRoute, registerRoute } = workbox.routing;
const { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } = workbox.precaching;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit is served from the store as soon as it is filled.
clientsClaim();

const shell = createHandlerBoundToURL('/index.html');
let askedToTakeOver = null;
const SWITCH_LIMIT_MS = 3000;

/**
 * A new export waits while a page of the old one runs, since that page may still load its own
 * screens' files. When the only page is the one being loaded again (or none is open), the new
 * export takes over and the page starts afresh from the new files alone.
 */
async function takesOver(request) {
  const waiting = self.registration.waiting;
  if (waiting === null || waiting === askedToTakeOver) return false;
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length > 1 || (pages.length === 1 && pages[0].url !== request.url)) return false;
  askedToTakeOver = waiting;
  // Loaded again before the switch, the page would still get the old files.
  const switched = new Promise((resolve) => {
    const limit = setTimeout(resolve, SWITCH_LIMIT_MS);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    waiting.addEventListener('statechange', done, { once: true });
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  await switched;
  return true;
}

const again = () =>
  new Response('<!DOCTYPE html><meta http-equiv="refresh" content="0">', {
    headers: { 'Content-Type': 'text/html; charset=utf-8', Refresh: '0' },
  });

registerRoute(
  new NavigationRoute(
    async (options) => ((await takesOver(options.request)) ? again() : shell(options)),
    // A page of the service on the same host is never answered with the app.
    { denylist: [/^\/api\//] },
  ),
);
// After the pages' route, which answers "/" too.
addRoute();

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
