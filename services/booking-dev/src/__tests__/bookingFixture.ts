/*
 * Starts a real booking service on a temporary directory and a clock that tests can move, and
 * writes two businesses with staff, services, coupons and customers straight into its database.
 * The ids from these inserts come back in one Fixture object, which the helpers below take as
 * their first argument. Requests go over HTTP with a customer's token, while notifications are
 * read from the database directly. Whoever starts a fixture has to close it, since that stops the
 * server and removes its files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService, type RunningService } from '../index';
import { hashToken } from '../context';

/** Monday 6 January 2025, 08:00 in London (UTC in winter). */
export const START = Date.parse('2025-01-06T08:00:00Z');
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export interface Fixture {
  service: RunningService;
  url: string;
  /**
   * Move time by assigning now. Replacing the whole object would have no effect, because the
   * service keeps reading the one it was started with.
   */
  clock: { now: number };
  business: number;
  manualBusiness: number;
  services: { venue: number; online: number; deposit: number; manual: number };
  employees: { ana: number; ben: number; solo: number };
  customers: { alice: Customer; bob: Customer };
  close(): Promise<void>;
}

export interface Customer {
  id: number;
  token: string;
}

// Answers are read loosely in tests, the way the app reads them through its tolerant JSON helpers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * The envelope that call expects around each JSON answer. errors maps a field name to its messages
 * and may be null, so tests fall back to an empty object before listing its keys.
 */
export interface Answer {
  status: number;
  body: {
    success: boolean;
    data: Json;
    message: string | null;
    errors: Record<string, string[]> | null;
    meta: Json;
  };
}

export async function startFixture(overrides: { releaseMinutes?: number } = {}): Promise<Fixture> {
  // A new directory for each fixture keeps test files that run side by side out of each other's
  // database.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-'));
  const clock = { now: START };
  // Port 0 lets the system choose a free port, so the address is known only afterwards, from
  // service.url.
  const service = await createService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    clock: () => new Date(clock.now),
    log: () => {},
    releaseMinutes: overrides.releaseMinutes ?? 15,
  });
  const db = service.ctx.db;
  // Runs one statement and returns the id of the new row as a plain number, which later inserts
  // use as their foreign key. Parents therefore have to be added before the rows that point to
  // them.
  const insert = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);

  // Both businesses share these limits and differ in auto_confirm. At START, 08:00, the 60 minutes
  // of notice make 09:00 the earliest start, and 30 days ahead reaches 5 February.
  const addBusiness = (name: string, slug: string, autoConfirm: number) => {
    const id = insert(
      `INSERT INTO businesses (slug, name, currency, status, created_at) VALUES (?, ?, 'GBP', 'active', ?)`,
      slug,
      name,
      START,
    );
    insert(
      `INSERT INTO business_settings (business_id, auto_confirm, min_notice_minutes, max_advance_days,
         cancellation_hours, cancellation_policy, allow_any_employee, slot_step_minutes)
       VALUES (?, ?, 60, 30, 24, 'Free cancellation up to 24 hours before.', 1, 15)`,
      id,
      autoConfirm,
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
    // Weekdays 0 to 5 get hours and a lunch break; weekday 6 has no row, which leaves one day a
    // week without work.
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
    // Each service keeps 15 minutes free after the visit and none before, so 60 minutes occupy a
    // professional for 75. A null salePrice means the normal price applies.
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
    // Only the professionals linked here can be booked for the service.
    for (const e of staff)
      insert('INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)', e, id);
    return id;
  };

  const business = addBusiness('Fixture <Studio> & Co', 'fixture-studio', 1);
  const ana = addEmployee(business, 'Ana Reyes');
  const ben = addEmployee(business, 'Ben Okafor');
  const venue = addService(business, 'Cut & Finish', 60, 40, 35, 'venue', 0, [ana, ben]);
  // Only ana does this one, so asking for any professional still leads to her.
  const online = addService(business, 'Colour', 30, 20, null, 'online', 0, [ana]);
  const deposit = addService(business, 'Balayage', 60, 100, null, 'deposit', 30, [ana, ben]);
  const manualBusiness = addBusiness('Hand Confirmed', 'hand-confirmed', 0);
  const solo = addEmployee(manualBusiness, 'Sol Vega');
  const manual = addService(manualBusiness, 'Massage', 60, 50, null, 'venue', 0, [solo]);

  // A limit left out is stored as null, and used starts at 0. The type of extra accepts any key,
  // so a misspelt one is dropped without an error.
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
  // These times are relative to START. HALF is valid there and for the next 24 hours, OLD ended an
  // hour earlier, SOON begins an hour later, and GONE has its single use already taken.
  coupon('HALF', 'percent', 50, { expires: START + 24 * HOUR });
  coupon('OLD', 'percent', 10, { expires: START - HOUR });
  coupon('SOON', 'percent', 10, { starts: START + HOUR });
  coupon('GONE', 'fixed', 5, { max: 1, used: 1 });
  // 500 is more than the dearest service here costs, so the discount has to be cut to the price.
  coupon('BIG', 'fixed', 500);

  // The table receives only the hash, made by the service's own hashToken so that a lookup
  // matches; the plain token exists just in the returned object. email_lower gets the same text as
  // email, so names have to be passed in lower case.
  const customer = (name: string): Customer => {
    const id = insert(
      `INSERT INTO users (name, email, email_lower, locale, role, created_at, updated_at)
       VALUES (?, ?, ?, 'en', 'customer', ?, ?)`,
      name,
      `${name}@example.test`,
      `${name}@example.test`,
      START,
      START,
    );
    const token = crypto.randomBytes(24).toString('base64url');
    insert(
      'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      id,
      hashToken(token),
      START,
      START,
    );
    return { id, token };
  };

  return {
    service,
    url: service.url,
    clock,
    business,
    manualBusiness,
    services: { venue, online, deposit, manual },
    employees: { ana, ben, solo },
    customers: { alice: customer('alice'), bob: customer('bob') },
    async close() {
      // The service is stopped before its directory is deleted, as it may still have the database
      // open.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  fx: Fixture,
  method: string,
  pathAndQuery: string,
  opts: { as?: Customer; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (opts.as) headers.Authorization = `Bearer ${opts.as.token}`;
  // Only undefined means no body. An empty object is sent as JSON, and so is null.
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${fx.url}/api/v1${pathAndQuery}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Parses each answer as JSON, errors included, so an endpoint that replies with an empty body
  // would make this throw.
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/** Start instant of a local London time (UTC in January) as the slots deliver it. */
export const at = (day: string, time: string) => `${day}T${time}:00Z`;

/**
 * Ordering by id gives the order in which the notifications were written, which tests compare.
 * data is stored as JSON text and parsed here, so its fields can be read directly.
 */
export function notificationsOf(fx: Fixture, userId: number) {
  return (
    fx.service.ctx.db
      .prepare('SELECT type, data FROM notifications WHERE user_id = ? ORDER BY id')
      .all(userId) as { type: string; data: string }[]
  ).map((n) => ({ type: n.type, data: JSON.parse(n.data) as Record<string, unknown> }));
}
