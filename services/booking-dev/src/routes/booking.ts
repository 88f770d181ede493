/*
 * Serves availability, quotes, bookings, the customer's own appointments and the checkout pages. A
 * booking request is validated, resolved to a scope of business, service and professionals, then
 * checked for free time, priced and inserted inside one immediate transaction, so no other writer
 * can take the slot between the check and the insert. Cancelling, moving and paying also check
 * their conditions again under that write lock. Overdue work is swept before rows are read, so
 * answers do not depend on when the background sweeper last ran. Times are held as epoch
 * milliseconds, and the business's zone is applied when reading input and choosing calendar days.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';

import {
  bodyOf,
  HttpError,
  notFound,
  ok,
  optionalUser,
  pageMeta,
  parsePaging,
  publicBase,
  requireUser,
  ValidationError,
  Validator,
  type ServiceContext,
} from '../context';
import { idField, pathId } from '../ids';
import type { BusinessRow, ServiceRow } from '../mappers';
import {
  appointmentJson,
  formatMoney,
  getAppointment,
  getOwnAppointment,
  isActive,
  localParts,
  notifyBooking,
  withinChangeWindow,
  type AppointmentRow,
} from '../booking/appointments';
import {
  chooseProfessional,
  computeDays,
  computeSlots,
  freeProfessionalsAt,
  type AvailabilityRules,
  type ProfessionalAvailability,
} from '../booking/availability';
import {
  dayRange,
  loadProfessionals,
  loadScope,
  rulesFor,
  type BookingScope,
} from '../booking/catalog';
import { CHECKOUT_CSP, checkoutPage, missingCheckoutPage } from '../booking/checkout';
import {
  createPayment,
  getPayment,
  paymentByToken,
  paymentJson,
  settleCheckout,
  type PaymentRow,
} from '../booking/payments';
import { priceQuote } from '../booking/pricing';
import { releaseUnpaid, runSweeps, startSweeper } from '../booking/sweeps';

/**
 * One day in milliseconds, the unit of the start and end times.
 */
const DAY = 86_400_000;
const TAKEN = 'This time is no longer available. Please choose another one.';
const NOT_OFFERED = 'Choose one of the offered times.';

function queryOf(request: FastifyRequest): Record<string, unknown> {
  const q = request.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** A start time as delivered with a slot; one without an offset is read in the business's zone. */
function startText(v: Validator, field: string): string | null {
  // The text is returned as it came, not as an instant, because the business's zone is not known
  // until its scope is loaded. Parsing here just proves that the value is a real date and time;
  // the pattern also demands a full date and a "T", since the parser alone would accept shorter
  // ISO forms such as a bare year.
  const text = v.text(field, { required: true, max: 40 });
  if (text === null) return null;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || !DateTime.fromISO(text, { setZone: true }).isValid) {
    v.add(field, `The ${field.replace(/_/g, ' ')} must be a date and time (ISO 8601).`);
    return null;
  }
  return text;
}

/**
 * An offset in the text decides the instant and the zone is then irrelevant: T10:00+02:00 is 08:00
 * UTC everywhere. Without an offset, T10:00 in a zone three hours ahead of UTC is 07:00 UTC.
 */
const toInstant = (text: string, zone: string) => DateTime.fromISO(text, { zone }).toMillis();

/**
 * Lets the routes turn a lost race or a duplicate into a 409, while other errors pass on
 * unchanged.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Draws references until one is unused. The booking route calls it inside its immediate
 * transaction, so the code cannot be taken between this lookup and the insert.
 */
function newReference(ctx: ServiceContext): string {
  // I, O, 0 and 1 are left out because they are easily confused. The remaining 32 characters
  // divide 256 evenly, so the remainder below favours none of them; a byte of 37 gives index 5,
  // which is "F". Changing the length to one that does not divide 256 would skew the codes.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const exists = ctx.db.prepare('SELECT 1 FROM appointments WHERE reference = ?');
  for (;;) {
    const bytes = crypto.randomBytes(6);
    const code = `KV${Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')}`;
    if (!exists.get(code)) return code;
  }
}

/** Which of the scope's professionals are free at `start`; 409 when taken, 422 when never offered. */
function freeAt(
  scope: BookingScope,
  pros: ProfessionalAvailability[],
  rules: AvailabilityRules,
  start: number,
): number[] {
  const free = freeProfessionalsAt(pros, rules, start);
  if (free.length > 0) return free;
  // Nobody is free, so the question is asked again with all busy times removed. If the start works
  // now, it is a regular time that someone else holds, and the answer is 409. If it still does
  // not, it was never on offer and the field gets a validation error.
  const open = pros.map((p) => ({ ...p, busy: [] }));
  if (scope.employees.length === 0 || freeProfessionalsAt(open, rules, start).length === 0) {
    throw new ValidationError({ starts_at: [NOT_OFFERED] });
  }
  throw new HttpError(409, TAKEN);
}

/**
 * Sets up the booking routes and the helpers they share. The function declarations at the end are
 * hoisted, so the handlers can use them and they in turn can use `db`, `now` and `sweep`.
 */
export async function bookingRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;
  const now = () => ctx.clock().getTime();
  const sweep = () => runSweeps(ctx);
  const view = (row: AppointmentRow, request: FastifyRequest) =>
    appointmentJson(ctx, row, publicBase(ctx, request));
  // The checkout stands in for a hosted page, served next to the API it reports to.
  const paymentStart = (request: FastifyRequest, payment: PaymentRow, token: string) => ({
    ...paymentJson(payment),
    checkout_url: `${publicBase(ctx, request)}${app.prefix}/checkout/${token}`,
  });

  // Gives code outside these routes the same appointment JSON through the context, or null when
  // the row does not exist.
  ctx.views.appointment = (appointmentId, request) => {
    const row = getAppointment(db, appointmentId);
    return row ? view(row, request) : null;
  };

  const stopSweeper = startSweeper(ctx);
  // Stops the sweeper along with the server, so it does not go on using the context after closing.
  app.addHook('onClose', async () => stopSweeper());

  // The routes live in a child scope, so the form parser added below stays with them and does not
  // change how the parent's other routes read their bodies.
  await app.register(async (api) => {
    // Fastify reads no URL-encoded forms by itself and would refuse them with 415. Adding a parser
    // for a type that already has one throws, hence the test.
    if (!api.hasContentTypeParser('application/x-www-form-urlencoded')) {
      api.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 4096 },
        (_request, body, done) =>
          done(null, Object.fromEntries(new URLSearchParams(body as string))),
      );
    }

    api.get('/businesses/:id/availability/days', async (request, reply) => {
      const businessId = pathId(request);
      const v = new Validator(queryOf(request));
      const serviceId = idField(v, 'service_id', true);
      const employeeId = idField(v, 'employee_id');
      const branchId = idField(v, 'branch_id');
      const from = v.day('from');
      // A missing count means three weeks; 62 caps how much one request can make the server
      // compute.
      const days = v.int('days', { min: 1, max: 62 }) ?? 21;
      const exclude = idField(v, 'exclude_appointment_id');
      v.check();
      // Run before the professionals are loaded, so time that the sweep gives back is already
      // counted as free.
      sweep();
      const scope = loadScope(db, { businessId, serviceId: serviceId!, employeeId, branchId });
      const t = now();
      // "Today" is the business's day, not the server's: at 23:30 UTC a business two hours ahead
      // is already on the next date.
      const first = from ?? DateTime.fromMillis(t, { zone: scope.timezone }).toFormat('yyyy-MM-dd');
      const range = dayRange(scope.timezone, first, days);
      const pros = loadProfessionals(db, scope.employees, range.from, range.to);
      // The rules carry the appointment to leave out, so a customer who is moving a booking also
      // sees times that overlap its present place.
      const rules = rulesFor(scope, t, ownExclude(request, exclude));
      return ok(reply, computeDays(pros, rules, first, days));
    });

    api.get('/businesses/:id/availability/slots', async (request, reply) => {
      const businessId = pathId(request);
      const v = new Validator(queryOf(request));
      const serviceId = idField(v, 'service_id', true);
      const employeeId = idField(v, 'employee_id');
      const branchId = idField(v, 'branch_id');
      const date = v.day('date', { required: true });
      const exclude = idField(v, 'exclude_appointment_id');
      v.check();
      sweep();
      const scope = loadScope(db, { businessId, serviceId: serviceId!, employeeId, branchId });
      // One local day turned into instants, so a day that is 23 or 25 hours long because of a
      // clock change keeps its true limits.
      const range = dayRange(scope.timezone, date!, 1);
      const pros = loadProfessionals(db, scope.employees, range.from, range.to);
      const rules = rulesFor(scope, now(), ownExclude(request, exclude));
      const slots = computeSlots(pros, rules, date!).map((s) => ({
        time: s.time,
        starts_at: s.startsAt,
        employee_ids: s.employeeIds,
      }));
      return ok(reply, { date, timezone: scope.timezone, slots });
    });

    api.post('/businesses/:id/quote', async (request, reply) => {
      const businessId = pathId(request);
      const v = new Validator(bodyOf(request));
      const serviceId = idField(v, 'service_id', true);
      const employeeId = idField(v, 'employee_id');
      const coupon = v.text('coupon', { max: 40 });
      v.check();
      const scope = loadScope(db, {
        businessId,
        serviceId: serviceId!,
        employeeId,
        branchId: null,
      });
      // A preview that stores nothing. Booking works the price out again, so a coupon or price
      // that changes in between shows up there.
      const { quote } = priceQuote(
        db,
        scope.business,
        scope.settings,
        scope.service,
        coupon,
        now(),
      );
      return ok(reply, quote);
    });

    api.post('/businesses/:id/bookings', async (request, reply) => {
      const user = requireUser(request);
      const businessId = pathId(request);
      const v = new Validator(bodyOf(request));
      const serviceId = idField(v, 'service_id', true);
      const employeeId = idField(v, 'employee_id');
      const branchId = idField(v, 'branch_id');
      const startsAt = startText(v, 'starts_at');
      const coupon = v.text('coupon', { max: 40 });
      const notes = v.text('notes', { max: 500 });
      v.check();
      const scope = loadScope(db, { businessId, serviceId: serviceId!, employeeId, branchId });
      // With a single professional there is nothing to choose, so the request goes on without an
      // employee_id. With none, it also gets past this point, and freeAt refuses it.
      if (
        employeeId === null &&
        scope.settings.allow_any_employee !== 1 &&
        scope.employees.length > 1
      ) {
        throw new ValidationError({ employee_id: ['Please choose a professional.'] });
      }
      const start = toInstant(startsAt!, scope.timezone);

      // One clock reading serves the whole booking, so the rules, the price, the payment and the
      // timestamps agree on the moment.
      const t = now();
      let created: { id: number; payment: { row: PaymentRow; token: string } | null };
      try {
        created = db
          .transaction(() => {
            // Unpaid bookings past their time are released in this same transaction, so their
            // slots can be taken here; if the booking then fails, the release is rolled back with
            // it.
            releaseUnpaid(ctx, t);
            // Loads a day on either side of the start, so bookings around it are known and not
            // just those at that instant.
            const pros = loadProfessionals(db, scope.employees, start - DAY, start + DAY);
            const rules = rulesFor(scope, t, null);
            const free = freeAt(scope, pros, rules, start);
            // freeAt has thrown if nobody was free, so the chooser gets at least one candidate.
            const assigned = employeeId ?? chooseProfessional(pros, rules, free, start)!;
            // The client sends a coupon but no amount; what is stored comes from this calculation
            // alone.
            const { quote, couponId } = priceQuote(
              db,
              scope.business,
              scope.settings,
              scope.service,
              coupon,
              t,
            );
            const dueOnline = quote.pay_online;
            // Automatic confirmation applies when nothing is due online. With auto_confirm at 1
            // and 2500 due, the booking starts as "pending" and "unpaid" and a payment is opened;
            // with 0 due it is "confirmed" and "not_required".
            const status =
              scope.settings.auto_confirm === 1 && dueOnline === 0 ? 'confirmed' : 'pending';
            // The end is the start plus the service's duration in minutes, so 45 minutes add
            // 2,700,000 ms. Buffers are kept in columns of their own, not in the end time. Price,
            // duration, buffers and zone are copied to the row, so later changes to the service do
            // not alter this appointment. Without a chosen branch, the assigned professional's
            // branch is used.
            const info = db
              .prepare(
                `INSERT INTO appointments (reference, business_id, branch_id, service_id, employee_id,
                   customer_id, starts_at, ends_at, buffer_before, buffer_after, timezone, status, price,
                   sale_price, discount, total, amount_due_online, currency, payment_status, coupon_code,
                   customer_notes, source, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?)`,
              )
              .run(
                newReference(ctx),
                scope.business.id,
                scope.branch?.id ?? employeeBranch(assigned, scope),
                scope.service.id,
                assigned,
                user.id,
                start,
                start + scope.service.duration * 60_000,
                scope.service.buffer_before,
                scope.service.buffer_after,
                scope.timezone,
                status,
                scope.service.price,
                scope.service.sale_price,
                quote.discount,
                quote.total,
                dueOnline,
                quote.currency,
                dueOnline > 0 ? 'unpaid' : 'not_required',
                quote.coupon,
                notes,
                t,
                t,
              );
            const id = Number(info.lastInsertRowid);
            // Counted in the booking's transaction, so a booking that fails does not use up the
            // coupon.
            if (couponId !== null) {
              db.prepare('UPDATE coupons SET used_count = used_count + 1 WHERE id = ?').run(
                couponId,
              );
            }
            const row = getAppointment(db, id)!;
            // The payment is created together with the appointment, so a booking with money due
            // cannot be committed without one. The token is handed out of the transaction because
            // the checkout address is built from it.
            const payment = dueOnline > 0 ? createPayment(ctx, row, t) : null;
            notifyBooking(ctx, row, 'created');
            return { id, payment: payment ? { row: payment.payment, token: payment.token } : null };
          })
          .immediate();
      } catch (error) {
        // A unique constraint hit during the transaction is answered like a taken slot, so the
        // client can offer another time. The 409 and 422 errors thrown inside pass through as they
        // are.
        if (isUniqueViolation(error)) throw new HttpError(409, TAKEN);
        throw error;
      }
      const row = getAppointment(db, created.id)!;
      return ok(
        reply,
        {
          appointment: view(row, request),
          payment: created.payment
            ? paymentStart(request, created.payment.row, created.payment.token)
            : null,
        },
        { status: 201 },
      );
    });

    api.get('/me/appointments', async (request, reply) => {
      const user = requireUser(request);
      const query = queryOf(request);
      const v = new Validator(query);
      const scope = v.oneOf('scope', ['upcoming', 'past'] as const) ?? 'upcoming';
      v.check();
      const paging = parsePaging(query, { perPage: 20, maxPerPage: 50 });
      sweep();
      const t = now();
      // A visit counts as upcoming until it ends, not until it starts. "Past" is the negation of
      // the same condition, so a cancelled booking is listed there even if its date is still
      // ahead. Both forms take the user id and the time in that order, which lets the two queries
      // below bind the same values.
      const upcoming = "status IN ('pending', 'confirmed') AND ends_at > ?";
      const where =
        scope === 'upcoming'
          ? `customer_id = ? AND ${upcoming}`
          : `customer_id = ? AND NOT (${upcoming})`;
      // The id breaks ties between equal start times; without it, rows could repeat or go missing
      // from one page to the next.
      const order = scope === 'upcoming' ? 'starts_at ASC, id ASC' : 'starts_at DESC, id DESC';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM appointments WHERE ${where}`).get(user.id, t) as {
          n: number;
        }
      ).n;
      const rows = db
        .prepare(`SELECT * FROM appointments WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(user.id, t, paging.perPage, paging.offset) as AppointmentRow[];
      return ok(
        reply,
        rows.map((r) => view(r, request)),
        { meta: pageMeta(total, paging) },
      );
    });

    api.get('/me/appointments/:id', async (request, reply) => {
      const row = ownAppointment(request);
      return ok(reply, view(row, request));
    });

    api.post('/me/appointments/:id/cancel', async (request, reply) => {
      const user = requireUser(request);
      const id = pathId(request);
      const v = new Validator(bodyOf(request));
      const reason = v.text('reason', { max: 500 });
      v.check();
      sweep();
      const t = now();
      const updated = db
        .transaction(() => {
          const row = getOwnAppointment(db, id, user.id);
          if (!row) throw notFound();
          // Checked inside the transaction, on the row just read, so a booking whose state changed
          // a moment ago is not cancelled on old information.
          assertChangeable(row, t, 'cancelled');
          // The CASE turns "paid" into "refunded" and leaves the other payment states as they are.
          db.prepare(
            `UPDATE appointments SET status = 'cancelled', cancel_reason = ?, cancelled_by = 'customer',
               payment_status = CASE payment_status WHEN 'paid' THEN 'refunded' ELSE payment_status END,
               updated_at = ?
             WHERE id = ?`,
          ).run(reason, t, row.id);
          // Closes a checkout still waiting for this booking. The condition on "open" leaves
          // payments that have already been settled untouched.
          db.prepare(
            "UPDATE payments SET status = 'cancelled', updated_at = ? WHERE appointment_id = ? AND status = 'open'",
          ).run(t, row.id);
          const after = getAppointment(db, row.id)!;
          notifyBooking(ctx, after, 'cancelled');
          return after;
        })
        .immediate();
      return ok(reply, view(updated, request), { message: 'Your booking was cancelled.' });
    });

    api.post('/me/appointments/:id/reschedule', async (request, reply) => {
      const user = requireUser(request);
      const id = pathId(request);
      const v = new Validator(bodyOf(request));
      const employeeId = idField(v, 'employee_id');
      const startsAt = startText(v, 'starts_at');
      v.check();
      sweep();
      // This first read finds the business and service for the scope and turns away hopeless
      // requests early. The decision that counts is made on the row read again under the write
      // lock below.
      const current = getOwnAppointment(db, id, user.id);
      if (!current) throw notFound();
      const t = now();
      assertChangeable(current, t, 'moved');
      const scope = loadScope(db, {
        businessId: current.business_id,
        serviceId: current.service_id,
        employeeId,
        branchId: null,
      });
      const start = toInstant(startsAt!, scope.timezone);
      let updated: AppointmentRow;
      try {
        updated = db
          .transaction(() => {
            const row = getOwnAppointment(db, id, user.id)!;
            assertChangeable(row, t, 'moved');
            const pros = loadProfessionals(db, scope.employees, start - DAY, start + DAY);
            // Leaves out the booking itself; otherwise moving an hour's visit from 10:00 to 10:30
            // would clash with its own old time.
            const rules = rulesFor(scope, t, row.id);
            const free = freeAt(scope, pros, rules, start);
            // A professional named in the request comes first, then the present one if free at the
            // new time, and only then a newly chosen one, so a move does not change the person
            // needlessly.
            const assigned =
              employeeId ??
              (free.includes(row.employee_id)
                ? row.employee_id
                : chooseProfessional(pros, rules, free, start)!);
            // Duration, buffers and zone are taken afresh from the service and business, while
            // price, coupon and payment columns keep what was booked. Clearing reminder_sent_at
            // marks the new time as not yet reminded.
            db.prepare(
              `UPDATE appointments SET starts_at = ?, ends_at = ?, employee_id = ?, buffer_before = ?,
                 buffer_after = ?, timezone = ?, reminder_sent_at = NULL, updated_at = ?
               WHERE id = ?`,
            ).run(
              start,
              start + scope.service.duration * 60_000,
              assigned,
              scope.service.buffer_before,
              scope.service.buffer_after,
              scope.timezone,
              t,
              row.id,
            );
            const after = getAppointment(db, row.id)!;
            notifyBooking(ctx, after, 'rescheduled');
            return after;
          })
          .immediate();
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, TAKEN);
        throw error;
      }
      return ok(reply, view(updated, request), { message: 'Booking moved.' });
    });

    api.post('/me/appointments/:id/review', async (request, reply) => {
      const user = requireUser(request);
      const id = pathId(request);
      const v = new Validator(bodyOf(request));
      const rating = v.int('rating', { required: true, min: 1, max: 5 });
      const comment = v.text('comment', { max: 1000 });
      v.check();
      // Run first because the review depends on the status being "completed", which the sweep may
      // have just brought up to date.
      sweep();
      const t = now();
      try {
        db.transaction(() => {
          const row = getOwnAppointment(db, id, user.id);
          if (!row) throw notFound();
          if (row.status !== 'completed') {
            throw new HttpError(422, 'Only a completed visit can be reviewed.');
          }
          if (db.prepare('SELECT 1 FROM reviews WHERE appointment_id = ?').get(row.id)) {
            throw new HttpError(409, 'You have already reviewed this visit.');
          }
          db.prepare(
            `INSERT INTO reviews (business_id, appointment_id, user_id, author_name, employee_id, service_id,
               rating, comment, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            row.business_id,
            row.id,
            user.id,
            user.name,
            row.employee_id,
            row.service_id,
            rating,
            comment,
            t,
          );
        })();
      } catch (error) {
        // Gives a duplicate caught by the database the same answer as the lookup above.
        if (isUniqueViolation(error))
          throw new HttpError(409, 'You have already reviewed this visit.');
        throw error;
      }
      return ok(reply, view(getAppointment(db, id)!, request), {
        message: 'Thank you for your review.',
      });
    });

    api.post('/me/appointments/:id/pay', async (request, reply) => {
      const user = requireUser(request);
      const id = pathId(request);
      sweep();
      const t = now();
      const started = db
        .transaction(() => {
          const row = getOwnAppointment(db, id, user.id);
          if (!row) throw notFound();
          // Tested before the general condition, which would also refuse a released booking but
          // with a message that does not tell the customer why.
          if (row.status === 'cancelled' && row.cancelled_by === 'system') {
            throw new HttpError(422, 'This booking was released because it was not paid in time.');
          }
          if (!isActive(row) || row.payment_status !== 'unpaid' || row.amount_due_online <= 0) {
            throw new HttpError(422, 'This booking has nothing to pay online.');
          }
          // Each accepted call goes through createPayment again, and the reply carries the
          // checkout address for the token it returns.
          return createPayment(ctx, row, t);
        })
        .immediate();
      return ok(reply, paymentStart(request, started.payment, started.token));
    });

    api.get('/me/payments/:id', async (request, reply) => {
      const user = requireUser(request);
      const id = pathId(request);
      // Overdue bookings are released before the payment is read, so a client polling this route
      // sees the outcome without waiting for the sweeper.
      releaseUnpaid(ctx, now());
      const payment = getPayment(ctx, id);
      // Another customer's payment gets the same 404 as a missing one, so ids reveal nothing.
      if (!payment || payment.user_id !== user.id) throw notFound();
      return ok(reply, paymentJson(payment));
    });

    // The checkout routes ask for no signed-in user: the token in the path is what identifies the
    // payment, since the page opens in a browser without the app's session.
    api.get('/checkout/:token', async (request, reply) => {
      const token = (request.params as { token: string }).token;
      releaseUnpaid(ctx, now());
      const payment = paymentByToken(ctx, token);
      if (!payment) return html(reply, 404, missingCheckoutPage());
      return html(reply, 200, renderCheckout(payment, token));
    });

    // Both buttons share one handler and differ in the outcome passed to settleCheckout.
    for (const outcome of ['pay', 'cancel'] as const) {
      api.post(`/checkout/:token/${outcome}`, async (request, reply) => {
        const token = (request.params as { token: string }).token;
        const t = now();
        // Release comes before settling and uses the same time, so an overdue booking is dealt
        // with before a late payment is tried.
        releaseUnpaid(ctx, t);
        const payment = paymentByToken(ctx, token);
        if (!payment) return html(reply, 404, missingCheckoutPage());
        settleCheckout(ctx, payment.id, outcome === 'pay' ? 'paid' : 'cancelled', t);
        // Strips the last step and any query: /checkout/abc/pay?x=1 becomes /checkout/abc, with
        // whatever prefix came before it kept.
        const page = request.url.replace(/\/(pay|cancel)(\?.*)?$/, '');
        // 303 makes the browser fetch the page with GET, so reloading it does not send the form
        // again, and the page shows the payment's status as stored.
        return reply.code(303).header('Location', page).header('Cache-Control', 'no-store').send();
      });
    }
  });

  // Accepts an appointment to leave out only from its owner. For anyone else the id is silently
  // dropped, so availability cannot be used to find out when a stranger's booking is.
  function ownExclude(request: FastifyRequest, exclude: number | null): number | null {
    const user = optionalUser(request);
    if (exclude === null || !user) return null;
    return getOwnAppointment(db, exclude, user.id) ? exclude : null;
  }

  function ownAppointment(request: FastifyRequest): AppointmentRow {
    const user = requireUser(request);
    const id = pathId(request);
    sweep();
    const row = getOwnAppointment(db, id, user.id);
    if (!row) throw notFound();
    return row;
  }

  // Throws unless the booking is still active and far enough ahead. The notice period is read from
  // the business's current settings, with 24 hours when there is no value, so a change there
  // applies to existing bookings too.
  function assertChangeable(row: AppointmentRow, t: number, action: 'cancelled' | 'moved') {
    if (!isActive(row)) throw new HttpError(422, `This booking can no longer be ${action}.`);
    const hours =
      (
        db
          .prepare('SELECT cancellation_hours FROM business_settings WHERE business_id = ?')
          .get(row.business_id) as { cancellation_hours: number } | undefined
      )?.cancellation_hours ?? 24;
    if (!withinChangeWindow(row, hours, t)) {
      throw new HttpError(
        422,
        `Changes are possible up to ${hours} hours before. Please call the business.`,
      );
    }
  }

  // Null when the professional is not in the scope or has no branch.
  function employeeBranch(employeeId: number, scope: BookingScope): number | null {
    return scope.employees.find((e) => e.id === employeeId)?.branch_id ?? null;
  }

  // Builds the page from the payment, and shows blanks for an appointment, business or service
  // that cannot be found, so the page still opens. The time is given in the zone stored with the
  // appointment, and the payment counts as expired from the exact moment of expires_at.
  function renderCheckout(payment: PaymentRow, token: string): string {
    const row = getAppointment(db, payment.appointment_id);
    const business = row
      ? (db.prepare('SELECT * FROM businesses WHERE id = ?').get(row.business_id) as
          BusinessRow | undefined)
      : undefined;
    const service = row
      ? (db.prepare('SELECT * FROM services WHERE id = ?').get(row.service_id) as
          ServiceRow | undefined)
      : undefined;
    const when = row ? localParts(row.starts_at, row.timezone) : null;
    return checkoutPage({
      token,
      status: payment.status,
      expired: now() >= payment.expires_at,
      businessName: business?.name ?? '',
      serviceName: service?.name ?? '',
      when: when ? `${when.long}, ${when.time}` : '',
      amount: formatMoney(payment.amount, payment.currency),
    });
  }
}

/**
 * The checkout address contains the token, so no-referrer keeps it out of requests to other sites,
 * and no-store keeps the page and its changing status out of caches.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', CHECKOUT_CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(body);
}
