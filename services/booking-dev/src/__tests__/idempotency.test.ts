/*
 * Exercises the Idempotency-Key header on writing requests: a repeat gets the stored answer,
 * concurrent repeats share one run, and a key used for a different request is refused. A table of
 * actions runs through one common repeat test; the later groups cover unfinished requests, key
 * ownership and expiry, header validation and a lost answer. Nearly everything shares one service
 * and database, so bookings use separate times and a new booking must avoid those already taken.
 * The service clock is frozen at START, while the wait for an unfinished request runs in real
 * time.
 */
import crypto from 'node:crypto';

import {
  at,
  DAY,
  START,
  startBookingHarness,
  type Answer,
  type BookingHarness,
  type Customer,
  type Json,
} from './harness';

let fx: BookingHarness;
/** How long a repeat waits for a first request still being handled (10 s in service). */
const WAIT_MS = 600;

beforeAll(async () => {
  // One service takes the sign-ups and password changes of the whole file, so the limit is set to
  // 1000 a minute, far above what the tests send.
  fx = await startBookingHarness({
    authRateLimit: { max: 1000, windowMs: 60_000 },
    idempotencyWaitMs: WAIT_MS,
  });
});
afterAll(() => fx.close());
beforeEach(() => {
  // The 24-hour test moves the clock by more than a day; without this reset the tests after it
  // would start from that later time.
  fx.clock.now = START;
});

/**
 * A UUID has 36 characters, hex digits and hyphens, which fits the accepted key format of 8 to 128
 * characters.
 */
const newKey = () => crypto.randomUUID();
const keyed = (key: string) => ({ 'Idempotency-Key': key });
/**
 * `pluck` makes the statement return the first column instead of a row object, so the count
 * arrives as a plain number.
 */
const count = (sql: string, ...params: unknown[]) =>
  fx.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Books with Ana and fails at once if the time is not free, so a clash between tests shows up
 * here. The request carries no key, which keeps the set-up out of the idempotency records.
 */
async function bookAs(as: Customer, day: string, time: string, service = fx.services.venue) {
  const res = await fx.api('POST', `/businesses/${fx.business}/bookings`, {
    as,
    body: { service_id: service, employee_id: fx.employees.ana, starts_at: at(day, time) },
  });
  expect(res.status).toBe(201);
  return res.body.data.appointment.id as number;
}

/**
 * Makes a new account per call, with a random address, so that changing its password or profile
 * leaves the shared customers alone.
 */
async function signedUp(): Promise<{ token: string; email: string }> {
  const email = `${newKey()}@example.com`;
  return { token: await fx.register('Rae Idem', email, 'first-pass-1'), email };
}

/** Sends one action; a second send with the same key must not run it again. */
interface ActionCase {
  /**
   * Must send the same content on each call; a changed body under the same key would be refused
   * with 422 instead of replayed.
   */
  send(key: string): Promise<Answer>;
  /** How often the action changed the stored state so far. */
  ran?(): number;
}

/**
 * Each entry has a name and a factory. The factory runs inside the test, because `fx` is not yet
 * assigned when this table is built, and it prepares whatever the action needs, such as an
 * appointment to cancel.
 */
const actions: [string, () => Promise<ActionCase>][] = [
  [
    'book',
    async () => {
      const body = {
        service_id: fx.services.venue,
        employee_id: fx.employees.ben,
        starts_at: at('2025-01-20', '09:00'),
      };
      return {
        send: (key) =>
          fx.api('POST', `/businesses/${fx.business}/bookings`, {
            as: fx.customers.alice,
            body,
            headers: keyed(key),
          }),
        // Counts by customer and start time, so bookings made by other cases do not disturb the
        // result.
        ran: () =>
          count(
            'SELECT COUNT(*) FROM appointments WHERE customer_id = ? AND starts_at = ?',
            fx.customers.alice.id,
            Date.parse(body.starts_at),
          ),
      };
    },
  ],
  [
    'pay',
    async () => {
      // The 30-minute service fits here: from 11:00 it ends at 11:30, before Ana's break at 12:00.
      const id = await bookAs(fx.customers.alice, '2025-01-20', '11:00', fx.services.online);
      return {
        send: (key) =>
          fx.api('POST', `/me/appointments/${id}/pay`, {
            as: fx.customers.alice,
            headers: keyed(key),
          }),
        // One payment row is there before the pay request and is subtracted: two rows mean one
        // run, three would mean the repeat had paid again.
        ran: () => count('SELECT COUNT(*) - 1 FROM payments WHERE appointment_id = ?', id),
      };
    },
  ],
  [
    'cancel',
    async () => {
      const id = await bookAs(fx.customers.alice, '2025-01-20', '14:00');
      return {
        send: (key) =>
          fx.api('POST', `/me/appointments/${id}/cancel`, {
            as: fx.customers.alice,
            body: { reason: 'Away' },
            headers: keyed(key),
          }),
        // Cancelling twice would leave the same final status, so the status could not reveal a
        // second run; the number of notifications for this appointment can.
        ran: () =>
          count(
            "SELECT COUNT(*) FROM notifications WHERE type = 'booking_cancelled' AND json_extract(data, '$.appointment_id') = ?",
            id,
          ),
      };
    },
  ],
  [
    'reschedule',
    async () => {
      const id = await bookAs(fx.customers.alice, '2025-01-21', '09:00');
      return {
        send: (key) =>
          fx.api('POST', `/me/appointments/${id}/reschedule`, {
            as: fx.customers.alice,
            body: { starts_at: at('2025-01-21', '10:30'), employee_id: fx.employees.ana },
            headers: keyed(key),
          }),
        // Moving to the same time twice looks the same in the appointment, so here too the
        // notifications are counted.
        ran: () =>
          count(
            "SELECT COUNT(*) FROM notifications WHERE type = 'booking_rescheduled' AND json_extract(data, '$.appointment_id') = ?",
            id,
          ),
      };
    },
  ],
  [
    'review',
    async () => {
      const id = await bookAs(fx.customers.bob, '2025-01-21', '14:00');
      // The appointment lies two weeks after the frozen clock, so it is marked completed directly
      // in the database to make it ready for a review.
      fx.db.prepare("UPDATE appointments SET status = 'completed' WHERE id = ?").run(id);
      return {
        send: (key) =>
          fx.api('POST', `/me/appointments/${id}/review`, {
            as: fx.customers.bob,
            body: { rating: 4, comment: 'Calm' },
            headers: keyed(key),
          }),
        ran: () => count('SELECT COUNT(*) FROM reviews WHERE appointment_id = ?', id),
      };
    },
  ],
  [
    'favourite',
    async () => ({
      // Gives no `ran`, so this case rests on the equal answer and the replay header alone.
      send: (key) =>
        fx.api('POST', `/businesses/${fx.manualBusiness}/favorite`, {
          as: fx.customers.bob,
          headers: keyed(key),
        }),
    }),
  ],
  [
    'profile (multipart, a new boundary on the retry)',
    async () => {
      const { token } = await signedUp();
      return {
        // The form is built anew on each send, so the multipart boundary differs and with it the
        // raw bytes. The repeat must still count as the same request, which means the comparison
        // cannot depend on those bytes.
        send: (key) => {
          const form = new FormData();
          form.append('name', 'Rae Q. Idem');
          form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
          // Uses fetch directly because `fx.api` would serialise the form as JSON. No Content-Type
          // is set here: fetch adds it with the boundary it generated.
          return fetch(`${fx.url}/api/v1/auth/profile`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, ...keyed(key) },
            body: form,
          }).then(async (r) => ({
            status: r.status,
            headers: r.headers,
            body: (await r.json()) as Answer['body'],
          }));
        },
      };
    },
  ],
  [
    'password',
    async () => {
      const { token } = await signedUp();
      return {
        // Needs no counter: a second run would fail, as `first-pass-1` is no longer the current
        // password by then, and the repeat's status would differ from the first.
        send: (key) =>
          fx.api('PUT', '/auth/password', {
            token,
            body: {
              current_password: 'first-pass-1',
              password: 'second-pass-2',
              password_confirmation: 'second-pass-2',
            },
            headers: keyed(key),
          }),
      };
    },
  ],
];

describe('a repeat with the same Idempotency-Key and body', () => {
  test.each(actions)('%s: answers the first answer and does not run again', async (_, make) => {
    const action = await make();
    const key = newKey();
    const first = await action.send(key);
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
    // The header marks replayed answers only, so its absence shows that this answer came from a
    // real run.
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const again = await action.send(key);
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    if (action.ran) expect(action.ran()).toBe(1);
  });

  test('ten at once: one booking runs, every answer is its 201', async () => {
    const key = newKey();
    const body = {
      service_id: fx.services.venue,
      employee_id: fx.employees.ana,
      starts_at: at('2025-01-22', '09:00'),
    };
    // All ten requests are started before any is awaited, so the repeats arrive while the first
    // may still be unfinished. They have to wait for its answer and return it, not a 409.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        fx.api('POST', `/businesses/${fx.business}/bookings`, {
          as: fx.customers.bob,
          body,
          headers: keyed(key),
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    // A set drops duplicates, so ten answers naming one appointment leave a size of 1.
    const ids = new Set(answers.map((a) => a.body.data.appointment.id));
    expect(ids.size).toBe(1);
    expect(
      count(
        'SELECT COUNT(*) FROM appointments WHERE starts_at = ? AND employee_id = ?',
        Date.parse(body.starts_at),
        fx.employees.ana,
      ),
    ).toBe(1);
  });
});

describe('a repeat while the first request is still being handled', () => {
  // What a process that claimed the key and died before answering leaves: no answer stored.
  async function stillHandled(day: string, time: string) {
    // Books for real and then blanks the stored answer, which leaves the key claimed but
    // unanswered. The fingerprint stays, so a repeat still matches, and the frozen clock keeps the
    // claim younger than the two minutes after which it would be taken over. The returned `send`
    // repeats the request, or sends the same body as another customer or with another key.
    const key = newKey();
    const body = {
      service_id: fx.services.venue,
      employee_id: fx.employees.ana,
      starts_at: at(day, time),
    };
    const send = (as = fx.customers.alice, k = key) =>
      fx.api('POST', `/businesses/${fx.business}/bookings`, { as, body, headers: keyed(k) });
    expect((await send()).status).toBe(201);
    fx.db
      .prepare(
        'UPDATE idempotency_keys SET status = NULL, content_type = NULL, body = NULL WHERE key = ?',
      )
      .run(key);
    return send;
  }

  test('gives up with a 409 that says so by its code; a taken time has no such code', async () => {
    const send = await stillHandled('2025-01-24', '10:00');
    const started = Date.now();
    const repeat = await send();
    // The lower bound shows that the service really waited before giving up. The 20 ms of slack,
    // so at least 580 of 600, absorbs timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 20);
    expect(repeat.status).toBe(409);
    expect(repeat.body).toMatchObject({
      success: false,
      code: 'request_in_progress',
      message:
        'A request with this Idempotency-Key is still being handled. Please try again in a moment.',
    });
    // Another customer with a new key wants the slot Alice's booking holds. The status is 409
    // again, so a client can tell the two apart by `code`: one is worth retrying, the other needs
    // a new time.
    const taken = await send(fx.customers.bob, newKey());
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe('This time is no longer available. Please choose another one.');
    expect(taken.body).not.toHaveProperty('code');
  });
});

describe('a key is bound to its first request', () => {
  // Sends no body, so two calls with the same key differ only in the business id of the path, or
  // in the customer.
  const favourite = (key: string, business: number, as = fx.customers.alice) =>
    fx.api('POST', `/businesses/${business}/favorite`, { as, headers: keyed(key) });

  test('reused with another body it is refused with 422, and nothing runs', async () => {
    const id = await bookAs(fx.customers.alice, '2025-01-23', '09:00');
    const key = newKey();
    const send = (reason: string) =>
      fx.api('POST', `/me/appointments/${id}/cancel`, {
        as: fx.customers.alice,
        body: { reason },
        headers: keyed(key),
      });
    expect((await send('Away')).status).toBe(200);
    const other = await send('Ill');
    expect(other.status).toBe(422);
    expect(other.body.success).toBe(false);
    expect(other.body.message).toBe(
      'This Idempotency-Key was already used for a different request.',
    );
    // The answer alone would not show whether the second cancel had run; the stored reason still
    // being the first one does.
    const stored = fx.db.prepare('SELECT cancel_reason FROM appointments WHERE id = ?').pluck();
    expect(stored.get(id)).toBe('Away');
  });

  test('reused on another path it is refused with 422', async () => {
    const key = newKey();
    expect((await favourite(key, fx.business)).status).toBe(200);
    // Neither request has a body, so the refusal can come only from the path being part of what
    // the key is bound to.
    expect((await favourite(key, fx.manualBusiness)).status).toBe(422);
  });

  test('keys belong to one customer: another customer’s same key runs on its own', async () => {
    const key = newKey();
    expect((await favourite(key, fx.choiceBusiness, fx.customers.alice)).status).toBe(200);
    const bob = await favourite(key, fx.choiceBusiness, fx.customers.bob);
    expect(bob.status).toBe(200);
    expect(bob.headers.get('idempotent-replayed')).toBeNull();
  });

  test('a failed first request is not kept: the corrected one runs under the same key', async () => {
    const key = newKey();
    const send = (body: Json) =>
      fx.api('POST', `/businesses/${fx.business}/bookings`, {
        as: fx.customers.alice,
        body,
        headers: keyed(key),
      });
    // Fails validation because `soon` is not a time. If the key stayed bound to this request, the
    // corrected body below would be refused as a different one.
    const bad = await send({ service_id: fx.services.venue, starts_at: 'soon' });
    expect(bad.status).toBe(422);
    const good = await send({
      service_id: fx.services.venue,
      starts_at: at('2025-01-23', '15:00'),
    });
    expect(good.status).toBe(201);
  });

  test('a first request that never answered (its process died) is taken over after two minutes', async () => {
    const key = newKey();
    // Stores a claim without an answer, dated three minutes before the clock and so one minute
    // past the limit. Its fingerprint `lost` is not that of the coming request, so the takeover
    // must not be stopped by the comparison.
    fx.db
      .prepare(
        'INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(fx.customers.alice.id, key, 'lost', START - 3 * 60_000);
    const res = await favourite(key, fx.business);
    expect(res.status).toBe(200);
    expect(res.headers.get('idempotent-replayed')).toBeNull();
  });

  test('a key is kept for 24 hours', async () => {
    const { token } = await signedUp();
    const key = newKey();
    // The outcome tells a replay from a new run: a replay repeats the 200, while running again
    // fails because the current password has changed.
    const change = () =>
      fx.api('PUT', '/auth/password', {
        token,
        body: { current_password: 'first-pass-1', password: 'second-pass-2' },
        headers: keyed(key),
      });
    expect((await change()).status).toBe(200);
    // One minute before the 24 hours are over the first answer is still replayed; one minute after
    // them the request runs again and fails on `current_password`.
    fx.clock.now = START + DAY - 60_000;
    expect((await change()).status).toBe(200);
    fx.clock.now = START + DAY + 60_000;
    const late = await change();
    expect(late.status).toBe(422);
    expect(Object.keys(late.body.errors ?? {})).toEqual(['current_password']);
  });
});

describe('the Idempotency-Key header', () => {
  // The cases break the length limits or the character set; 129 letters are one above the maximum.
  // The accented letters fall within Latin-1, so fetch can still send them and the refusal comes
  // from the service.
  test.each([
    ['empty', ''],
    ['too short', 'abc'],
    ['too long', 'k'.repeat(129)],
    ['with blanks', 'key with blanks'],
    ['with other characters', 'key/with/slashes'],
    ['not ASCII', 'clé-clé-clé'],
  ])('%s is refused with 400 before anything runs', async (_label, key) => {
    // Compared with the count before the request rather than with zero, because Bob already has
    // favourites from earlier tests.
    const before = count('SELECT COUNT(*) FROM favorites WHERE user_id = ?', fx.customers.bob.id);
    const res = await fx.api('POST', `/businesses/${fx.business}/favorite`, {
      as: fx.customers.bob,
      headers: { 'Idempotency-Key': key },
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(
      'The Idempotency-Key header must be 8 to 128 letters, digits or the signs - _ . :',
    );
    expect(count('SELECT COUNT(*) FROM favorites WHERE user_id = ?', fx.customers.bob.id)).toBe(
      before,
    );
  });

  test('may be sent by the web app (CORS)', async () => {
    // Sends the preflight a browser would make before a cross-origin POST with this header; if the
    // answer did not list the header, the browser would block the booking request.
    const res = await fetch(`${fx.url}/api/v1/businesses/1/bookings`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});

describe('an answer lost after the booking was saved', () => {
  test('the retry with the same key gets the one booking that exists', async () => {
    // Starts a service of its own, because the fault is set at start and would otherwise hit the
    // first booking of another test. It applies once, so the retry is answered normally.
    const lossy = await startBookingHarness({
      faults: { dropAfterOnce: ['POST /businesses/:id/bookings'] },
    });
    try {
      const key = newKey();
      const body = {
        service_id: lossy.services.venue,
        starts_at: at('2025-01-08', '10:00'),
      };
      const send = () =>
        fetch(`${lossy.url}/api/v1/businesses/${lossy.business}/bookings`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${lossy.customers.alice.token}`,
            'Content-Type': 'application/json',
            ...keyed(key),
          },
          body: JSON.stringify(body),
        });
      // The client sees only a broken connection and cannot know that the booking exists; the
      // query below confirms that it was saved.
      await expect(send()).rejects.toThrow();
      const saved = lossy.db
        .prepare('SELECT id FROM appointments WHERE customer_id = ?')
        .pluck()
        .all(lossy.customers.alice.id);
      expect(saved).toHaveLength(1);
      const retry = await send();
      expect(retry.status).toBe(201);
      // The same id proves that the retry returned the saved booking, and the count of 1 rules out
      // a second one beside it.
      expect(((await retry.json()) as Json).data.appointment.id).toBe(saved[0]);
      expect(
        lossy.db
          .prepare('SELECT COUNT(*) FROM appointments WHERE customer_id = ?')
          .pluck()
          .get(lossy.customers.alice.id),
      ).toBe(1);
    } finally {
      await lossy.close();
    }
  });
});
