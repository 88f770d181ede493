/*
 * Runs `ApiClient` against a real HTTP server on the loopback address, so headers, encodings,
 * streaming and dropped sockets are those of an actual connection. One server lives for the whole
 * run; a test sets `handler` to choose the answer and reads `seen` to inspect what arrived, and
 * both are reset before each test. `client` builds an instance with guest defaults, and `failure`
 * turns an expected rejection into an `ApiException` to examine. Tests that need a missing body
 * stream or a foreign address inject their own `fetch` instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { ApiClient, ApiException, kindOfStatus, type ApiClientOptions } from '../apiClient';
import { uploadFileName } from '../uploadFile';
import { debugLog } from '../../utils/log';

// Jest lifts this call above the imports, so the client gets the mock and the tests can read the
// lines it logs.
jest.mock('../../utils/log', () => ({ debugLog: jest.fn() }));
// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into this ES module, which Node tests don't transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * A request as the server got it, recorded only once its body has arrived in full.
 */
interface Seen {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (req: Seen, res: http.ServerResponse) => void;

/**
 * Bytes such as 0xff are not valid UTF-8, so any step that treated the file as text would alter
 * them and fail the equality checks.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

let server: http.Server;
let origin: string;
let base: string;
let handler: Handler;
let seen: Seen[];

/**
 * Text goes out exactly as given, which lets a test send HTML or broken JSON; anything else is
 * encoded as JSON.
 */
function reply(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Port 0 asks the system for a free port, so parallel test workers do not compete for one.
 */
function listen(s: http.Server): Promise<number> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', origin),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Upload tests use these addresses as picked files. They are answered without being
      // recorded, so `lastRequest` still returns the API call and not the client's read of the
      // file.
      if (request.url.pathname.startsWith('/files/')) {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(PNG);
        return;
      }
      seen.push(request);
      handler(request, res);
    });
  });
  // The origin is known only after the system has assigned a port, so it is built here rather than
  // at declaration.
  origin = `http://127.0.0.1:${await listen(server)}`;
  base = `${origin}/api/v1`;
});

afterAll(() => {
  // `close` waits for open connections, and kept-alive or unfinished ones would hold it up, so
  // they are cut first.
  server.closeAllConnections();
  server.close();
});

// A handler or a logged line left over from one test would otherwise leak into the next.
beforeEach(() => {
  seen = [];
  handler = reply(200, { success: true, data: null });
  jest.mocked(debugLog).mockClear();
});

/**
 * Options are spread last, so even an explicit `baseUrl: undefined` replaces the default; the base
 * URL tests depend on that.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    readToken: async () => null,
    readLocale: () => 'en',
    readBusinessId: () => null,
    onUnauthorized: () => {},
    baseUrl: base,
    ...options,
  });
}

/**
 * Throws when nothing arrived, so a request that was never sent shows up as such and not as a
 * property read on undefined.
 */
function lastRequest(): Seen {
  const request = seen[seen.length - 1];
  if (!request) throw new Error('no request reached the server');
  return request;
}

/**
 * A call that succeeds yields a plain `Error`, which is not an `ApiException` and is therefore
 * thrown. Unexpected error types are rethrown unchanged and fail the test with their own message.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw error;
  return error;
}

describe('successful answers', () => {
  // `get` unwraps `data`. A missing `success` does not count as failure, and missing `data` reads
  // as null.
  test.each([
    ['an envelope with data', { success: true, data: { id: 3 } }, { id: 3 }],
    ['data without "success"', { data: [1, 2] }, [1, 2]],
    ['an envelope without data', { success: true }, null],
  ])('%s', async (_name, body, data) => {
    handler = reply(200, body);
    await expect(client().get('/thing')).resolves.toEqual(data);
  });

  // Unlike `get`, `envelope` keeps `meta` and `message` beside the data.
  test('envelope yields the whole body', async () => {
    const body = { success: true, data: [1], meta: { unread: 2 }, message: 'ok' };
    handler = reply(201, body);
    await expect(client().envelope('/thing')).resolves.toEqual(body);
  });

  // These two statuses forbid a body, so its absence is a success here, while an empty 200 is an
  // error in the group below.
  test.each([204, 205])('a %i answer without a body succeeds with null data', async (status) => {
    handler = (_req, res) => {
      res.writeHead(status);
      res.end();
    };
    await expect(client().post('/businesses/3/favorite')).resolves.toBeNull();
  });
});

describe('answers that are not an envelope', () => {
  const general = 'Something went wrong on our side. Please try again.';

  // A 2xx status alone is not enough: the body must parse to a JSON object. Lists and bare texts
  // parse but still fail, and the thrown error keeps the original status, such as 201 for the
  // truncated envelope.
  test.each([
    [200, 'an empty body', ''],
    [200, 'a list body', '[1,2]'],
    [200, 'a JSON text', '"ok"'],
    [200, 'an HTML page from a proxy', '<html><body>Portal login</body></html>'],
    [201, 'a truncated envelope', '{"success":true,"data":{"appointment":{"id":41'],
  ])('a %i answer with %s fails with the general server message', async (status, _n, body) => {
    handler = reply(status, body, 'text/html');
    // Reads, writes and whole-envelope calls must all reject the same way, so each row is sent
    // three times with a new client.
    for (const call of [
      (api: ApiClient) => api.get('/thing'),
      (api: ApiClient) => api.post('/businesses/3/bookings', {}),
      (api: ApiClient) => api.envelope('/thing'),
    ]) {
      const error = await failure(call(client()));
      expect([error.message, error.status, error.kind, error.errors]).toEqual([
        general,
        status,
        'server',
        {},
      ]);
    }
  });
});

describe('failed answers', () => {
  // A usable server message wins over the default for its status. Blank or non-text messages are
  // ignored, yet " Gone " is kept with its spaces. The code `request_in_progress` changes the kind
  // only together with 409; with 422 it stays `validation`. A 200 with `success: false` fails as
  // `validation` too.
  test.each([
    [401, {}, 'Please sign in to continue.', 'unauthorized'],
    [403, {}, 'You are not allowed to do this.', 'forbidden'],
    [404, {}, 'This could not be found.', 'notFound'],
    [409, { message: 'That time was just taken.' }, 'That time was just taken.', 'conflict'],
    [
      409,
      { message: 'Still handled.', code: 'request_in_progress' },
      'Still handled.',
      'inProgress',
    ],
    [409, { message: 'Taken.', code: 'time_taken' }, 'Taken.', 'conflict'],
    [422, { message: 'Bad.', code: 'request_in_progress' }, 'Bad.', 'validation'],
    [429, {}, 'Too many requests. Please wait a moment.', 'rateLimited'],
    [400, {}, 'Something went wrong. Please try again.', 'validation'],
    [422, { message: '  ' }, 'Something went wrong. Please try again.', 'validation'],
    [404, { message: ' Gone ' }, ' Gone ', 'notFound'],
    [404, { message: 12 }, 'This could not be found.', 'notFound'],
    [200, { success: false, message: 'Coupon expired' }, 'Coupon expired', 'validation'],
    [200, { success: false }, 'Something went wrong. Please try again.', 'validation'],
    [500, {}, 'Something went wrong on our side. Please try again.', 'server'],
    [
      503,
      '<html><h1>Service Unavailable</h1></html>',
      'Something went wrong on our side. Please try again.',
      'server',
    ],
  ])('status %i with body %j fails with %j', async (status, body, message, kind) => {
    // The HTML row is labelled as HTML, as a proxy's error page would be.
    handler = reply(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    const error = await failure(client().get('/thing'));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.kind).toBe(kind);
    expect(error.errors).toEqual({});
  });

  // Statuses without a kind of their own, such as 410, fall into `validation`, and 5xx into
  // `server`. Status 0 means that no answer came.
  test.each([
    [0, 'offline'],
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'notFound'],
    [409, 'conflict'],
    [410, 'validation'],
    [422, 'validation'],
    [429, 'rateLimited'],
    [500, 'server'],
    [502, 'server'],
  ])('an exception built with status %i is of kind %s', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
    expect(new ApiException('x', status).kind).toBe(kind);
    // An explicit kind beats the one derived from the status: 0 alone gives `offline`, but here
    // the fourth argument makes it `timeout`.
    expect(new ApiException('x', 0, {}, 'timeout').kind).toBe('timeout');
  });

  test('field errors keep lists, wrap single texts and answer only for present fields', async () => {
    // Each field is brought to a list of texts: a single text is wrapped, the number 18 becomes
    // "18", and nulls and blanks are dropped. A field left with nothing keeps its key with an
    // empty list.
    handler = reply(422, {
      message: '  ',
      errors: {
        email: ['Taken.', 'Too long.'],
        phone: 'Invalid.',
        age: [18, null],
        empty: [],
        name: null,
        city: [null, '  '],
      },
    });
    const error = await failure(client().post('/auth/register', {}));
    expect(error.kind).toBe('validation');
    expect(error.errors).toEqual({
      email: ['Taken.', 'Too long.'],
      phone: ['Invalid.'],
      age: ['18'],
      empty: [],
      name: [],
      city: [],
    });
    expect(error.fieldError('email')).toBe('Taken.');
    expect(error.fieldError('phone')).toBe('Invalid.');
    expect(error.fieldError('empty')).toBeNull();
    expect(error.fieldError('name')).toBeNull();
    expect(error.fieldError('city')).toBeNull();
    expect(error.fieldError('street')).toBeNull();
    // Every plain object inherits `constructor`, so a lookup that did not limit itself to the
    // object's own fields would return a function here.
    expect(error.fieldError('constructor')).toBeNull();
  });

  // A list has numeric keys, which would otherwise turn into fields named "0", "1" and so on.
  test('errors that are not an object give no field errors', async () => {
    handler = reply(422, { errors: ['Taken.'] });
    expect((await failure(client().get('/thing'))).errors).toEqual({});
  });

  // The callback gets the token that was sent, which lets the receiver tell a stale session from
  // one that began in the meantime.
  test('a 401 tells onUnauthorized the token it carried, before the request fails', async () => {
    const order: string[] = [];
    handler = reply(401, { message: 'Token expired' });
    let token: string | null = 'first';
    const api = client({
      readToken: async () => token,
      onUnauthorized: (sent) => order.push(`unauthorized ${sent}`),
    });
    const pending = api.get('/auth/me').finally(() => order.push('settled'));
    // Runs as soon as `get` has returned its promise. Expecting "first" below means the token is
    // read before `get` first yields, and that same value is kept for the callback.
    token = 'second';
    const error = await failure(pending);
    expect(error.message).toBe('Token expired');
    // A request sent without a token still reports its 401, with null.
    await failure(client({ onUnauthorized: (sent) => order.push(`guest ${sent}`) }).get('/x'));
    expect(order).toEqual(['unauthorized first', 'settled', 'guest null']);
  });

  // The 200 row fails through `success: false`, showing that it takes the 401 status and not just
  // any failure.
  test.each([403, 404, 500, 200])('status %i does not call onUnauthorized', async (status) => {
    const onUnauthorized = jest.fn();
    handler = reply(status, { success: false });
    await failure(client({ onUnauthorized }).get('/thing'));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  test('no headers within the limit is a time-out', async () => {
    handler = (_req, res) => {
      // The answer would come after 1000 ms, well past the 200 ms limit.
      setTimeout(() => reply(200, { data: 1 })(_req, res), 1000);
    };
    const error = await failure(client({ timeoutMs: 200 }).get('/slow'));
    expect(error.message).toBe('The connection timed out. Please try again.');
    expect(error.status).toBe(0);
    expect(error.kind).toBe('timeout');
    expect(error.errors).toEqual({});
    // The log line names the underlying error, so a time-out can be told from a refused
    // connection.
    expect(jest.mocked(debugLog).mock.calls[0]?.[0]).toMatch(/^API network error: TimeoutError /);
  });

  // A byte arrives every 50 ms, so a limit on silence alone would never trip; only one that spans
  // the whole exchange ends this request.
  test('the limit covers the body: a server that drips it after the headers times out', async () => {
    const drip: NodeJS.Timeout[] = [];
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":"');
      drip.push(setInterval(() => res.write('x'), 50));
      // The interval would go on writing to a closed response and keep the process alive if it
      // were not cleared.
      res.on('close', () => drip.forEach(clearInterval));
    };
    const started = Date.now();
    const error = await failure(client({ timeoutMs: 300 }).get('/drip'));
    // The bound is far above the 300 ms limit to allow for a slow machine, yet still rules out a
    // request that hangs.
    expect(Date.now() - started).toBeLessThan(2000);
    expect([error.message, error.status, error.kind]).toEqual([
      'The connection timed out. Please try again.',
      0,
      'timeout',
    ]);
  });

  test('a body that arrives whole within the limit is read', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the headers ahead of the body, so the client really waits on the body for the next
      // 100 ms.
      res.flushHeaders();
      setTimeout(() => res.end(JSON.stringify({ data: 'late' })), 100);
    };
    await expect(client({ timeoutMs: 1000 }).get('/slow-body')).resolves.toBe('late');
  });

  test('a refused connection is offline, and the log line carries no token', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = http.createServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const api = client({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      readToken: async () => 'tok-secret',
    });

    // The secret travels in the body and the token in a header, so the log check below covers both
    // places.
    const error = await failure(api.post('/auth/login', { password: 'pw-secret' }));
    expect(error.message).toBe('You appear to be offline. Check your connection and try again.');
    expect(error.status).toBe(0);
    expect(error.kind).toBe('offline');
    const lines = jest.mocked(debugLog).mock.calls.map(([line]) => line);
    expect(lines).toHaveLength(1);
    // The line must hold an error name and some detail after it, so leaving out the secrets cannot
    // be met by logging nothing useful.
    expect(lines[0]).toMatch(/^API network error: \S+ \S/);
    expect(lines[0]).not.toMatch(/tok-secret|pw-secret/);
  });

  test('a connection dropped before any answer is offline', async () => {
    // Cuts the socket with no status line sent, which leaves the client without any status to
    // report.
    handler = (_req, res) => res.socket?.destroy();
    const error = await failure(client().get('/drop'));
    expect(error.status).toBe(0);
    expect(error.message).toBe('You appear to be offline. Check your connection and try again.');
  });
});

describe('answer size', () => {
  const MB = 1024 * 1024;
  const general = 'Something went wrong on our side. Please try again.';

  /** Streams `total` bytes of a JSON envelope in 64 KB chunks, minding back-pressure. */
  function stream(total: number, headers: http.OutgoingHttpHeaders = {}) {
    // Returned while the transfer is still to come, and updated as it runs, so a test can see
    // afterwards how much was sent and whether the client hung up.
    const sent = { bytes: 0, closed: false };
    const chunk = Buffer.alloc(64 * 1024, 'x');
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.on('close', () => (sent.closed = true));
      res.write('{"data":"');
      const pump = () => {
        while (!sent.closed && sent.bytes < total) {
          sent.bytes += chunk.length;
          // `write` returns false once its buffer is full, and sending resumes on `drain`. Without
          // this pause the server would queue the whole body at once, and `sent.bytes` would say
          // nothing about how much the client took.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (!sent.closed) res.end('"}');
      };
      pump();
    };
    return sent;
  }

  test('a body past the limit is refused while it streams, without reading the rest', async () => {
    const sent = stream(300 * MB);
    const error = await failure(client({ maxBodyBytes: MB }).get('/huge'));
    expect([error.message, error.status, error.kind]).toEqual([general, 200, 'server']);
    // The server learns of the dropped connection slightly after the client's call has failed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent.closed).toBe(true);
    // Socket buffers may take in more than the 1 MB limit, so the bound is loose but still far
    // below the 300 MB on offer.
    expect(sent.bytes).toBeLessThan(64 * MB);
  });

  test('a declared Content-Length past the limit is refused before the body is read', async () => {
    // The extra 11 bytes are the envelope around the data: 9 for the opening and 2 for the
    // closing, so the declared length is exact.
    const sent = stream(300 * MB, { 'Content-Length': String(300 * MB + 11) });
    const error = await failure(client({ maxBodyBytes: MB }).get('/huge'));
    expect([error.status, error.kind]).toEqual([200, 'server']);
    expect(sent.bytes).toBeLessThan(64 * MB);
  });

  test('a gzip bomb is counted as it inflates, so a small download cannot blow up', async () => {
    // Twenty megabytes of one letter shrink to under 128 KB, so the declared length passes a 1 MB
    // limit and only a count of the inflated bytes can stop it.
    const bomb = zlib.gzipSync(
      Buffer.concat([Buffer.from('{"data":"'), Buffer.alloc(20 * MB, 'x'), Buffer.from('"}')]),
    );
    expect(bomb.length).toBeLessThan(MB / 8);
    handler = (_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': String(bomb.length),
      });
      res.end(bomb);
    };
    const error = await failure(client({ maxBodyBytes: MB }).get('/bomb'));
    expect([error.status, error.kind]).toEqual([200, 'server']);
  });

  test('the default limit is 10 MB', async () => {
    // The envelope adds 11 bytes, so this body is 9 bytes under 10 MB and passes. Twenty more
    // letters put it 11 bytes over, which pins the limit closely from both sides.
    const data = 'x'.repeat(10 * MB - 20);
    handler = reply(200, { data });
    await expect(client().get('/big')).resolves.toHaveLength(data.length);
    handler = reply(200, { data: `${data}${'x'.repeat(20)}` });
    expect((await failure(client().get('/big'))).kind).toBe('server');
  });

  test('an oversized failure answer keeps its status and message by status', async () => {
    const onUnauthorized = jest.fn();
    // The message lies in a body too large to read, so the text falls back to the one for 401. The
    // callback still has to run, because the status alone decides that.
    handler = reply(401, { message: 'x'.repeat(2 * MB) });
    const error = await failure(client({ maxBodyBytes: MB, onUnauthorized }).get('/me'));
    expect([error.message, error.kind]).toEqual(['Please sign in to continue.', 'unauthorized']);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  describe('a fetch without body streams, as on React Native', () => {
    // The fake answer has `text()` but no `body`, so the client has to take its path without
    // streams. `read` records whether the text was ever asked for.
    function streamless(text: () => Promise<string>, headers: Record<string, string> = {}) {
      const read = jest.fn(text);
      const fake = jest.fn(async () => {
        return { status: 200, headers: new Headers(headers), text: read } as unknown as Response;
      });
      return { fetch: fake as unknown as typeof fetch, read };
    }

    test('a Content-Length past the limit is refused without reading the body', async () => {
      // The real text is tiny, so only the declared length can cause the refusal.
      const fake = streamless(async () => '{"data":1}', { 'Content-Length': String(20 * MB) });
      const error = await failure(client({ fetch: fake.fetch, maxBodyBytes: MB }).get('/x'));
      expect(error.kind).toBe('server');
      expect(fake.read).not.toHaveBeenCalled();
    });

    test('a body read that never ends is cut by the total limit', async () => {
      // This promise never settles, so the call can end only if the time limit also covers reading
      // the text.
      const fake = streamless(() => new Promise<string>(() => undefined));
      const error = await failure(client({ fetch: fake.fetch, timeoutMs: 100 }).get('/x'));
      expect(error.kind).toBe('timeout');
    });

    test('a body longer than the limit is refused once read', async () => {
      // No length is declared here, so the size shows only after the whole text is in memory.
      const fake = streamless(async () => JSON.stringify({ data: 'x'.repeat(2 * MB) }));
      const error = await failure(client({ fetch: fake.fetch, maxBodyBytes: MB }).get('/x'));
      expect(error.kind).toBe('server');
    });

    test('a small body is read', async () => {
      const fake = streamless(async () => '{"data":[1]}');
      await expect(client({ fetch: fake.fetch }).get('/x')).resolves.toEqual([1]);
    });
  });
});

describe('request headers', () => {
  // Business 0 is falsy but still a valid ID, so its header must be sent; only null leaves it out.
  test.each([
    ['a token and a business', 'abc.def', 7, 'Bearer abc.def', '7'],
    ['a token and business 0', 'abc.def', 0, 'Bearer abc.def', '0'],
    ['neither', null, null, undefined, undefined],
  ])('with %s', async (_name, token, businessId, authorization, business) => {
    await client({
      readToken: async () => token,
      readLocale: () => 'ar',
      readBusinessId: () => businessId,
    }).get('/thing');
    const { headers } = lastRequest();
    expect(headers.authorization).toBe(authorization);
    expect(headers['x-business-id']).toBe(business);
    expect(headers['accept-language']).toBe('ar');
    expect(headers.accept).toBe('application/json');
  });

  // One client outlives sign-out and a language change, so nothing read for the first request may
  // be reused for the second.
  test('token, language and business are read afresh for every request', async () => {
    let token: string | null = 'first';
    let locale = 'en';
    const api = client({ readToken: async () => token, readLocale: () => locale });
    await api.get('/a');
    token = null;
    locale = 'de';
    await api.get('/b');
    expect(seen.map((r) => [r.headers.authorization, r.headers['accept-language']])).toEqual([
      ['Bearer first', 'en'],
      [undefined, 'de'],
    ]);
  });
});

describe('Idempotency-Key', () => {
  // Each method takes the key in its last argument, after the data. The rows without a body check
  // that the header does not depend on there being one.
  test.each([
    ['post', (api: ApiClient) => api.post('/x', { a: 1 }, { idempotencyKey: 'k-1' })],
    [
      'post without a body',
      (api: ApiClient) => api.post('/x', undefined, { idempotencyKey: 'k-1' }),
    ],
    ['put', (api: ApiClient) => api.put('/x', { a: 1 }, { idempotencyKey: 'k-1' })],
    ['delete', (api: ApiClient) => api.delete('/x', undefined, { idempotencyKey: 'k-1' })],
    ['upload', (api: ApiClient) => api.upload('/x', { a: 'b' }, {}, { idempotencyKey: 'k-1' })],
  ])('%s sends the key it is given', async (_name, call) => {
    await call(client());
    expect(lastRequest().headers['idempotency-key']).toBe('k-1');
  });

  // The client must not make up a key of its own, not even for a POST.
  test.each([
    ['get', (api: ApiClient) => api.get('/x')],
    ['post', (api: ApiClient) => api.post('/auth/login', { a: 1 })],
    ['upload', (api: ApiClient) => api.upload('/x', { a: 'b' })],
  ])('%s without a key sends none', async (_name, call) => {
    await call(client());
    expect(lastRequest().headers['idempotency-key']).toBeUndefined();
  });
});

describe('request forms', () => {
  // Six entries go in and four come out: null and undefined vanish, while false stays as "0". The
  // last value holds a space, an ampersand and an equals sign, and comes back whole only if it was
  // encoded.
  test('queries drop nulls and send booleans as 1 and 0', async () => {
    await client().get('/businesses', {
      q: null,
      open: true,
      closed: false,
      page: 2,
      city: undefined,
      text: 'a b&c=d',
    });
    const { url } = lastRequest();
    expect(url.pathname).toBe('/api/v1/businesses');
    expect([...url.searchParams]).toEqual([
      ['open', '1'],
      ['closed', '0'],
      ['page', '2'],
      ['text', 'a b&c=d'],
    ]);
  });

  test('a GET without a query has no query string', async () => {
    await client().get('/home');
    // Comparing the full address also catches a lone question mark at the end.
    expect(lastRequest().url.href).toBe(`${base}/home`);
  });

  test.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)(
    '%s sends its data as JSON, nulls kept and booleans untouched',
    async (op, method) => {
      // JSON bodies follow other rules than queries: a null can mean "clear this field", so it
      // must reach the server, at any depth.
      const data = { phone: null, remember: true, items: [1, null], nested: { a: null } };
      await client()[op]('/thing', data);
      const request = lastRequest();
      expect(request.method).toBe(method);
      expect(request.headers['content-type']).toBe('application/json');
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(data);
    },
  );

  // Without data there should be neither an empty object nor a content type announcing JSON.
  test.each(['post', 'delete'] as const)('%s without data sends no body', async (op) => {
    await client()[op]('/thing');
    const request = lastRequest();
    expect(request.body).toHaveLength(0);
    expect(request.headers['content-type']).toBeUndefined();
  });
});

describe('upload', () => {
  // React Native's global FormData type lacks the reading methods that undici's parsed form has.
  interface ParsedForm {
    get(name: string): FormDataEntryValue | null;
    getAll(name: string): FormDataEntryValue[];
    has(name: string): boolean;
    forEach(callback: (value: FormDataEntryValue, key: string) => void): void;
  }

  // Goes through `forEach` to keep the order and any repeated names, which a lookup by name would
  // hide.
  function entries(form: ParsedForm): [string, FormDataEntryValue][] {
    const out: [string, FormDataEntryValue][] = [];
    form.forEach((value, key) => out.push([key, value]));
    return out;
  }

  // Parses the recorded bytes with the platform's own multipart reader instead of matching text.
  async function receivedForm(): Promise<ParsedForm> {
    const { headers, body } = lastRequest();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The request is only built, never sent, so the address just has to be valid. The original
    // content type is passed along because it carries the boundary that separates the parts.
    return new Request('http://parse.invalid/', {
      method: 'POST',
      headers: { 'Content-Type': String(headers['content-type']) },
      body: new Uint8Array(body),
    }).formData() as unknown as Promise<ParsedForm>;
  }

  test('cleaned fields and present files travel as multipart parts', async () => {
    // The null field and the null file produce no part at all, and true becomes "1", as in a
    // query. The avatar has no name and takes the last segment of its address; the badge keeps the
    // name it is given.
    await client().upload(
      '/auth/profile',
      { name: 'Ana', phone: null, newsletter: true },
      {
        avatar: { uri: `${origin}/files/photos/me.png` },
        cover: null,
        badge: { uri: `data:image/gif;base64,${PNG.toString('base64')}`, name: 'badge.gif' },
      },
    );
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url.pathname).toBe('/api/v1/auth/profile');
    const form = await receivedForm();
    expect(entries(form).map(([key]) => key)).toEqual(['name', 'newsletter', 'avatar', 'badge']);
    expect(form.get('name')).toBe('Ana');
    expect(form.get('newsletter')).toBe('1');

    const avatar = form.get('avatar') as File;
    expect(avatar.name).toBe('me.png');
    expect(avatar.type).toBe('image/png');
    // Comparing the bytes shows that the file's content was sent, not just its address or a text
    // version of it.
    expect(Buffer.from(await avatar.arrayBuffer())).toEqual(PNG);
    const badge = form.get('badge') as File;
    expect(badge.name).toBe('badge.gif');
    expect(badge.type).toBe('image/gif');
    expect(Buffer.from(await badge.arrayBuffer())).toEqual(PNG);
  });

  // A null must not turn into a part holding the text "null".
  test('a null field and an absent file leave one field and no file part', async () => {
    await client().upload('/auth/profile', { name: 'A', phone: null }, { avatar: null });
    const form = await receivedForm();
    expect(entries(form)).toEqual([['name', 'A']]);
  });

  // A given name wins; otherwise the last path segment is used, without query or fragment. The
  // data URI has a slash inside its base64 text, so simply cutting at the last slash would return
  // part of the content; it gives "file", as does a path ending in a slash.
  test.each([
    [{ uri: 'file:///data/user/0/app/cache/ImagePicker/5f1c.jpeg' }, '5f1c.jpeg'],
    [{ uri: 'content://media/external/images/media/1234' }, '1234'],
    [{ uri: '/var/mobile/tmp/a.png?v=2#x' }, 'a.png'],
    [{ uri: 'file:///tmp/a.png', name: 'avatar.png' }, 'avatar.png'],
    [{ uri: 'data:image/png;base64,iVBOR/w0KGgo=' }, 'file'],
    [{ uri: 'file:///tmp/dir/' }, 'file'],
  ])('the file name of %j is %j', (file, name) => {
    expect(uploadFileName(file)).toBe(name);
  });
});

describe('paged', () => {
  // Converts one raw element; `paged` applies it to each entry of `data`.
  const card = (o: Record<string, unknown>) => ({ id: Number(o.id) });

  test('reads items and counters from the envelope', async () => {
    // `unread` is not one of the page's own counters, so it checks that `meta` is also handed over
    // whole.
    const meta = { current_page: 2, last_page: 5, total: 41, unread: 3 };
    handler = reply(200, { success: true, data: [{ id: 1 }, { id: 2 }], meta });
    const page = await client().paged('/me/notifications', card, { page: 2, unread: false });
    expect(page.items).toEqual([{ id: 1 }, { id: 2 }]);
    expect([page.currentPage, page.lastPage, page.total]).toEqual([2, 5, 41]);
    expect(page.meta).toEqual(meta);
    expect(lastRequest().url.search).toBe('?page=2&unread=0');
  });

  // Answers of the wrong shape are treated like unparsable ones: the status stays 200, but the
  // kind is `server`. Even a counter sent as the text "2" is refused rather than converted.
  test.each([
    ['"data" is not a list', { data: { id: 1 } }],
    ['a "data" element is not an object', { data: [{ id: 1 }, 2] }],
    ['"meta" is not an object', { data: [], meta: [1] }],
    ['a counter is sent as text', { data: [{ id: 1 }], meta: { current_page: '2' } }],
  ])('a page whose %s fails like an unreadable answer', async (_name, body) => {
    handler = reply(200, body);
    const error = await failure(client().paged('/businesses', card));
    expect([error.message, error.status, error.kind]).toEqual([
      'Something went wrong on our side. Please try again.',
      200,
      'server',
    ]);
  });

  test("the item function's own failure passes through unchanged", async () => {
    handler = reply(200, { data: [{ id: 1 }] });
    // Kept in a variable so that the check below can compare identity: a wrapped or copied error
    // would fail it. A fault in the caller's own function must not be presented as a server
    // problem.
    const bug = new RangeError('a programming error');
    const error: unknown = await client()
      .paged('/businesses', () => {
        throw bug;
      })
      .catch((e: unknown) => e);
    expect(error).toBe(bug);
  });

  test('a failed answer is an ApiException', async () => {
    handler = reply(404, {});
    expect((await failure(client().paged('/businesses', card))).status).toBe(404);
  });
});

describe('base URL', () => {
  // Read while the tests are being collected, before any of them changes the variable.
  const original = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = original;
  });

  // Takes the address from the first argument of the first `fetch` call, so no request leaves the
  // machine.
  function urlOf(api: ApiClient, capture: jest.Mock): Promise<string> {
    return api.get('/config').then(() => String(capture.mock.calls[0]?.[0]));
  }

  // A response body can be read only once, so the mock builds a new response for each call.
  const fakeFetch = () => jest.fn(async () => new Response('{"data":null}', { status: 200 }));

  test('comes from the build setting', async () => {
    // The trailing slash must be dropped before the path is joined on, or the address would
    // contain "v1//config".
    process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test/api/v1/';
    const capture = fakeFetch();
    const api = client({ baseUrl: undefined, fetch: capture });
    await expect(urlOf(api, capture)).resolves.toBe('https://api.example.test/api/v1/config');
  });

  test('falls back to the local development service', async () => {
    delete process.env.EXPO_PUBLIC_API_URL;
    const capture = fakeFetch();
    // The explicit undefined removes the test server's address, leaving the client to find its own
    // default.
    const api = client({ baseUrl: undefined, fetch: capture });
    await expect(urlOf(api, capture)).resolves.toBe('http://localhost:8787/api/v1/config');
  });
});
