/*
 * Checks two rules that hold across routes of different areas: how an id in a path must be
 * written, and how unusual JSON bodies are treated. The id tests cross a table of routes with a
 * table of spellings, and a second run with plain ids shows that those routes do find the thing.
 * Requests go out as the customer Alice, for whom one notification is created at the start.
 */
import { startBookingHarness, type BookingHarness } from './harness';

let fx: BookingHarness;
let notification: number;

beforeAll(async () => {
  fx = await startBookingHarness();
  notification = fx.service.ctx.notify(fx.customers.alice.id, 'booking_confirmed', 'T', 'B');
});
afterAll(() => fx.close());

describe('one rule for ids in paths: decimal, no sign, no leading zero, at most 2147483647', () => {
  // Every route with an id in its path, given the id of a thing that exists for the caller.
  const routes: [string, string, () => number][] = [
    ['GET', '/businesses/:id', () => fx.business],
    ['GET', '/businesses/:id/reviews', () => fx.business],
    ['POST', '/businesses/:id/favorite', () => fx.business],
    ['DELETE', '/businesses/:id/favorite', () => fx.business],
    ['GET', '/businesses/:id/availability/days?service_id=1', () => fx.business],
    ['POST', '/me/notifications/:id/read', () => notification],
  ];
  // Shown for id 7: `07`, `+7`, `7e0`, `7.0`, 4294967303 and 999999999997. `Number` would turn the
  // first four back into 7, and the fifth becomes 7 when cut to 32 bits, so a loose conversion
  // would find the real object.
  const forms: [string, (id: number) => string][] = [
    ['with a leading zero', (id) => `0${id}`],
    ['with a plus sign', (id) => `+${id}`],
    ['in exponent form', (id) => `${id}e0`],
    ['with a fraction', (id) => `${id}.0`],
    ['past 2147483647', (id) => `${2 ** 32 + id}`],
    ['of twelve digits', (id) => `${id}`.padStart(12, '9')],
  ];
  // Six routes times six forms give 36 cases. The ids stay functions because Jest builds this
  // table before `beforeAll` has set `fx` and `notification`.
  const cases = routes.flatMap(([method, path, id]) =>
    forms.map(([form, write]) => [method, path, form, id, write] as const),
  );

  test.each(cases)('%s %s: an id %s answers 404', async (method, path, _form, id, write) => {
    // The encoding turns `+` into `%2B`, so that the service receives a literal plus sign.
    const res = await fx.api(method, path.replace(':id', encodeURIComponent(write(id()))), {
      as: fx.customers.alice,
    });
    expect(res.status).toBe(404);
  });

  test.each(routes)('%s %s: the plain id is found', async (method, path, id) => {
    const res = await fx.api(method, path.replace(':id', String(id())), { as: fx.customers.alice });
    // The point is that the id is not refused, so a 422 about the rest of the request counts as
    // found too.
    expect([200, 422]).toContain(res.status);
  });
});

describe('JSON bodies', () => {
  test.each([
    ['a booking action', 'POST', '/me/appointments/1/cancel'],
    ['a booking', 'POST', '/businesses/1/bookings'],
    ['an account action', 'POST', '/auth/login'],
    ['a catalogue action', 'POST', '/businesses/1/favorite'],
  ])('with constructor.prototype are refused on %s', async (_label, method, path) => {
    const res = await fx.api(method, path, {
      as: fx.customers.alice,
      body: '{"reason":"x","constructor":{"prototype":{"polluted":true}}}',
    });
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
  });

  test.each([
    ['a booking action', '/me/appointments/1/pay'],
    ['an inbox action', '/me/notifications/read-all'],
    ['a catalogue action', '/businesses/1/favorite'],
  ])('that are empty count as no body on %s', async (_label, path) => {
    const res = await fx.api('POST', path, {
      as: fx.customers.alice,
      body: '',
      headers: { 'Content-Type': 'application/json' },
    });
    // Only the parsing of the empty body is at stake, so whatever else the action answers is
    // accepted.
    expect(res.status).not.toBe(400);
  });
});
