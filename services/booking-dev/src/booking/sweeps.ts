import type { ServiceContext } from '../context';
import { getBusinessSettings } from '../mappers';
import { notifyBooking, type AppointmentRow } from './appointments';

const MINUTE = 60_000;
const REMINDER_LEAD = 24 * 60 * MINUTE;

/**
 * Unpaid online bookings hold their time for `releaseMinutes` after they were made; then the
 * time is given back and any open checkout fails.
 */
export function releaseUnpaid(ctx: ServiceContext, now: number): number {
  const db = ctx.db;
  const due = db
    .prepare(
      `SELECT * FROM appointments
       WHERE payment_status = 'unpaid' AND amount_due_online > 0
         AND status IN ('pending', 'confirmed') AND created_at <= ?`,
    )
    .all(now - ctx.settings.releaseMinutes * MINUTE) as AppointmentRow[];
  if (due.length === 0) return 0;
  const cancel = db.prepare(
    `UPDATE appointments SET status = 'cancelled', cancel_reason = ?, cancelled_by = 'system', updated_at = ?
     WHERE id = ? AND status IN ('pending', 'confirmed') AND payment_status = 'unpaid'`,
  );
  const failPayments = db.prepare(
    "UPDATE payments SET status = 'failed', updated_at = ? WHERE appointment_id = ? AND status = 'open'",
  );
  db.transaction(() => {
    for (const row of due) {
      if (cancel.run('The booking was not paid in time.', now, row.id).changes === 0) continue;
      failPayments.run(now, row.id);
      notifyBooking(ctx, { ...row, status: 'cancelled' }, 'released');
    }
  })();
  return due.length;
}

/** Active bookings whose time has passed: confirmed ones become completed. */
export function completePast(ctx: ServiceContext, now: number): number {
  const db = ctx.db;
  const due = db
    .prepare("SELECT * FROM appointments WHERE status = 'confirmed' AND ends_at <= ?")
    .all(now) as AppointmentRow[];
  if (due.length === 0) return 0;
  const complete = db.prepare(
    "UPDATE appointments SET status = 'completed', updated_at = ? WHERE id = ? AND status = 'confirmed'",
  );
  db.transaction(() => {
    for (const row of due) {
      if (complete.run(now, row.id).changes === 0) continue;
      notifyBooking(ctx, { ...row, status: 'completed' }, 'completed');
    }
  })();
  return due.length;
}

/**
 * One reminder per booking, a day before it starts. Bookings made less than a day ahead get none:
 * the confirmation has just told the customer.
 */
export function sendReminders(ctx: ServiceContext, now: number): number {
  const db = ctx.db;
  const due = db
    .prepare(
      `SELECT * FROM appointments
       WHERE status IN ('pending', 'confirmed') AND reminder_sent_at IS NULL
         AND NOT (payment_status = 'unpaid' AND amount_due_online > 0)
         AND starts_at > ? AND starts_at <= ?`,
    )
    .all(now, now + REMINDER_LEAD) as AppointmentRow[];
  if (due.length === 0) return 0;
  const mark = db.prepare(
    'UPDATE appointments SET reminder_sent_at = ? WHERE id = ? AND reminder_sent_at IS NULL',
  );
  let sent = 0;
  db.transaction(() => {
    for (const row of due) {
      if (mark.run(now, row.id).changes === 0) continue;
      if (row.created_at > row.starts_at - REMINDER_LEAD) continue;
      notifyBooking(ctx, row, 'reminder', {
        cancellation_hours: getBusinessSettings(db, row.business_id).cancellation_hours,
      });
      sent++;
    }
  })();
  return sent;
}

export function runSweeps(ctx: ServiceContext): void {
  const now = ctx.clock().getTime();
  releaseUnpaid(ctx, now);
  completePast(ctx, now);
  sendReminders(ctx, now);
}

/** Runs the sweeps on a timer that never keeps the process alive; returns the stop function. */
export function startSweeper(ctx: ServiceContext, everyMs = 30_000): () => void {
  const timer = setInterval(() => {
    try {
      runSweeps(ctx);
    } catch (error) {
      ctx.log(`booking sweep failed: ${(error as Error).message}`);
    }
  }, everyMs);
  // Typed loosely: programs that also load the DOM's timer types see a number here.
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
