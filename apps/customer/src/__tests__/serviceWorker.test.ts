/*
 * Checks when registerServiceWorker registers the worker, using hand-made document and window
 * globals and a container whose register is a mock. The readyState given to browser decides the
 * path: a complete page registers at once, a loading one waits for the load event.
 */
import { registerServiceWorker } from '../serviceWorker.web';

type Doc = { readyState: DocumentReadyState };
const page = globalThis as unknown as { document?: Doc; window?: { addEventListener: jest.Mock } };

function browser(readyState: DocumentReadyState) {
  const container = { register: jest.fn(() => Promise.resolve()) };
  page.document = { readyState };
  page.window = { addEventListener: jest.fn() };
  return { container, sw: container as unknown as ServiceWorkerContainer };
}

afterEach(() => {
  delete page.document;
  delete page.window;
});

test.each([
  ['a development build', false, true],
  ['a browser without service workers', true, false],
])('%s registers no worker', (_case, production, supported) => {
  const { container, sw } = browser('complete');
  // undefined stands for a browser without a service worker container. The page is complete, so
  // only the flag or this argument can hold the registration back.
  registerServiceWorker(production, supported ? sw : undefined);
  expect(container.register).not.toHaveBeenCalled();
  expect(page.window!.addEventListener).not.toHaveBeenCalled();
});

test("a production build registers the export's worker, checked afresh on every start", () => {
  const { container, sw } = browser('complete');
  registerServiceWorker(true, sw);
  expect(container.register).toHaveBeenCalledWith('/sw.js', {
    scope: '/',
    updateViaCache: 'none',
  });
});

test('a page still loading registers once it has loaded', () => {
  const { container, sw } = browser('loading');
  registerServiceWorker(true, sw);
  expect(container.register).not.toHaveBeenCalled();
  // The window is a mock and fires nothing, so the test calls the captured listener itself.
  const [event, onLoad] = page.window!.addEventListener.mock.calls[0]!;
  expect(event).toBe('load');
  onLoad();
  expect(container.register).toHaveBeenCalledTimes(1);
});

test('a refused registration is swallowed: the app runs online as before', async () => {
  const { container, sw } = browser('complete');
  container.register.mockImplementation(() => Promise.reject(new Error('SecurityError')));
  expect(() => registerServiceWorker(true, sw)).not.toThrow();
  // Gives the rejected promise a turn before the test ends.
  await Promise.resolve();
});
