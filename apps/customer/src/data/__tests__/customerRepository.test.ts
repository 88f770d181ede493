/*
 * Runs the customer repository against a real HTTP server on the loopback interface and checks
 * both directions: the requests that arrive and the values built from the answers. The server
 * records a request in `seen`, then lets `respond` answer if it is set, or looks the answer up in
 * `answers` by method and path. One server lasts for the whole run, while the recorded state, the
 * container and the repository are made anew before each test. A test sets its answers first,
 * calls the repository, and then reads `last()` or the returned value.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { IdempotentAction } from '@kestavyn/core';
import { testContainer } from '@kestavyn/core/src/state/__tests__/fixtures';

import {
  customerRepoProvider,
  SearchFilters,
  type CustomerRepository,
} from '../customerRepository';
import { nodeFetch } from './nodeFetch';

/**
 * `path` has lost its `/api/v1` prefix but keeps its percent-escapes, and `query` comes without
 * the question mark. A header that was not sent is undefined, which the tests for "no body" and
 * "no key" rely on.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  contentType: string | undefined;
  idempotencyKey: string | undefined;
  body: string;
}

let server: http.Server;
let base: string;
let seen: Seen[];
/**
 * Keyed by method and path without prefix or query, such as `GET /home`. The status defaults to
 * 200, and a request with no entry gets a success envelope whose data is null.
 */
let answers: Record<string, { status?: number; body: unknown }>;
/** When set, answers the request itself (a test of retries); otherwise `answers` do. */
let respond: ((req: Seen, res: http.ServerResponse) => void) | null;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The chunks are joined as bytes before decoding, so a multi-byte character split between two
    // chunks still reads correctly.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `req.url` holds just the path and query, and the URL constructor needs a host to parse
      // them. The host `x` is a filler that is not contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      // `/api/v1/me/payments/5` becomes `/me/payments/5`. `pathname` is not unescaped, so the test
      // with an escaped slug sees `caf%C3%A9%2Fx` as it was sent.
      const path = url.pathname.replace('/api/v1', '');
      const request: Seen = {
        method: req.method ?? '',
        path,
        query: url.search.replace(/^\?/, ''),
        contentType: req.headers['content-type'],
        idempotencyKey: req.headers['idempotency-key'] as string | undefined,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer, so that a request whose connection is then cut still counts.
      seen.push(request);
      if (respond) return respond(request, res);
      // The fallback lets the tables of requests below run without preparing answers. It also
      // means that those repository methods must cope with null data, since a throw would fail the
      // row before its request is checked.
      const answer = answers[`${req.method} ${path}`] ?? { body: { success: true, data: null } };
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 makes the system pick a free port. The number is known only once the server listens, so
  // `base` has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let repo: CustomerRepository;
let store: Awaited<ReturnType<typeof testContainer>>['store'];

beforeEach(async () => {
  seen = [];
  answers = {};
  respond = null;
  // The container is pointed at the local server and given `nodeFetch`, because the `fetch` of
  // this test environment is a stub that would not reach it.
  const t = await testContainer({ baseUrl: base, fetch: nodeFetch });
  repo = t.container.read(customerRepoProvider);
  store = t.store;
});

/**
 * Wraps a value in the success envelope with status 200. Answers that also need `meta` are written
 * out in full instead.
 */
const data = (d: unknown) => ({ body: { success: true, data: d } });
/**
 * Valid only after a request has arrived; with `seen` empty it yields undefined despite the `!`,
 * and the matcher then fails.
 */
const last = () => seen[seen.length - 1]!;

describe('query strings', () => {
  // The outer blanks of the query are dropped and the inner one is form-encoded: `  hair cut ` is
  // expected as `q=hair+cut`.
  const full = new SearchFilters({
    query: '  hair cut ',
    category: 'barber',
    city: 'Lisbon',
    minRating: 4.5,
    maxPrice: 60,
    sort: 'distance',
  });

  // Each row gives a name, a call, the path and the exact query string. Two rows show what is left
  // out: sorting by distance without a position sends no `sort` at all, and a null star filter
  // sends no `rating`. In the "move" row `new Date(2025, 2, 1)` is local midnight on 1 March,
  // months counting from 0, and must be sent as that local day; a conversion through UTC would
  // give 28 February in zones ahead of it.
  test.each<[string, (r: CustomerRepository) => Promise<unknown>, string, string]>([
    ['home without a position', (r) => r.home(null, null), '/home', ''],
    ['home with a position', (r) => r.home(38.7, -9.14), '/home', 'lat=38.7&lng=-9.14'],
    [
      'search with nothing set',
      (r) => r.search(new SearchFilters(), null, null, 1),
      '/businesses',
      'sort=recommended&page=1&per_page=20',
    ],
    [
      'search by distance without a position',
      (r) => r.search(new SearchFilters({ sort: 'distance' }), null, null, 3),
      '/businesses',
      'page=3&per_page=20',
    ],
    [
      'search with every criterion',
      (r) => r.search(full, 38.7, -9.14, 2),
      '/businesses',
      'q=hair+cut&category=barber&city=Lisbon&min_rating=4.5&max_price=60&sort=distance&lat=38.7&lng=-9.14&page=2&per_page=20',
    ],
    ['reviews, all stars', (r) => r.reviews(3, 2, null), '/businesses/3/reviews', 'page=2'],
    [
      'reviews, one star filter',
      (r) => r.reviews(3, 1, 5),
      '/businesses/3/reviews',
      'page=1&rating=5',
    ],
    ['favorites', (r) => r.favorites(), '/me/favorites', 'page=1'],
    [
      'days with any professional',
      (r) => r.days(3, 10, '2025-03-01', 14),
      '/businesses/3/availability/days',
      'service_id=10&from=2025-03-01&days=14',
    ],
    [
      'days for a move',
      (r) => r.days(3, 10, new Date(2025, 2, 1), 7, { branchId: 2, employeeId: 4, exclude: 99 }),
      '/businesses/3/availability/days',
      'service_id=10&employee_id=4&branch_id=2&from=2025-03-01&days=7&exclude_appointment_id=99',
    ],
    [
      'slots',
      (r) => r.slots(3, 10, '2025-03-02', { employeeId: 4 }),
      '/businesses/3/availability/slots',
      'service_id=10&employee_id=4&date=2025-03-02',
    ],
    [
      'appointments',
      (r) => r.appointments('upcoming'),
      '/me/appointments',
      'scope=upcoming&page=1&per_page=20',
    ],
    ['one appointment', (r) => r.appointment(12), '/me/appointments/12', ''],
    ['payment status', (r) => r.paymentStatus(5), '/me/payments/5', ''],
    ['categories', (r) => r.categories(), '/categories', ''],
    ['cities', (r) => r.cities(), '/cities', ''],
    ['a business, slug escaped', (r) => r.business('café/x'), '/businesses/caf%C3%A9%2Fx', ''],
  ])('%s', async (_name, call, path, query) => {
    await call(repo);
    // The query is compared as one string, so the order of parameters is fixed as well as their
    // values. Adding or moving a parameter in the repository means changing the rows above.
    expect(last()).toMatchObject({ method: 'GET', path, query, body: '' });
  });
});

describe('bodies', () => {
  // Optional values that are missing travel as explicit nulls. Blank text counts as missing, so `'
  // '` and `' \n '` become null, but text with any content is sent as typed: `' SAVE10 '` keeps
  // both its blanks.
  test.each<[string, (r: CustomerRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'quote',
      (r) => r.quote(3, 10, null, null),
      'POST',
      '/businesses/3/quote',
      { service_id: 10, employee_id: null, coupon: null },
    ],
    [
      'book with blank coupon and notes',
      (r) => r.book(3, 10, null, 2, '2025-03-02T10:00:00+00:00', '   ', ' \n '),
      'POST',
      '/businesses/3/bookings',
      {
        service_id: 10,
        employee_id: null,
        branch_id: 2,
        starts_at: '2025-03-02T10:00:00+00:00',
        coupon: null,
        notes: null,
      },
    ],
    [
      'book keeps a coupon and notes untrimmed',
      (r) => r.book(3, 10, 4, null, '2025-03-02T10:00:00Z', ' SAVE10 ', ' by the window '),
      'POST',
      '/businesses/3/bookings',
      {
        service_id: 10,
        employee_id: 4,
        branch_id: null,
        starts_at: '2025-03-02T10:00:00Z',
        coupon: ' SAVE10 ',
        notes: ' by the window ',
      },
    ],
    [
      'cancel without a reason',
      (r) => r.cancel(12, null),
      'POST',
      '/me/appointments/12/cancel',
      { reason: null },
    ],
    [
      'reschedule',
      (r) => r.reschedule(12, '2025-03-04T09:30:00Z', null),
      'POST',
      '/me/appointments/12/reschedule',
      { starts_at: '2025-03-04T09:30:00Z', employee_id: null },
    ],
    [
      'review',
      (r) => r.review(12, 5, null),
      'POST',
      '/me/appointments/12/review',
      { rating: 5, comment: null },
    ],
    [
      'delete the account',
      (r) => r.deleteAccount('secret12'),
      'DELETE',
      '/auth/account',
      { password: 'secret12' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call(repo);
    // The empty query matters most for deleting the account, whose password must travel in the
    // body and not in the URL.
    expect(last()).toMatchObject({ method, path, query: '', contentType: 'application/json' });
    // Parsing first makes the order of keys irrelevant, but a key that should be null must still
    // be there: `toEqual` tells null from a missing key.
    expect(JSON.parse(last().body)).toEqual(body);
  });

  // With no body there must be no content type either, so these calls may not send an empty JSON
  // object in its place.
  test.each<[string, (r: CustomerRepository) => Promise<unknown>, string, string]>([
    ['saving a place', (r) => r.setFavorite(8, true), 'POST', '/businesses/8/favorite'],
    [
      'unsaving a place uses DELETE on the same path',
      (r) => r.setFavorite(8, false),
      'DELETE',
      '/businesses/8/favorite',
    ],
    ['pay', (r) => r.pay(12), 'POST', '/me/appointments/12/pay'],
  ])('%s sends no body', async (_name, call, method, path) => {
    await call(repo);
    expect(last()).toMatchObject({ method, path, body: '', contentType: undefined });
  });

  test('updateProfile sends present fields as a form and leaves a null phone out', async () => {
    answers['POST /auth/profile'] = data({ id: 1, name: 'Ana' });
    const updated = await repo.updateProfile('Ana', 'a@b.test', null, null);
    // Only the start is matched, because the boundary that follows the media type differs between
    // requests.
    expect(last().contentType).toMatch(/^multipart\/form-data/);
    // In a multipart body an empty line separates the headers of a part from its value, so this
    // text ties the value to its field name.
    expect(last().body).toContain('name="name"\r\n\r\nAna\r\n');
    expect(last().body).toContain('name="email"\r\n\r\na@b.test\r\n');
    // Null means "not sent" here, unlike in the JSON bodies, where it is written as null.
    expect(last().body).not.toContain('name="phone"');
    expect(last().body).not.toContain('name="avatar"');
    expect(updated.name).toBe('Ana');
  });
});

describe('Idempotency-Key', () => {
  // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
  // bits of a random UUID.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // When `key` is omitted the callbacks still pass `{ idempotencyKey: undefined }`, so the
  // repository has to treat an undefined key like a missing one and make its own.
  const changes: [string, (r: CustomerRepository, key?: string) => Promise<unknown>][] = [
    ['book', (r, k) => r.book(3, 10, null, null, 's', null, null, { idempotencyKey: k })],
    ['pay', (r, k) => r.pay(12, { idempotencyKey: k })],
    ['cancel', (r, k) => r.cancel(12, null, { idempotencyKey: k })],
    ['reschedule', (r, k) => r.reschedule(12, 's', null, { idempotencyKey: k })],
    ['review', (r, k) => r.review(12, 5, null, { idempotencyKey: k })],
    ['save a place', (r, k) => r.setFavorite(8, true, { idempotencyKey: k })],
    ['unsave a place', (r, k) => r.setFavorite(8, false, { idempotencyKey: k })],
    [
      'update the profile',
      (r, k) => r.updateProfile('A', 'a@b.test', null, null, { idempotencyKey: k }),
    ],
    ['delete the account', (r, k) => r.deleteAccount('pw', { idempotencyKey: k })],
  ];

  test.each(changes)('%s sends the key it is given, or a fresh one per call', async (_n, call) => {
    await call(repo, 'given-key');
    expect(last().idempotencyKey).toBe('given-key');
    await call(repo);
    await call(repo);
    // The last two requests are the ones made without a key; the first, with `given-key`, falls
    // outside the slice. Different keys mean that two plain calls count as two separate actions,
    // and a caller that wants a safe retry must supply the key itself.
    const [a, b] = seen.slice(-2).map((r) => r.idempotencyKey);
    expect(a).toMatch(UUID_V4);
    expect(b).toMatch(UUID_V4);
    expect(a).not.toBe(b);
  });

  // `quote` is a POST like the bookings, so the HTTP method alone does not decide whether a key is
  // sent.
  test.each<[string, (r: CustomerRepository) => Promise<unknown>]>([
    ['quote', (r) => r.quote(3, 10, null, null)],
    ['home', (r) => r.home(null, null)],
    ['slots', (r) => r.slots(3, 10, '2025-03-01')],
  ])('%s, which changes nothing, sends no key', async (_n, call) => {
    await call(repo);
    expect(last().idempotencyKey).toBeUndefined();
  });

  test('a booking retried after its answer was lost gets the booking that was made', async () => {
    // A service that keeps its first answer per key, and loses the first answer on the way.
    const stored = new Map<string, string>();
    let nextId = 41;
    // Traced through the test: the first request stores id 41 under its key and is cut off, the
    // second finds that key and receives 41, and the third brings a new key and receives 42.
    respond = (request, res) => {
      const key = request.idempotencyKey ?? '';
      let body = stored.get(key);
      if (body === undefined) {
        body = JSON.stringify({ success: true, data: { appointment: { id: nextId++ } } });
        stored.set(key, body);
        // The booking is already stored when the connection is cut, so the client sees a failure
        // although the change was made. The size is 1 only after the first new key, so the loss
        // happens once.
        if (stored.size === 1) return void res.socket?.destroy();
      }
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    const action = new IdempotentAction();
    // The key is asked for again on each attempt. Equal contents give the same key for as long as
    // the action is not done.
    const attempt = (startsAt: string) =>
      repo.book(3, 10, null, null, startsAt, null, null, {
        idempotencyKey: action.keyFor({ startsAt }),
      });

    // The cut connection surfaces as `offline`. Had `book` repeated the request by itself, it
    // would have resolved with 41 here, so retrying is up to the caller.
    await expect(attempt('10:00')).rejects.toMatchObject({ kind: 'offline' });
    expect((await attempt('10:00')).appointment.id).toBe(41);
    // Ends the action. The same start time then counts as a new booking with a new key, hence 42
    // below.
    action.done();
    expect((await attempt('10:00')).appointment.id).toBe(42);
    // Three requests were made, but the first two shared a key.
    expect(new Set(seen.map((r) => r.idempotencyKey)).size).toBe(2);
  });
});

describe('results', () => {
  test('home builds the feed and keeps no copy of its own (the offline cache keeps it)', async () => {
    answers['GET /home'] = data({ greeting_name: 'Ana', featured: [{ id: 1, name: 'Cut' }] });
    const home = await repo.home(null, null);
    expect([home.greetingName, home.featured.map((c) => c.id)]).toEqual(['Ana', [1]]);
    // Guards against a second, separate copy of the feed under `home` in the key-value store.
    expect(store.getJson('home')).toBeNull();
  });

  test('pay without checkout_url gives an empty URL and payment id 0', async () => {
    answers['POST /me/appointments/12/pay'] = data({});
    // An answer without either field still resolves, so callers have to check for the empty URL
    // and the 0 before using them.
    await expect(repo.pay(12)).resolves.toEqual({ checkoutUrl: '', paymentId: 0 });
  });

  test('book assembles the appointment and the payment', async () => {
    answers['POST /businesses/3/bookings'] = data({
      appointment: { id: 77, status: 'pending' },
      payment: { payment_id: '5', checkout_url: 'http://pay.test/c/5' },
    });
    const result = await repo.book(3, 10, null, null, 's', null, null);
    expect(result.appointment.id).toBe(77);
    // The service sent the id as the text `'5'`; the result holds the number 5.
    expect(result.paymentId).toBe(5);
    expect(result.checkoutUrl).toBe('http://pay.test/c/5');
  });

  // Null data becomes an empty list rather than an error, and entries that are not text are
  // converted, so 7 becomes `'7'`.
  test.each([
    ['absent', null, []],
    ['a list', ['Lisbon', 7], ['Lisbon', '7']],
  ])('cities whose data is %s', async (_name, list, expected) => {
    answers['GET /cities'] = data(list);
    await expect(repo.cities()).resolves.toEqual(expected);
  });

  test('slots and days read their lists in order', async () => {
    answers['GET /businesses/3/availability/slots'] = data({
      slots: [
        { time: '09:00', starts_at: 'a' },
        { time: '09:30', starts_at: 'b' },
      ],
    });
    answers['GET /businesses/3/availability/days'] = data([
      { date: '2025-03-01', available: true },
      { date: '2025-03-02', available: false },
    ]);
    expect((await repo.slots(3, 1, '2025-03-01')).map((s) => s.startsAt)).toEqual(['a', 'b']);
    // A day that is not available stays in the list with its flag false instead of being filtered
    // out.
    expect((await repo.days(3, 1, '2025-03-01', 2)).map((d) => d.available)).toEqual([true, false]);
  });

  test('a paged list reads items and meta', async () => {
    answers['GET /me/appointments'] = {
      body: {
        success: true,
        data: [{ id: 1 }, { id: 2 }],
        meta: { current_page: 1, last_page: 3, total: 41 },
      },
    };
    const page = await repo.appointments('past');
    expect(page.items.map((a) => a.id)).toEqual([1, 2]);
    expect(page.total).toBe(41);
    // The answer is page 1 of 3, so more can be loaded. `total` is the 41 of the whole list, not
    // the 2 items on this page.
    expect(page.hasMore).toBe(true);
  });
});
