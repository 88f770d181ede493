/*
 * Reads stored bookings and turns them into what the customer gets: a JSON view and inbox
 * messages. Rows come from the lookups here or from the caller, and nothing in this code changes
 * the appointments table. The JSON view and the messages both take their local dates and times
 * from one formatter, using the zone stored on the booking. Whether a booking may still be changed
 * is decided in one place from its status, its start and the business's cancellation hours.
 */
import { DateTime } from 'luxon';

import { iso, type ServiceContext } from '../context';
import type { Db } from '../db';
import {
  businessRefJson,
  employeeRefJson,
  getBusinessSettings,
  type BranchRow,
  type BusinessRow,
  type BusinessSettingsRow,
  type EmployeeRow,
  type ServiceRow,
} from '../mappers';

const HOUR = 3_600_000;

export type AppointmentStatus = 'pending' | 'confirmed' | 'cancelled' | 'completed' | 'no_show';

/**
 * Mirrors the columns of the appointments table. Query results are cast to this type without a
 * runtime check, so a column change must be repeated here by hand.
 */
export interface AppointmentRow {
  id: number;
  reference: string;
  business_id: number;
  /**
   * When null, the JSON view shows the business's main branch instead.
   */
  branch_id: number | null;
  service_id: number;
  employee_id: number;
  customer_id: number;
  /**
   * Epoch milliseconds, compared directly with the clock; local time is derived only for output.
   */
  starts_at: number;
  ends_at: number;
  buffer_before: number;
  buffer_after: number;
  timezone: string;
  status: AppointmentStatus;
  price: number;
  /**
   * When not null, this replaces `price` in the JSON view, and that includes a value of 0.
   */
  sale_price: number | null;
  discount: number;
  total: number;
  /**
   * In whole currency units with decimals, not in cents: it goes to the money formatter undivided.
   */
  amount_due_online: number;
  currency: string;
  payment_status: 'not_required' | 'unpaid' | 'paid' | 'refunded';
  coupon_code: string | null;
  customer_notes: string | null;
  internal_notes: string | null;
  cancel_reason: string | null;
  cancelled_by: string | null;
  source: string;
  reminder_sent_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * The query in `nextUpcomingId` spells out the same two statuses in SQL, so a change to what
 * counts as active has to be made in both places.
 */
export function isActive(row: Pick<AppointmentRow, 'status'>): boolean {
  return row.status === 'pending' || row.status === 'confirmed';
}

/** Whether the customer may still change the booking: active and outside the cancellation window. */
export function withinChangeWindow(
  row: Pick<AppointmentRow, 'status' | 'starts_at'>,
  cancellationHours: number,
  now: number,
): boolean {
  // The limit is inclusive: with 24 hours, a booking starting exactly 24 hours from now can still
  // be changed. Negative hours count as 0. The last condition matters at 0 hours, where a booking
  // starting at this very moment would pass the second one.
  return (
    isActive(row) &&
    row.starts_at - now >= Math.max(0, cancellationHours) * HOUR &&
    row.starts_at > now
  );
}

export function getAppointment(db: Db, id: number): AppointmentRow | undefined {
  return db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as
    AppointmentRow | undefined;
}

/** The customer's own booking; anyone else's id is indistinguishable from a missing one. */
export function getOwnAppointment(db: Db, id: number, userId: number): AppointmentRow | undefined {
  return db
    .prepare('SELECT * FROM appointments WHERE id = ? AND customer_id = ?')
    .get(id, userId) as AppointmentRow | undefined;
}

/** The customer's next active booking that has not started, if any. */
export function nextUpcomingId(db: Db, userId: number, now: number): number | null {
  // The id breaks ties between bookings with the same start, so repeated calls give the same
  // answer.
  const row = db
    .prepare(
      `SELECT id FROM appointments WHERE customer_id = ? AND status IN ('pending', 'confirmed') AND starts_at > ?
       ORDER BY starts_at, id LIMIT 1`,
    )
    .get(userId, now) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * For 13:00 UTC on 7 July 2025 in America/New_York this gives the date 2025-07-07, the time 09:00,
 * the long form "Mon 7 Jul" and an ISO string ending in -04:00. If luxon cannot build a valid date
 * and returns null, `iso` falls back to UTC.
 */
export function localParts(instant: number, zone: string) {
  const dt = DateTime.fromMillis(instant, { zone });
  return {
    iso: dt.toISO({ suppressMilliseconds: true }) ?? new Date(instant).toISOString(),
    date: dt.toFormat('yyyy-MM-dd'),
    time: dt.toFormat('HH:mm'),
    long: dt.toFormat('ccc d LLL'),
  };
}

export function formatMoney(amount: number, currency: string): string {
  // `Intl.NumberFormat` throws on a malformed currency code, and the catch keeps that from
  // breaking a whole message: 12.5 with "GBP" gives "£12.50", with "GB" it gives "12.50 GB".
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).format(amount);
  } catch {
    return `${amount.toFixed(2)} ${currency}`;
  }
}

/**
 * Runs several lookups for each booking, so the cost of building a list grows with its length. A
 * branch, service, employee, customer or review that is not found becomes null in the result.
 */
export function appointmentJson(ctx: ServiceContext, row: AppointmentRow, base: string) {
  const db = ctx.db;
  const now = ctx.clock().getTime();
  // Unlike the optional rows below, the business is cast as present, so the booking must point to
  // an existing one.
  const business = db
    .prepare('SELECT * FROM businesses WHERE id = ?')
    .get(row.business_id) as BusinessRow;
  const settings: BusinessSettingsRow = getBusinessSettings(db, row.business_id);
  // The fallback to the main branch, then the lowest id, applies only when the booking names no
  // branch. A named branch that is not found stays empty and is not replaced by another.
  const branch = (
    row.branch_id !== null
      ? db.prepare('SELECT * FROM branches WHERE id = ?').get(row.branch_id)
      : db
          .prepare('SELECT * FROM branches WHERE business_id = ? ORDER BY is_main DESC, id LIMIT 1')
          .get(row.business_id)
  ) as BranchRow | undefined;
  const service = db.prepare('SELECT * FROM services WHERE id = ?').get(row.service_id) as
    ServiceRow | undefined;
  const employee = db.prepare('SELECT * FROM employees WHERE id = ?').get(row.employee_id) as
    EmployeeRow | undefined;
  const customer = db
    .prepare('SELECT id, name, phone, email, avatar FROM users WHERE id = ?')
    .get(row.customer_id) as
    { id: number; name: string; phone: string | null; email: string | null } | undefined;
  // Counts completed visits to this business only, and includes this booking once it is completed
  // itself.
  const visits = db
    .prepare(
      "SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND business_id = ? AND status = 'completed'",
    )
    .get(row.customer_id, row.business_id) as { n: number };
  const review = db
    .prepare('SELECT rating, comment, created_at FROM reviews WHERE appointment_id = ?')
    .get(row.id) as { rating: number; comment: string | null; created_at: number } | undefined;

  const start = localParts(row.starts_at, row.timezone);
  const end = localParts(row.ends_at, row.timezone);
  // Uses the business's current cancellation hours, not a value stored with the booking, so a
  // settings change affects existing bookings too. Cancelling and rescheduling share this one
  // answer.
  const changeable = withinChangeWindow(row, settings.cancellation_hours, now);

  // `duration` is the real time between the two instants, so a clock change during the booking
  // does not distort it. `internal_notes` goes out as null whatever the row holds; keep it that
  // way so that text stays out of this response.
  return {
    id: row.id,
    reference: row.reference,
    status: row.status,
    starts_at: start.iso,
    ends_at: end.iso,
    local_date: start.date,
    local_start: start.time,
    local_end: end.time,
    timezone: row.timezone,
    duration: Math.round((row.ends_at - row.starts_at) / 60_000),
    price: row.sale_price ?? row.price,
    discount: row.discount,
    total: row.total,
    amount_due_online: row.amount_due_online,
    currency: row.currency,
    payment_status: row.payment_status,
    coupon: row.coupon_code,
    customer_notes: row.customer_notes,
    internal_notes: null,
    cancel_reason: row.cancel_reason,
    cancelled_by: row.cancelled_by,
    source: row.source,
    can_cancel: changeable,
    can_reschedule: changeable,
    can_review: row.status === 'completed' && !review,
    business: businessRefJson(business, settings, base),
    branch: branch
      ? {
          id: branch.id,
          name: branch.name,
          address: branch.address,
          city: branch.city,
          latitude: branch.latitude,
          longitude: branch.longitude,
        }
      : null,
    service: service ? { id: service.id, name: service.name } : null,
    employee: employee ? employeeRefJson(employee, base) : null,
    customer: customer
      ? {
          id: customer.id,
          name: customer.name,
          phone: customer.phone,
          email: customer.email,
          visits_count: visits.n,
        }
      : null,
    review: review
      ? { rating: review.rating, comment: review.comment, created_at: iso(review.created_at) }
      : null,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

export type BookingEvent =
  | 'created'
  | 'confirmed'
  | 'cancelled'
  | 'released'
  | 'rescheduled'
  | 'reminder'
  | 'completed'
  | 'payment_received';

/**
 * The `Record` type makes the compiler demand an entry for every event. `released` shares its type
 * with `cancelled`, so only the title and body tell the two apart.
 */
const EVENT_TYPES: Record<BookingEvent, string> = {
  created: 'booking_created',
  confirmed: 'booking_confirmed',
  cancelled: 'booking_cancelled',
  released: 'booking_cancelled',
  rescheduled: 'booking_rescheduled',
  reminder: 'booking_reminder',
  completed: 'booking_completed',
  payment_received: 'payment_received',
};

/** Writes the customer's inbox entry for a booking event. */
export function notifyBooking(
  ctx: ServiceContext,
  row: AppointmentRow,
  event: BookingEvent,
  extra: Record<string, unknown> = {},
): void {
  // The two tables are each narrowed to one id, so this yields one row or none. If either the
  // business or the service is missing, both names are lost and the text becomes "Your booking at
  // the business".
  const names = ctx.db
    .prepare(
      `SELECT b.name AS business, s.name AS service FROM businesses b, services s
       WHERE b.id = ? AND s.id = ?`,
    )
    .get(row.business_id, row.service_id) as { business: string; service: string } | undefined;
  const what = `${names?.service ?? 'Your booking'} at ${names?.business ?? 'the business'}`;
  const when = localParts(row.starts_at, row.timezone);
  const at = `${when.long} at ${when.time}`;
  let title: string;
  let body: string;
  // There is no default case: an event added without its own case leaves `title` and `body`
  // unassigned, which the compiler reports at the call below.
  switch (event) {
    case 'created':
      // The order matters: a confirmed booking is announced as booked even if payment is still
      // open. Only an unconfirmed one is then split into held for payment or waiting for the
      // business.
      if (row.status === 'confirmed') {
        title = 'Booking confirmed';
        body = `${what} on ${at} is booked.`;
      } else if (row.payment_status === 'unpaid') {
        title = 'Booking reserved';
        body = `${what} on ${at} is held while you pay ${formatMoney(row.amount_due_online, row.currency)} online.`;
      } else {
        title = 'Booking requested';
        body = `${what} on ${at} is waiting for the business to confirm.`;
      }
      break;
    case 'confirmed':
      title = 'Booking confirmed';
      body = `${what} on ${at} is confirmed.`;
      break;
    case 'cancelled':
      title = 'Booking cancelled';
      body = `${what} on ${at} was cancelled.`;
      break;
    case 'released':
      title = 'Booking released';
      body = `${what} on ${at} was released because it was not paid in time.`;
      break;
    // The message names only the start found in `row`, so the caller must pass the row as it is
    // after the move.
    case 'rescheduled':
      title = 'Booking moved';
      body = `${what} is now on ${at}.`;
      break;
    case 'reminder':
      title = 'Coming up soon';
      body = `${what} on ${at}.`;
      break;
    case 'completed':
      title = 'How was your visit?';
      body = `Tell others about ${what}.`;
      break;
    case 'payment_received':
      title = 'Payment received';
      body = `${formatMoney(row.amount_due_online, row.currency)} paid for ${what} on ${at}.`;
      break;
  }
  // `extra` is spread last, so a key such as `appointment_id` in it would replace the value set
  // here.
  ctx.notify(row.customer_id, EVENT_TYPES[event], title, body, {
    appointment_id: row.id,
    business_id: row.business_id,
    ...extra,
  });
}
