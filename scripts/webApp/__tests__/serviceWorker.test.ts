/*
 * Runs the service worker's source in a separate context with fake Workbox and browser globals,
 * then plays the browser's part. `startWorker` records the routes, listeners and calls the source
 * makes while loading and returns handles to navigate or send it a message. The cases turn on two
 * inputs: whether a newer worker is waiting, and which pages are open. A page is answered either
 * from the stored export or with a response that makes the browser load it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Read as text because the worker relies on globals such as `self` and `importScripts`, which a
 * module import could not supply.
 */
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'sw.js'), 'utf8');
const APP = 'https://app.example';

interface Page {
  url: string;
}

interface FakeWorker {
  postMessage: jest.Mock;
  addEventListener: (type: string, listener: () => void) => void;
}

/** A worker that switches as soon as it is told to, as the browser does. */
function waitingWorker(): FakeWorker {
  // Remembers the listener the worker registers, so that `postMessage` can call it at once in
  // place of the browser's state change. With no listener yet, the optional call does nothing.
  let onChange: (() => void) | null = null;
  return {
    postMessage: jest.fn(() => onChange?.()),
    addEventListener: (_type, listener) => {
      onChange = listener;
    },
  };
}

type Handler = (options: { request: { url: string } }) => Promise<unknown>;

/** Runs the worker's source against a stand-in for Workbox and the worker's global scope. */
function startWorker(scope: { waiting: FakeWorker | null; pages: Page[] }) {
  const routes: { handler: Handler; options: { denylist: RegExp[] } }[] = [];
  // Records the order of registration, which matters because Workbox answers a request with the
  // first route that matches.
  const order: string[] = [];
  const listeners: Record<string, (event: unknown) => void> = {};
  const skipWaiting = jest.fn();
  const workbox = {
    setConfig: jest.fn(),
    core: { clientsClaim: jest.fn() },
    routing: {
      NavigationRoute: class {
        constructor(
          readonly handler: Handler,
          readonly options: { denylist: RegExp[] },
        ) {}
      },
      registerRoute: (route: (typeof routes)[number]) => {
        routes.push(route);
        order.push('pages');
      },
    },
    precaching: {
      precache: jest.fn(),
      addRoute: () => order.push('files'),
      cleanupOutdatedCaches: jest.fn(),
      // Answers with a recognisable text in place of a stored file, so a test can tell which URL
      // was served.
      createHandlerBoundToURL: (url: string) => async () => `the stored ${url}`,
    },
  };
  const self = {
    __WB_MANIFEST: [{ url: 'index.html', revision: '1' }],
    registration: scope,
    clients: { matchAll: async () => scope.pages },
    // Keeps one listener per event type, enough for `message` to be called by hand.
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    skipWaiting,
  };
  // The context has no globals beyond the language's own, so whatever the worker uses must be
  // listed. Passing this realm's `Response` is also what makes the `instanceof` check in `answer`
  // work.
  vm.runInNewContext(SOURCE, {
    self,
    workbox,
    importScripts: jest.fn(),
    Response,
    setTimeout,
    clearTimeout,
  });
  return {
    navigate: (url: string) => routes[0]!.handler({ request: { url } }),
    route: routes[0]!,
    order,
    message: (data: unknown) => listeners.message!({ data }),
    skipWaiting,
    precache: workbox.precaching.precache,
  };
}

/**
 * Turns either kind of answer into text. A `Refresh` of 0 tells the browser to load the same
 * address again immediately.
 */
async function answer(result: unknown): Promise<string> {
  if (!(result instanceof Response)) return String(result);
  return `again (Refresh ${result.headers.get('Refresh')})`;
}

describe('the service worker', () => {
  test('keeps the export it was made from, and answers pages before files', () => {
    const worker = startWorker({ waiting: null, pages: [] });
    expect(worker.precache).toHaveBeenCalledWith([{ url: 'index.html', revision: '1' }]);
    // Otherwise "/" would always come straight from the stored files.
    expect(worker.order).toEqual(['pages', 'files']);
    // API addresses must bypass the page route, or a request for one would be answered with the
    // app's page; `/business/salon` is a screen of the app and must not.
    expect(worker.route.options.denylist.some((re) => re.test('/api/v1/checkout/7'))).toBe(true);
    expect(worker.route.options.denylist.some((re) => re.test('/business/salon'))).toBe(false);
  });

  test.each([
    ['no new export', false, [], 'the stored /index.html'],
    ['a new export and no page open', true, [], 'again (Refresh 0)'],
    ['a new export and the one page loading again', true, [`${APP}/saved`], 'again (Refresh 0)'],
    ['a new export and one page elsewhere in the app', true, [`${APP}/`], 'the stored /index.html'],
    ['a new export and two pages', true, [`${APP}/saved`, `${APP}/`], 'the stored /index.html'],
  ])('a page loaded with %s', async (_case, waits, pages, expected) => {
    // Every case loads `/saved`. With a worker waiting, the switch happens when no page is open or
    // the only one is at that same address; a page at `/` or a second page prevents it.
    const waiting = waits ? waitingWorker() : null;
    const worker = startWorker({ waiting, pages: pages.map((url) => ({ url })) });
    expect(await answer(await worker.navigate(`${APP}/saved`))).toBe(expected);
    // The message is expected exactly when the page is told to load again, so a worker kept
    // waiting must not be asked.
    expect(waiting?.postMessage.mock.calls ?? []).toEqual(
      expected.startsWith('again') ? [[{ type: 'SKIP_WAITING' }]] : [],
    );
  });

  test('a new export that does not take over is asked once: the page then loads the old one', async () => {
    // Accepts the message but never reports a change, so only the worker's own time limit can end
    // the wait.
    const waiting: FakeWorker = { postMessage: jest.fn(), addEventListener: () => {} };
    // Must come before `startWorker`, which hands the `setTimeout` of that moment to the worker's
    // context.
    jest.useFakeTimers();
    try {
      const worker = startWorker({ waiting, pages: [] });
      const first = worker.navigate(`${APP}/`);
      await jest.advanceTimersByTimeAsync(3000);
      expect(await answer(await first)).toBe('again (Refresh 0)');
      // The second load falls back to the stored page although the worker still waits; asking
      // again each time would reload the page without end.
      expect(await answer(await worker.navigate(`${APP}/`))).toBe('the stored /index.html');
      expect(waiting.postMessage).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the waiting worker takes over when asked, and only then', () => {
    const worker = startWorker({ waiting: null, pages: [] });
    worker.message({ type: 'other' });
    // A message without data must be ignored rather than throw when its type is read.
    worker.message(null);
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    worker.message({ type: 'SKIP_WAITING' });
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
  });
});
