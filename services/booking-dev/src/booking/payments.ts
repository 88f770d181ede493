/*
 * Creates checkouts for bookings, finds them by token and settles them. createPayment returns the
 * plain token beside a row that holds its hash, and paymentByToken hashes a presented token to
 * find that row again. settleCheckout then moves an open payment to a final status inside one
 * transaction and updates the booking with it. A payment leaves the open state once; later
 * attempts to settle it get the row unchanged.
 */
import crypto from 'node:crypto';

import type { ServiceContext } from '../context';
import { getBusinessSettings } from '../mappers';
import { getAppointment, isActive, notifyBooking, type AppointmentRow } from './appointments';

const MINUTE = 60_000;

export type PaymentStatus = 'open' | 'paid' | 'cancelled' | 'failed';

/**
 * Times are epoch milliseconds. The checkout_token column holds the SHA-256 hash in hex, not the
 * token from the link.
 */
export interface PaymentRow {
  id: number;
  appointment_id: number;
  user_id: number;
  amount: number;
  currency: string;
  status: PaymentStatus;
  checkout_token: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  updated_at: number;
}

/**
 * Matches what createPayment generates: 24 random bytes become exactly 32 base64url characters,
 * with no padding.
 */
export const TOKEN_RE = /^[A-Za-z0-9_-]{32}$/;

/** Checkout tokens are capabilities handed out once; only their hash is kept. */
export function hashCheckoutToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * A new checkout for what the booking still owes online. Earlier open checkouts of the booking are
 * closed, so only the newest one can be paid. The checkout runs out when the booking's hold does.
 */
export function createPayment(
  ctx: ServiceContext,
  appointment: AppointmentRow,
  now: number,
): { payment: PaymentRow; token: string } {
  const db = ctx.db;
  const token = crypto.randomBytes(24).toString('base64url');
  db.prepare(
    "UPDATE payments SET status = 'cancelled', updated_at = ? WHERE appointment_id = ? AND status = 'open'",
  ).run(now, appointment.id);
  // Counted from the making of the booking, not of the checkout, so a new checkout does not extend
  // the hold. With 30 release minutes, a booking made at 10:00 and a checkout opened at 10:20
  // still end at 10:30. If that moment has already passed, the maximum below stores now, and the
  // checkout is expired from the start.
  const expires = appointment.created_at + ctx.settings.releaseMinutes * MINUTE;
  const info = db
    .prepare(
      `INSERT INTO payments (appointment_id, user_id, amount, currency, status, checkout_token,
         created_at, expires_at, updated_at)
       VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?)`,
    )
    .run(
      appointment.id,
      appointment.customer_id,
      appointment.amount_due_online,
      appointment.currency,
      hashCheckoutToken(token),
      now,
      Math.max(expires, now),
      now,
    );
  return { payment: getPayment(ctx, Number(info.lastInsertRowid))!, token };
}

export function getPayment(ctx: ServiceContext, id: number): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function paymentByToken(ctx: ServiceContext, token: string): PaymentRow | undefined {
  // A malformed token is turned away before any hashing or query.
  if (!TOKEN_RE.test(token)) return undefined;
  return ctx.db
    .prepare('SELECT * FROM payments WHERE checkout_token = ?')
    .get(hashCheckoutToken(token)) as PaymentRow | undefined;
}

/**
 * The customer's answer on the checkout page. Paying settles the booking (and confirms it when
 * the business confirms automatically); a checkout that ran out, or whose booking is gone, fails.
 */
export function settleCheckout(
  ctx: ServiceContext,
  paymentId: number,
  outcome: 'paid' | 'cancelled',
  now: number,
): PaymentRow {
  const db = ctx.db;
  return db.transaction(() => {
    // Read again inside the transaction, so the decision rests on the current status and not on a
    // row the caller loaded earlier. The id must belong to an existing payment.
    const payment = getPayment(ctx, paymentId)!;
    // Makes a repeated submit harmless: a second "paid" returns the settled row without updating
    // the booking or notifying again.
    if (payment.status !== 'open') return payment;
    const setStatus = (status: PaymentStatus) => {
      db.prepare('UPDATE payments SET status = ?, paid_at = ?, updated_at = ? WHERE id = ?').run(
        status,
        status === 'paid' ? now : null,
        now,
        payment.id,
      );
      return getPayment(ctx, payment.id)!;
    };
    // Cancelling closes this checkout alone. The booking is left as it was, and another checkout
    // can be created for it.
    if (outcome === 'cancelled') return setStatus('cancelled');

    const appointment = getAppointment(db, payment.appointment_id);
    // The expiry instant itself already counts as too late, matching releaseUnpaid, which releases
    // bookings from that same moment.
    if (!appointment || !isActive(appointment) || now >= payment.expires_at)
      return setStatus('failed');
    // The booking no longer awaits payment, so this checkout is closed without being recorded as
    // paid.
    if (appointment.payment_status !== 'unpaid') return setStatus('cancelled');

    // Only a pending booking is confirmed by paying. One that is already confirmed keeps its
    // status and triggers no second confirmation notice.
    const confirm =
      appointment.status === 'pending' &&
      getBusinessSettings(db, appointment.business_id).auto_confirm === 1;
    db.prepare(
      "UPDATE appointments SET payment_status = 'paid', status = ?, updated_at = ? WHERE id = ?",
    ).run(confirm ? 'confirmed' : appointment.status, now, appointment.id);
    const paid = setStatus('paid');
    // Loaded after the update so that the notifications carry the new status and payment state.
    const updated = getAppointment(db, appointment.id)!;
    notifyBooking(ctx, updated, 'payment_received', { payment_id: payment.id });
    if (confirm) notifyBooking(ctx, updated, 'confirmed');
    return paid;
  })();
}

/**
 * Leaves out the token hash and the user id. The payment's id appears under two keys with the same
 * value, and times become ISO strings in UTC.
 */
export function paymentJson(payment: PaymentRow) {
  return {
    id: payment.id,
    payment_id: payment.id,
    appointment_id: payment.appointment_id,
    status: payment.status,
    amount: payment.amount,
    currency: payment.currency,
    expires_at: new Date(payment.expires_at).toISOString(),
    paid_at: payment.paid_at === null ? null : new Date(payment.paid_at).toISOString(),
  };
}
