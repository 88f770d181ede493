/*
 * Sends many booking requests at once to one running service and compares the answers with the
 * stored rows, to show that no professional is booked twice, then checks that one customer cannot
 * read or change what belongs to another. All tests share one database and the order counts: the
 * first expects ana to have no other bookings, and the second counts everything from 9 January on,
 * so the booking on the 10th may only be made after it.
 */
import { at, START, startBookingHarness, type BookingHarness } from './harness';

let fx: BookingHarness;

beforeAll(async () => {
  fx = await startBookingHarness();
});

afterAll(async () => {
  await fx.close();
});

beforeEach(() => {
  fx.clock.now = START;
});

test('50 customers racing for one professional and time: one booking, 49 answers of 409', async () => {
  const body = {
    service_id: fx.services.venue,
    employee_id: fx.employees.ana,
    starts_at: at('2025-01-08', '10:00'),
  };
  // Two accounts take turns, 25 requests each, all with the same body. Promise.all sends them
  // without waiting for one another.
  const racers = Array.from({ length: 50 }, (_, i) =>
    i % 2 === 0 ? fx.customers.alice : fx.customers.bob,
  );
  const answers = await Promise.all(
    racers.map((as) => fx.api('POST', `/businesses/${fx.business}/bookings`, { as, body })),
  );
  const statuses = answers.map((a) => a.status).sort();
  expect(statuses.filter((s) => s === 201)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(49);
  // The answers alone could hide a second row, so the table is counted too. There is no filter on
  // the day, so any earlier booking for ana would make this 2.
  const stored = fx.service.ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM appointments WHERE employee_id = ? AND status != 'cancelled'",
    )
    .get(fx.employees.ana) as { n: number };
  expect(stored.n).toBe(1);
});

test('overlapping (not identical) starts racing for "any" never double-book anyone', async () => {
  // The starts lie 15 minutes apart for a 60 minute visit, so comparing start times alone would
  // miss most clashes. Two customers for each of six starts make twelve requests, none naming a
  // professional.
  const starts = ['13:00', '13:15', '13:30', '13:45', '14:00', '14:15'];
  const answers = await Promise.all(
    starts.flatMap((time) =>
      [fx.customers.alice, fx.customers.bob].map((as) =>
        fx.api('POST', `/businesses/${fx.business}/bookings`, {
          as,
          body: { service_id: fx.services.venue, starts_at: at('2025-01-09', time) },
        }),
      ),
    ),
  );
  // Losing the race must give a 409; a server error or any other status fails here.
  expect(answers.every((a) => a.status === 201 || a.status === 409)).toBe(true);
  const rows = fx.service.ctx.db
    .prepare(
      "SELECT employee_id, starts_at, ends_at, buffer_after FROM appointments WHERE status != 'cancelled' AND starts_at >= ? AND employee_id IN (?, ?)",
    )
    .all(Date.parse('2025-01-09T00:00:00Z'), fx.employees.ana, fx.employees.ben) as {
    employee_id: number;
    starts_at: number;
    ends_at: number;
    buffer_after: number;
  }[];
  // Two professionals are free at the first start of all: at least two of the racers win.
  const won = answers.filter((a) => a.status === 201).length;
  // The exact number depends on who comes first. With a 15 minute buffer a visit at 13:00 keeps
  // its professional busy until 14:15, when another may start, so one person can win two of these
  // times.
  expect(won).toBeGreaterThanOrEqual(2);
  expect(rows).toHaveLength(won);
  for (const a of rows) {
    for (const b of rows) {
      // Skips a row paired with itself, which would always overlap, and pairs of different
      // professionals, who may work at the same time.
      if (a === b || a.employee_id !== b.employee_id) continue;
      // Instants are in milliseconds and the buffer in minutes, hence the 60,000. The strict
      // comparison lets visits touch: busy until 14:15 and starting at 14:15 is no overlap, while
      // a start at 14:00 would be one.
      const overlap =
        a.starts_at < b.ends_at + b.buffer_after * 60_000 &&
        b.starts_at < a.ends_at + a.buffer_after * 60_000;
      expect(overlap).toBe(false);
    }
  }
});

describe('one customer never reaches another customer’s bookings or payments', () => {
  let aliceBooking: number;
  let alicePayment: number;

  // Uses the service paid online because its booking comes with a payment, whose id the payment
  // checks need.
  beforeAll(async () => {
    const made = await fx.api('POST', `/businesses/${fx.business}/bookings`, {
      as: fx.customers.alice,
      body: { service_id: fx.services.online, starts_at: at('2025-01-10', '09:00') },
    });
    aliceBooking = made.body.data.appointment.id;
    alicePayment = made.body.data.payment.payment_id;
  });

  // The answer is 404, the same as for an id that does not exist. Ownership has to be checked
  // before the state of the visit: the review would otherwise fail with 422, as the visit is not
  // completed.
  test.each([
    ['GET', '/me/appointments/:a', undefined],
    ['POST', '/me/appointments/:a/cancel', {}],
    ['POST', '/me/appointments/:a/reschedule', { starts_at: '2025-01-10T10:00:00Z' }],
    ['POST', '/me/appointments/:a/review', { rating: 1 }],
    ['POST', '/me/appointments/:a/pay', undefined],
    ['GET', '/me/payments/:p', undefined],
  ] as const)('%s %s answers 404 for bob', async (method, path, body) => {
    const url = path.replace(':a', String(aliceBooking)).replace(':p', String(alicePayment));
    const res = await fx.api(method, url, { as: fx.customers.bob, body });
    expect(res.status).toBe(404);
  });

  test('bob’s lists hold none of alice’s bookings, and hers is untouched', async () => {
    const list = await fx.api('GET', '/me/appointments?scope=upcoming', { as: fx.customers.bob });
    expect(list.body.data.map((a: { id: number }) => a.id)).not.toContain(aliceBooking);
    const own = await fx.api('GET', `/me/appointments/${aliceBooking}`, {
      as: fx.customers.alice,
    });
    // Runs after bob's attempts to cancel, move and pay, so an unchanged start, status and payment
    // show that none of them had an effect.
    expect(own.body.data).toMatchObject({ status: 'pending', local_start: '09:00' });
    const payment = await fx.api('GET', `/me/payments/${alicePayment}`, {
      as: fx.customers.alice,
    });
    expect(payment.body.data.status).toBe('open');
  });

  test('a guest is asked to sign in', async () => {
    const res = await fx.api('GET', `/me/appointments/${aliceBooking}`);
    expect(res.status).toBe(401);
  });

  // Both send the same query. For bob the foreign id is ignored without an error and 09:00 stays
  // taken; for alice, who owns the booking, the time opens up.
  test('another customer’s booking cannot be excluded from availability', async () => {
    const query = `service_id=${fx.services.online}&employee_id=${fx.employees.ana}&date=2025-01-10&exclude_appointment_id=${aliceBooking}`;
    const bob = await fx.api('GET', `/businesses/${fx.business}/availability/slots?${query}`, {
      as: fx.customers.bob,
    });
    expect(bob.body.data.slots.map((s: { time: string }) => s.time)).not.toContain('09:00');
    const alice = await fx.api('GET', `/businesses/${fx.business}/availability/slots?${query}`, {
      as: fx.customers.alice,
    });
    expect(alice.body.data.slots.map((s: { time: string }) => s.time)).toContain('09:00');
  });
});
