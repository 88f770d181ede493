/*
 * Runs the real booking service inside the test process and gives tests an HTTP client, direct
 * database access and a clock they can move. `startHarness` creates a temporary data folder,
 * starts the service on it and returns helpers that share that one service; `startBookingHarness`
 * adds a fixed set of businesses, staff, services, coupons and customers by plain SQL. Time stands
 * still unless a test assigns `clock.now`, so results do not depend on the day the tests run.
 * Whoever starts a harness must call `close`, which stops the service and deletes the folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashToken } from '../context';
import type { Db } from '../db';
import { createService, type RunningService, type ServiceOptions } from '../index';

/** Wednesday 5 March 2025, 10:00 UTC: 10:00 in London, 11:00 in Paris, 05:00 in New York, 14:00 in Dubai. */
export const NOW = Date.parse('2025-03-05T10:00:00Z');
/** Monday 6 January 2025, 08:00 in London (UTC in winter): the clock of the booking fixture. */
export const START = Date.parse('2025-01-06T08:00:00Z');
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const DEMO = { email: 'demo@kestavyn.app', password: 'demo-pass-123' };

// Answers are untyped JSON that the tests check field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/**
 * The answer envelope as tests read it. The shape is asserted by type and not checked at run time;
 * an empty response body arrives here as `{}`, without these fields.
 */
export interface Answer {
  status: number;
  headers: Headers;
  body: {
    success: boolean;
    data: Json;
    message: string | null;
    errors: Record<string, string[]> | null;
    meta: Json;
  };
}

/**
 * Holds the raw bearer token, which cannot be read back from the database because only its hash is
 * stored there.
 */
export interface Customer {
  id: number;
  token: string;
}

export interface CallOptions {
  /** A bearer token, or a customer whose token is sent. */
  token?: string | null;
  /**
   * Wins over `token` when both are given.
   */
  as?: Customer;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Harness {
  service: RunningService;
  url: string;
  /**
   * The service's own database handle, so a test can read what a request stored or put rows in
   * place for the next request.
   */
  db: Db;
  dataDir: string;
  /**
   * Must be changed in place through `now`: the service's clock function reads this same object on
   * each call, so replacing the object would have no effect.
   */
  clock: { now: number };
  logs: string[];
  /** A request below /api/v1; the answer's body is read as JSON. */
  api(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  register(name: string, email: string, password?: string): Promise<string>;
  login(email: string, password: string): Promise<string>;
  /** A customer made straight in the database, with a token. */
  customer(name: string): Customer;
  close(): Promise<void>;
}

export interface HarnessOptions extends ServiceOptions {
  /** The service clock's start; tests move `clock.now`. */
  now?: number;
}

/** The service on a free loopback port with its own data folder and a clock the test moves. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  // `now` is taken out because it belongs to the harness; the remaining options are spread last
  // into `createService` and so override the defaults set here.
  const { now = NOW, ...serviceOptions } = options;
  // mkdtemp appends random characters to the prefix, so harnesses running side by side get
  // separate folders.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-dev-'));
  const clock = { now };
  const logs: string[] = [];
  const service = await createService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    clock: () => new Date(clock.now),
    log: (m) => logs.push(m),
    ...serviceOptions,
  });
  // Read after the start because port 0 lets the system pick a free port.
  const url = service.url;
  const db = service.ctx.db;

  const api: Harness['api'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    // Without a customer and with a null or missing token no Authorization header is set, which
    // makes the request anonymous.
    const token = opts.as?.token ?? opts.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (opts.body !== undefined) {
      // A Content-Type given by the test under this exact spelling is kept.
      headers['Content-Type'] ??= 'application/json';
      // A string goes out unchanged, so a test can send malformed JSON; any other value is
      // serialised.
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await fetch(`${url}/api/v1${p}`, { method, headers, body });
    // Read as text first because JSON.parse throws on an empty string, and an answer may have no
    // body.
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : {} };
  };

  return {
    service,
    url,
    db,
    dataDir,
    clock,
    logs,
    api,
    async register(name, email, password = 'password-123') {
      const res = await api('POST', '/auth/register', {
        body: { name, email, password, device_name: 'customer' },
      });
      // Throws with the answer's body, so a failed set-up shows its cause here instead of as an
      // undefined token in a later step.
      if (res.status !== 201) throw new Error(`register failed: ${JSON.stringify(res.body)}`);
      return res.body.data.token as string;
    },
    async login(email, password) {
      const res = await api('POST', '/auth/login', {
        body: { email, password, device_name: 'customer' },
      });
      if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
      return res.body.data.token as string;
    },
    customer(name) {
      // Rows are stamped with the test clock, not real time, to agree with what the service takes
      // as now.
      const t = clock.now;
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (name, email, email_lower, locale, role, created_at, updated_at)
             VALUES (?, ?, ?, 'en', 'customer', ?, ?)`,
          )
          .run(name, `${name}@example.test`, `${name}@example.test`, t, t).lastInsertRowid,
      );
      // The database gets `hashToken(token)`, the caller gets the token itself; this must be the
      // hash the service uses for its lookup, or the customer's requests would be refused.
      const token = crypto.randomBytes(24).toString('base64url');
      db.prepare(
        'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ).run(id, hashToken(token), t, t);
      return { id, token };
    },
    async close() {
      // The service has to stop before its folder is removed, since it works on files in there.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A small business world beside the seeded catalogue, with known rules, prices and staff. */
export interface BookingWorld {
  business: number;
  manualBusiness: number;
  /** Asks the customer to choose a professional; two professionals offer its service. */
  choiceBusiness: number;
  services: { venue: number; online: number; deposit: number; manual: number; choice: number };
  employees: { ana: number; ben: number; solo: number; cara: number; dan: number };
  customers: { alice: Customer; bob: Customer };
}

export type BookingHarness = Harness & BookingWorld;

export async function startBookingHarness(options: HarnessOptions = {}): Promise<BookingHarness> {
  // START is only a default: a `now` in the options replaces it. The fixture's coupon dates stay
  // relative to START either way.
  const h = await startHarness({ now: START, ...options });
  // Object.assign extends `h` itself and returns it, so the helpers and the fixture ids sit on one
  // object.
  return Object.assign(h, addBookingWorld(h));
}

/**
 * Inserts in dependency order, since every later row needs the id of an earlier one: business,
 * then its employees, then services linked to those employees. The ids come from the database, so
 * tests should use the returned names and not fixed numbers.
 */
function addBookingWorld(h: Harness): BookingWorld {
  const db = h.db;
  const insert = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);

  // Adds the business with its settings and one main London branch. The rules are the same for
  // each: 60 minutes' notice, 30 days ahead, 24 hours for cancelling and 15-minute steps. From
  // START, 30 days reach to 5 February 2025, so test dates should lie before that.
  const addBusiness = (name: string, slug: string, autoConfirm: number, anyEmployee = 1) => {
    const id = insert(
      `INSERT INTO businesses (slug, name, currency, status, created_at) VALUES (?, ?, 'GBP', 'active', ?)`,
      slug,
      name,
      START,
    );
    insert(
      `INSERT INTO business_settings (business_id, auto_confirm, min_notice_minutes, max_advance_days,
         cancellation_hours, cancellation_policy, allow_any_employee, slot_step_minutes)
       VALUES (?, ?, 60, 30, 24, 'Free cancellation up to 24 hours before.', ?, 15)`,
      id,
      autoConfirm,
      anyEmployee,
    );
    insert(
      `INSERT INTO branches (business_id, name, address, city, timezone, is_main, status, latitude, longitude)
       VALUES (?, ?, '1 High Street', 'London', 'Europe/London', 1, 1, 51.5, -0.12)`,
      id,
      name,
    );
    return id;
  };
  const addEmployee = (business: number, name: string) => {
    const id = insert(
      `INSERT INTO employees (business_id, name, title, accepts_online, status) VALUES (?, ?, 'Stylist', 1, 1)`,
      business,
      name,
    );
    // Weekdays 0 to 5 get hours of 09:00 to 17:00 with a break from 12:00 to 13:00; weekday 6 gets
    // no row, which leaves one day of the week without hours.
    for (let weekday = 0; weekday < 6; weekday++) {
      insert(
        "INSERT INTO employee_hours (employee_id, weekday, starts_at, ends_at) VALUES (?, ?, '09:00', '17:00')",
        id,
        weekday,
      );
      insert(
        "INSERT INTO employee_breaks (employee_id, weekday, starts_at, ends_at) VALUES (?, ?, '12:00', '13:00')",
        id,
        weekday,
      );
    }
    return id;
  };
  const addService = (
    business: number,
    name: string,
    duration: number,
    price: number,
    salePrice: number | null,
    mode: string,
    deposit: number,
    staff: number[],
  ) => {
    // Each service has no buffer before and 15 minutes after: a 60-minute one starting at 09:00
    // ends at 10:00 and its buffer at 10:15. Tests that place bookings close together must allow
    // for that.
    const id = insert(
      `INSERT INTO services (business_id, name, duration, buffer_before, buffer_after, price, sale_price,
         payment_mode, deposit_percent, status)
       VALUES (?, ?, ?, 0, 15, ?, ?, ?, ?, 1)`,
      business,
      name,
      duration,
      price,
      salePrice,
      mode,
      deposit,
    );
    // Links the service to the professionals who offer it; Colour is linked to Ana alone, so Ben
    // cannot be used for it.
    for (const e of staff)
      insert('INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)', e, id);
    return id;
  };

  const business = addBusiness('Fixture <Studio> & Co', 'fixture-studio', 1);
  const ana = addEmployee(business, 'Ana Reyes');
  const ben = addEmployee(business, 'Ben Okafor');
  const venue = addService(business, 'Cut & Finish', 60, 40, 35, 'venue', 0, [ana, ben]);
  const online = addService(business, 'Colour', 30, 20, null, 'online', 0, [ana]);
  const deposit = addService(business, 'Balayage', 60, 100, null, 'deposit', 30, [ana, ben]);
  // Automatic confirmation is 0 here, unlike in the other two businesses.
  const manualBusiness = addBusiness('Hand Confirmed', 'hand-confirmed', 0);
  const solo = addEmployee(manualBusiness, 'Sol Vega');
  const manual = addService(manualBusiness, 'Massage', 60, 50, null, 'venue', 0, [solo]);
  // The last argument sets `allow_any_employee` to 0, so bookings here are the case in which a
  // professional has to be named.
  const choiceBusiness = addBusiness('Pick Your Barber', 'pick-your-barber', 1, 0);
  const cara = addEmployee(choiceBusiness, 'Cara Lind');
  const dan = addEmployee(choiceBusiness, 'Dan Moor');
  const choice = addService(choiceBusiness, 'Fade', 30, 25, null, 'venue', 0, [cara, dan]);

  // Adds an active coupon to the first business only. A limit left out is stored as NULL, and
  // `used` starts at 0.
  const coupon = (
    code: string,
    kind: string,
    value: number,
    extra: Partial<Record<string, number>> = {},
  ) =>
    insert(
      `INSERT INTO coupons (business_id, code, kind, value, starts_at, expires_at, max_uses, used_count, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      business,
      code,
      kind,
      value,
      extra.starts ?? null,
      extra.expires ?? null,
      extra.max ?? null,
      extra.used ?? 0,
    );
  coupon('FIX5', 'fixed', 5);
  // The dates are set around START, 08:00 on 6 January: HALF runs until 08:00 the next day, OLD
  // ended at 07:00 and SOON begins at 09:00. Moving the clock one hour forward therefore brings
  // SOON to its start.
  coupon('HALF', 'percent', 50, { expires: START + 24 * HOUR });
  coupon('OLD', 'percent', 10, { expires: START - HOUR });
  coupon('SOON', 'percent', 10, { starts: START + HOUR });
  // Already at its limit, 1 of 1 used, whereas ONCE below has the same limit with one use left.
  coupon('GONE', 'fixed', 5, { max: 1, used: 1 });
  // Larger than the highest price in the fixture, 100; together with MORE at 150 percent it covers
  // discounts that exceed the amount to pay.
  coupon('BIG', 'fixed', 500);
  coupon('ONCE', 'fixed', 3, { max: 1 });
  coupon('MORE', 'percent', 150);

  return {
    business,
    manualBusiness,
    choiceBusiness,
    services: { venue, online, deposit, manual, choice },
    employees: { ana, ben, solo, cara, dan },
    customers: { alice: h.customer('alice'), bob: h.customer('bob') },
  };
}

/** Start instant of a local London time (UTC in January) as the slots deliver it. */
export const at = (day: string, time: string) => `${day}T${time}:00Z`;

/**
 * Returns a user's notifications in order of id, oldest first, with the stored JSON text of `data`
 * already parsed.
 */
export function notificationsOf(h: Harness, userId: number) {
  return (
    h.db
      .prepare('SELECT type, data FROM notifications WHERE user_id = ? ORDER BY id')
      .all(userId) as { type: string; data: string }[]
  ).map((n) => ({ type: n.type, data: JSON.parse(n.data) as Record<string, unknown> }));
}
