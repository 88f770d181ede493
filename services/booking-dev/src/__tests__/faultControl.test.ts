/*
 * Checks the /dev/faults control route over real HTTP: it is absent by default, and with
 * `faults.control` on, a PUT sets faults, a GET reports them with counters and a DELETE clears
 * them. Requests to the route go through `control`, while the effects are observed on ordinary API
 * calls through the harness. The tests of the second group share one service and database, so a
 * DELETE after each clears the faults; saved bookings stay.
 */
import { at, startBookingHarness, startHarness, type BookingHarness, type Json } from './harness';

/**
 * Calls fetch directly because `h.api` prefixes /api/v1 and this route lies outside it.
 */
const control = (url: string, method: string, body?: unknown) =>
  fetch(`${url}/dev/faults`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

test('without the setting the control route does not exist and changes nothing', async () => {
  const h = await startHarness();
  try {
    for (const method of ['GET', 'PUT', 'DELETE']) {
      // The PUT asks for certain failure, so the /categories call below would not answer 200 if
      // the service had accepted it.
      const res = await control(h.url, method, method === 'PUT' ? { error_rate: 1 } : undefined);
      expect(res.status).toBe(404);
    }
    expect((await h.api('GET', '/categories')).status).toBe(200);
  } finally {
    await h.close();
  }
});

describe('with the setting', () => {
  let h: BookingHarness;
  beforeAll(async () => {
    h = await startBookingHarness({ faults: { control: true } });
  });
  afterAll(() => h.close());
  afterEach(() => control(h.url, 'DELETE'));

  test('a 5xx rate set at run time fails the API, is counted, and a clear ends it; the control path itself is never faulted', async () => {
    const set = await control(h.url, 'PUT', { error_rate: 1 });
    expect(set.status).toBe(200);
    expect(((await set.json()) as Json).data).toMatchObject({ error_rate: 1, latency_ms: 0 });
    // Rate 1 leaves nothing to chance: three calls give three 503s and `errors: 3`, and the
    // control calls add nothing to that count.
    for (let i = 0; i < 3; i++) expect((await h.api('GET', '/categories')).status).toBe(503);
    const seen = ((await (await control(h.url, 'GET')).json()) as Json).data;
    expect(seen.injected).toEqual({ delayed: 0, errors: 3, drops: 0, drops_after: 0 });

    const cleared = ((await (await control(h.url, 'DELETE')).json()) as Json).data;
    expect(cleared).toMatchObject({ error_rate: 0, drop_after_once: [], injected: { errors: 0 } });
    expect((await h.api('GET', '/categories')).status).toBe(200);
  });

  test('each set replaces the whole set: a setting left out is off', async () => {
    await control(h.url, 'PUT', { latency_ms: 5000, drop_rate: 1 });
    // Leaves out `drop_rate`: if sets were merged, the rate of 1 would survive and the next call
    // would reject instead of answering 200.
    await control(h.url, 'PUT', { latency_ms: 0 });
    const started = Date.now();
    expect((await h.api('GET', '/categories')).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('a dropped answer set at run time saves the booking, loses its answer once, and shows as spent', async () => {
    await control(h.url, 'PUT', { drop_after_once: ['POST /businesses/:id/bookings'] });
    const book = (time: string) =>
      h.api('POST', `/businesses/${h.business}/bookings`, {
        as: h.customers.alice,
        body: { service_id: h.services.venue, starts_at: at('2025-01-08', time) },
      });
    // The connection ends without an answer, so fetch rejects, yet the row is written: the dropped
    // 10:00 and the answered 14:00 make the count of 2 below.
    await expect(book('10:00')).rejects.toThrow();
    expect((await book('14:00')).status).toBe(201);
    const count = h.db
      .prepare('SELECT COUNT(*) FROM appointments WHERE customer_id = ?')
      .pluck()
      .get(h.customers.alice.id);
    expect(count).toBe(2);
    const seen = ((await (await control(h.url, 'GET')).json()) as Json).data;
    expect(seen.drop_after_once).toEqual([]);
    expect(seen.injected.drops_after).toBe(1);
  });

  test.each([
    [{ error_rate: 2 }, 'error_rate'],
    [{ drop_after_rate: -0.1 }, 'drop_after_rate'],
    [{ latency_ms: 1.5 }, 'latency_ms'],
    [{ drop_after_once: 'POST /me/appointments' }, 'drop_after_once'],
    [{ drop_after_once: ['anywhere'] }, 'drop_after_once'],
  ])('%j is refused with its field and leaves the faults as they were', async (body, field) => {
    // A latency of 1 differs from the cleared value 0, so finding it afterwards shows the refused
    // body neither replaced nor reset the set.
    await control(h.url, 'PUT', { latency_ms: 1 });
    const res = await control(h.url, 'PUT', body);
    expect(res.status).toBe(422);
    expect(Object.keys(((await res.json()) as Json).errors)).toEqual([field]);
    const seen = ((await (await control(h.url, 'GET')).json()) as Json).data;
    expect(seen).toMatchObject({ error_rate: 0, latency_ms: 1, drop_after_rate: 0 });
  });
});
