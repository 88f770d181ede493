import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, ApiException, type ApiClientOptions } from '../apiClient';
import { uploadFileName } from '../uploadFile';
import { debugLog } from '../../utils/log';

jest.mock('../../utils/log', () => ({ debugLog: jest.fn() }));
// babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into this ES module, which Node tests don't transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

interface Seen {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (req: Seen, res: http.ServerResponse) => void;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

let server: http.Server;
let origin: string;
let base: string;
let handler: Handler;
let seen: Seen[];

function reply(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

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
      if (request.url.pathname.startsWith('/files/')) {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(PNG);
        return;
      }
      seen.push(request);
      handler(request, res);
    });
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
  base = `${origin}/api/v1`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  handler = reply(200, { success: true, data: null });
  jest.mocked(debugLog).mockClear();
});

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

function lastRequest(): Seen {
  const request = seen[seen.length - 1];
  if (!request) throw new Error('no request reached the server');
  return request;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw error;
  return error;
}

describe('successful answers', () => {
  test.each([
    ['an envelope with data', { success: true, data: { id: 3 } }, { id: 3 }],
    ['data without "success"', { data: [1, 2] }, [1, 2]],
    ['an envelope without data', { success: true }, null],
  ])('%s', async (_name, body, data) => {
    handler = reply(200, body);
    await expect(client().get('/thing')).resolves.toEqual(data);
  });

  test.each([
    ['an empty body', ''],
    ['a list body', '[1,2]'],
    ['an HTML body', '<html><body>ok</body></html>'],
  ])('a 2xx answer with %s yields null data and an empty envelope', async (_name, body) => {
    handler = reply(200, body, 'text/html');
    await expect(client().get('/thing')).resolves.toBeNull();
    await expect(client().envelope('/thing')).resolves.toEqual({});
  });

  test('envelope yields the whole body', async () => {
    const body = { success: true, data: [1], meta: { unread: 2 }, message: 'ok' };
    handler = reply(201, body);
    await expect(client().envelope('/thing')).resolves.toEqual(body);
  });
});

describe('failed answers', () => {
  test.each([
    [401, {}, 'Please sign in to continue.'],
    [403, {}, 'You are not allowed to do this.'],
    [404, {}, 'This could not be found.'],
    [429, {}, 'Too many requests. Please wait a moment.'],
    [400, {}, 'Something went wrong. Please try again.'],
    [409, { message: 'That time was just taken.' }, 'That time was just taken.'],
    [422, { message: '  ' }, 'Something went wrong. Please try again.'],
    [404, { message: ' Gone ' }, ' Gone '],
    [404, { message: 12 }, 'This could not be found.'],
    [200, { success: false, message: 'Coupon expired' }, 'Coupon expired'],
    [200, { success: false }, 'Something went wrong. Please try again.'],
    [500, {}, 'Something went wrong on our side. Please try again.'],
    [
      503,
      '<html><h1>Service Unavailable</h1></html>',
      'Something went wrong on our side. Please try again.',
    ],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    handler = reply(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    const error = await failure(client().get('/thing'));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.errors).toEqual({});
  });

  test('field errors keep lists, wrap single texts and answer only for present fields', async () => {
    handler = reply(422, {
      message: '  ',
      errors: { email: ['Taken.', 'Too long.'], phone: 'Invalid.', age: [18, null], empty: [] },
    });
    const error = await failure(client().post('/auth/register', {}));
    expect(error.errors).toEqual({
      email: ['Taken.', 'Too long.'],
      phone: ['Invalid.'],
      age: ['18', ''],
      empty: [],
    });
    expect(error.fieldError('email')).toBe('Taken.');
    expect(error.fieldError('phone')).toBe('Invalid.');
    expect(error.fieldError('empty')).toBeNull();
    expect(error.fieldError('name')).toBeNull();
    expect(error.fieldError('constructor')).toBeNull();
  });

  test('errors that are not an object give no field errors', async () => {
    handler = reply(422, { errors: ['Taken.'] });
    expect((await failure(client().get('/thing'))).errors).toEqual({});
  });

  test('a 401 calls onUnauthorized before the request fails', async () => {
    const order: string[] = [];
    handler = reply(401, { message: 'Token expired' });
    const api = client({ onUnauthorized: () => order.push('unauthorized') });
    const error = await failure(api.get('/auth/me').finally(() => order.push('settled')));
    expect(error.message).toBe('Token expired');
    expect(order).toEqual(['unauthorized', 'settled']);
  });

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
      setTimeout(() => reply(200, { data: 1 })(_req, res), 1000);
    };
    const error = await failure(client({ timeoutMs: 200 }).get('/slow'));
    expect(error.message).toBe('The connection timed out. Please try again.');
    expect(error.status).toBe(0);
    expect(error.errors).toEqual({});
    expect(jest.mocked(debugLog).mock.calls[0]?.[0]).toMatch(/^API network error: TimeoutError /);
  });

  test('a body slower than the limit is still read once the headers have arrived', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      setTimeout(() => res.end(JSON.stringify({ data: 'late' })), 500);
    };
    await expect(client({ timeoutMs: 200 }).get('/slow-body')).resolves.toBe('late');
  });

  test('a refused connection is offline, and the log line carries no token', async () => {
    const closed = http.createServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const api = client({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      readToken: async () => 'tok-secret',
    });

    const error = await failure(api.post('/auth/login', { password: 'pw-secret' }));
    expect(error.message).toBe('You appear to be offline. Check your connection and try again.');
    expect(error.status).toBe(0);
    const lines = jest.mocked(debugLog).mock.calls.map(([line]) => line);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^API network error: \S+ \S/);
    expect(lines[0]).not.toMatch(/tok-secret|pw-secret/);
  });

  test('a connection dropped before any answer is offline', async () => {
    handler = (_req, res) => res.socket?.destroy();
    const error = await failure(client().get('/drop'));
    expect(error.status).toBe(0);
    expect(error.message).toBe('You appear to be offline. Check your connection and try again.');
  });
});

describe('request headers', () => {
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

describe('request forms', () => {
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
    expect(lastRequest().url.href).toBe(`${base}/home`);
  });

  test.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)(
    '%s sends its data as JSON, nulls kept and booleans untouched',
    async (op, method) => {
      const data = { phone: null, remember: true, items: [1, null], nested: { a: null } };
      await client()[op]('/thing', data);
      const request = lastRequest();
      expect(request.method).toBe(method);
      expect(request.headers['content-type']).toBe('application/json');
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(data);
    },
  );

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

  function entries(form: ParsedForm): [string, FormDataEntryValue][] {
    const out: [string, FormDataEntryValue][] = [];
    form.forEach((value, key) => out.push([key, value]));
    return out;
  }

  async function receivedForm(): Promise<ParsedForm> {
    const { headers, body } = lastRequest();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    return new Request('http://parse.invalid/', {
      method: 'POST',
      headers: { 'Content-Type': String(headers['content-type']) },
      body: new Uint8Array(body),
    }).formData() as unknown as Promise<ParsedForm>;
  }

  test('cleaned fields and present files travel as multipart parts', async () => {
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
    expect(Buffer.from(await avatar.arrayBuffer())).toEqual(PNG);
    const badge = form.get('badge') as File;
    expect(badge.name).toBe('badge.gif');
    expect(badge.type).toBe('image/gif');
    expect(Buffer.from(await badge.arrayBuffer())).toEqual(PNG);
  });

  test('a null field and an absent file leave one field and no file part', async () => {
    await client().upload('/auth/profile', { name: 'A', phone: null }, { avatar: null });
    const form = await receivedForm();
    expect(entries(form)).toEqual([['name', 'A']]);
  });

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
  const card = (o: Record<string, unknown>) => ({ id: Number(o.id) });

  test('reads items and counters from the envelope', async () => {
    const meta = { current_page: 2, last_page: 5, total: 41, unread: 3 };
    handler = reply(200, { success: true, data: [{ id: 1 }, { id: 2 }], meta });
    const page = await client().paged('/me/notifications', card, { page: 2, unread: false });
    expect(page.items).toEqual([{ id: 1 }, { id: 2 }]);
    expect([page.currentPage, page.lastPage, page.total]).toEqual([2, 5, 41]);
    expect(page.meta).toEqual(meta);
    expect(lastRequest().url.search).toBe('?page=2&unread=0');
  });

  test('a counter sent as text fails the read with a non-service error', async () => {
    handler = reply(200, { data: [{ id: 1 }], meta: { current_page: '2' } });
    const error: unknown = await client()
      .paged('/businesses', card)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('a failed answer is an ApiException', async () => {
    handler = reply(404, {});
    expect((await failure(client().paged('/businesses', card))).status).toBe(404);
  });
});

describe('base URL', () => {
  const original = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = original;
  });

  function urlOf(api: ApiClient, capture: jest.Mock): Promise<string> {
    return api.get('/config').then(() => String(capture.mock.calls[0]?.[0]));
  }

  const fakeFetch = () => jest.fn(async () => new Response('{"data":null}', { status: 200 }));

  test('comes from the build setting', async () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test/api/v1/';
    const capture = fakeFetch();
    const api = client({ baseUrl: undefined, fetch: capture });
    await expect(urlOf(api, capture)).resolves.toBe('https://api.example.test/api/v1/config');
  });

  test('falls back to the local development service', async () => {
    delete process.env.EXPO_PUBLIC_API_URL;
    const capture = fakeFetch();
    const api = client({ baseUrl: undefined, fetch: capture });
    await expect(urlOf(api, capture)).resolves.toBe('http://localhost:8787/api/v1/config');
  });
});
