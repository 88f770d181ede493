/*
 * Sends requests to one running booking service and checks the answers, and in a few places the
 * stored rows, from free times and prices through booking, moving and cancelling to reviews and
 * inbox events. The harness starts once, so bookings, spent coupons and reviews stay from test to
 * test; only the clock is set back before each one. That is why the tests spread over different
 * days, and why some depend on what ran before them. A test moves time by assigning fx.clock.now,
 * and its next request then sees the service at that moment, which is how visits become completed
 * and reminders appear.
 */
import {
  at,
  HOUR,
  notificationsOf,
  START,
  startBookingHarness,
  type BookingHarness,
} from './harness';

let fx: BookingHarness;

beforeAll(async () => {
  fx = await startBookingHarness();
});

afterAll(async () => {
  await fx.close();
});

// Resets the time but not the database. A test that moved the clock to mid-January would otherwise
// leave the next one unable to book the days it expects.
beforeEach(() => {
  fx.clock.now = START;
});

/**
 * The defaults are evaluated at each call, after beforeAll has filled fx. A call with the body
 * alone books at the main business as alice; tests that count or list one customer's bookings pass
 * bob.
 */
const book = (body: Record<string, unknown>, business = fx.business, as = fx.customers.alice) =>
  fx.api('POST', `/businesses/${business}/bookings`, { as, body });

describe('availability', () => {
  test('days are local calendar days with a count of free starts', async () => {
    const res = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/days?service_id=${fx.services.venue}&from=2025-01-06&days=7`,
    );
    expect(res.status).toBe(200);
    // 22 fits a 60 minute service offered every 15 minutes between 09:00 and 17:00 with a break
    // from 12:00 to 13:00: nine starts from 09:00 to 11:00 and thirteen from 13:00 to 16:00. An
    // 11:00 visit ends as the break begins, so time kept free after a visit does not cost a start
    // there. The 12th is a Sunday without hours, which still gets an entry, with a count of 0.
    expect(res.body.data).toEqual([
      { date: '2025-01-06', available: true, slots: 22 },
      { date: '2025-01-07', available: true, slots: 22 },
      { date: '2025-01-08', available: true, slots: 22 },
      { date: '2025-01-09', available: true, slots: 22 },
      { date: '2025-01-10', available: true, slots: 22 },
      { date: '2025-01-11', available: true, slots: 22 },
      { date: '2025-01-12', available: false, slots: 0 },
    ]);
  });

  test('days beyond the advance limit are not available', async () => {
    const res = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/days?service_id=${fx.services.venue}&from=2025-02-04&days=3`,
    );
    // Thirty days after 6 January is 5 February. That day is still bookable and the 6th is the
    // first one refused, so the limit itself is included.
    expect(res.body.data.map((d: { available: boolean }) => d.available)).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('slots carry the shown time, the instant to send back and who is free', async () => {
    const res = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/slots?service_id=${fx.services.venue}&date=2025-01-07`,
    );
    expect(res.status).toBe(200);
    expect(res.body.data.date).toBe('2025-01-07');
    // toEqual compares arrays in order, so the ids must arrive with ana before ben. The +00:00 is
    // London's winter offset; starts_at is a full instant, while time is the text shown to the
    // customer.
    expect(res.body.data.slots[0]).toEqual({
      time: '09:00',
      starts_at: '2025-01-07T09:00:00+00:00',
      employee_ids: [fx.employees.ana, fx.employees.ben],
    });
    // Naming a professional narrows employee_ids as well as the times, so each slot must list that
    // one id and nobody else.
    const only = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/slots?service_id=${fx.services.online}&date=2025-01-07&employee_id=${fx.employees.ana}`,
    );
    expect(
      only.body.data.slots.every(
        (s: { employee_ids: number[] }) => s.employee_ids.join() === `${fx.employees.ana}`,
      ),
    ).toBe(true);
  });

  // The second row breaks two fields at once and expects both to be reported, so checking may not
  // stop at the first. 30 February has the right shape but does not exist; a parser that rolls it
  // over into March would let it through. 1.5 is a number but no id.
  test.each([
    ['no service', 'date=2025-01-07', ['service_id']],
    ['a malformed day and id', 'service_id=x&date=2025-02-30', ['service_id', 'date']],
    [
      'a professional id that is no number',
      'service_id=1&date=2025-01-07&employee_id=1.5',
      ['employee_id'],
    ],
  ])('slots with %s answer 422', async (_name, query, fields) => {
    const res = await fx.api('GET', `/businesses/${fx.business}/availability/slots?${query}`);
    expect(res.status).toBe(422);
    // Both sides are sorted because the order in which fields are reported does not matter.
    expect(Object.keys(res.body.errors ?? {}).sort()).toEqual([...fields].sort());
  });

  // Each row sends one bad parameter besides a good service and expects an error for that field
  // alone, which also shows that from and days may be left out. A count of 0 or 63 lies outside
  // the accepted range, and a negative id is refused rather than ignored.
  test.each([
    ['days 0', 'days=0', ['days']],
    ['days 63', 'days=63', ['days']],
    ['a day that is no date', 'from=06-01-2025', ['from']],
    ['an exclusion that is no id', 'exclude_appointment_id=-3', ['exclude_appointment_id']],
  ])('days with %s answer 422', async (_name, query, fields) => {
    const res = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/days?service_id=${fx.services.venue}&${query}`,
    );
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors ?? {})).toEqual(fields);
  });

  test('a service or professional of another business is a field error; an unknown business 404', async () => {
    // The manual service exists, but at the other business. The answer is the field error for a
    // wrong choice, not a 404, which is kept for the business in the path.
    const other = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/slots?service_id=${fx.services.manual}&date=2025-01-07`,
    );
    expect(other.status).toBe(422);
    expect(other.body.errors).toHaveProperty('service_id');
    const stranger = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/slots?service_id=${fx.services.venue}&employee_id=${fx.employees.solo}&date=2025-01-07`,
    );
    expect(stranger.body.errors).toHaveProperty('employee_id');
    const missing = await fx.api(
      'GET',
      `/businesses/999999/availability/slots?service_id=1&date=2025-01-07`,
    );
    expect(missing.status).toBe(404);
  });
});

describe('quotes', () => {
  // Sent without a customer, so a price can be asked for before signing in.
  const quote = (body: Record<string, unknown>) =>
    fx.api('POST', `/businesses/${fx.business}/quote`, { body });

  // The parts have to add up: total is price less discount, and the two pay fields share out the
  // total. HALF takes 50 % of 20, leaving 10 to pay online; the deposit service splits 100 into 30
  // online and 70 at the venue. A discount stops at the price, so BIG takes 20 off 20 and MORE 35
  // off 35, and no total falls below 0. The code fix5 is accepted in lower case and comes back as
  // FIX5.
  test.each([
    [
      'venue service on sale',
      'venue',
      null,
      { price: 35, discount: 0, total: 35, pay_online: 0, pay_at_venue: 35 },
    ],
    [
      'fixed coupon',
      'venue',
      'fix5',
      { price: 35, discount: 5, total: 30, pay_online: 0, pay_at_venue: 30, coupon: 'FIX5' },
    ],
    [
      'percent coupon',
      'online',
      'HALF',
      { price: 20, discount: 10, total: 10, pay_online: 10, pay_at_venue: 0 },
    ],
    ['deposit', 'deposit', null, { price: 100, total: 100, pay_online: 30, pay_at_venue: 70 }],
    [
      'fixed coupon above the price',
      'online',
      'BIG',
      { discount: 20, total: 0, pay_online: 0, pay_at_venue: 0 },
    ],
    [
      'percent coupon above 100 %',
      'venue',
      'MORE',
      { price: 35, discount: 35, total: 0, pay_online: 0, pay_at_venue: 0 },
    ],
  ] as const)('%s', async (_name, svc, coupon, expected) => {
    const res = await quote({ service_id: fx.services[svc], employee_id: null, coupon });
    expect(res.status).toBe(200);
    // toMatchObject checks just the listed keys, so a row can leave out those that do not matter
    // to it.
    expect(res.body.data).toMatchObject({
      currency: 'GBP',
      cancellation_hours: 24,
      cancellation_policy: 'Free cancellation up to 24 hours before.',
      ...expected,
    });
  });

  // Each cause has its own message, and toEqual demands that coupon is the one field reported. The
  // 41 characters are one above the limit, so that row is refused for its length and not as an
  // unknown code.
  test.each([
    ['an unknown code', 'NOPE', 'This coupon code is not valid.'],
    ['an expired code', 'OLD', 'This coupon has expired.'],
    ['a code not valid yet', 'SOON', 'This coupon is not valid yet.'],
    ['a used-up code', 'GONE', 'This coupon has already been used up.'],
    ['a code too long', 'X'.repeat(41), 'The coupon may not be longer than 40 characters.'],
  ])('%s is refused under the coupon field', async (_name, coupon, message) => {
    const res = await quote({ service_id: fx.services.venue, coupon });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ coupon: [message] });
  });

  test('a one-use coupon is spent by its first booking', async () => {
    const body = (time: string) => ({
      service_id: fx.services.venue,
      coupon: 'ONCE',
      starts_at: at('2025-01-24', time),
    });
    const first = await book(body('09:00'));
    expect(first.status).toBe(201);
    expect(first.body.data.appointment).toMatchObject({ coupon: 'ONCE', discount: 3 });
    const used = { coupon: ['This coupon has already been used up.'] };
    // The quote and the booking must agree: after one use both give the same error under the same
    // field.
    expect((await quote({ service_id: fx.services.venue, coupon: 'ONCE' })).body.errors).toEqual(
      used,
    );
    // A different customer and a free time are used, so the spent coupon is what refuses this
    // booking.
    const second = await book(body('11:00'), fx.business, fx.customers.bob);
    expect(second.status).toBe(422);
    expect(second.body.errors).toEqual(used);
  });

  test('a coupon expires on the clock', async () => {
    // HALF still works at START, as the percent quote above shows. 25 hours later the same code is
    // refused without any row having been changed, so expiry is judged against the service's clock
    // at each request.
    fx.clock.now = START + 25 * HOUR;
    const res = await quote({ service_id: fx.services.online, coupon: 'HALF' });
    expect(res.body.errors).toEqual({ coupon: ['This coupon has expired.'] });
  });
});

describe('booking and managing', () => {
  test('a booking needs a signed-in customer and valid fields', async () => {
    const guest = await fx.api('POST', `/businesses/${fx.business}/bookings`, {
      body: { service_id: fx.services.venue, starts_at: at('2025-01-08', '09:00') },
    });
    expect(guest.status).toBe(401);
    // All three faults come back in one answer. 501 characters is one more than the notes may
    // hold.
    const bad = await book({ service_id: 'one', starts_at: 'tomorrow', notes: 'n'.repeat(501) });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors ?? {}).sort()).toEqual(['notes', 'service_id', 'starts_at']);
  });

  test('a time that is never offered is a field error, a taken one 409', async () => {
    // 09:07 is not one of the quarter-hour starts, so no wait or cancellation would ever make it
    // bookable: a 422 on the field. A 409 instead means the time is a proper start that somebody
    // holds.
    const odd = await book({ service_id: fx.services.venue, starts_at: at('2025-01-08', '09:07') });
    expect(odd.status).toBe(422);
    expect(odd.body.errors).toHaveProperty('starts_at');
    const first = await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ben,
      starts_at: at('2025-01-08', '10:00'),
    });
    expect(first.status).toBe(201);
    // 10:30 is a regular start but falls inside ben's visit from 10:00 to 11:00. He is named in
    // the request, so ana cannot be given instead.
    const again = await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ben,
      starts_at: at('2025-01-08', '10:30'),
    });
    expect(again.status).toBe(409);
  });

  test('an auto-confirming business confirms a booking paid at the venue', async () => {
    // Null for employee_id and branch_id counts as no choice, and the service fills both in.
    // Nobody has a booking on this day yet, and the tie goes to ana.
    const res = await book({
      service_id: fx.services.venue,
      employee_id: null,
      branch_id: null,
      starts_at: '2025-01-09T09:00:00+00:00',
      coupon: 'FIX5',
      notes: 'Window seat',
    });
    expect(res.status).toBe(201);
    const a = res.body.data.appointment;
    // The sale price of 35 less the 5 of FIX5 gives 30, all due at the venue. With nothing to pay
    // online the booking is confirmed at once, and payment below is null.
    expect(a).toMatchObject({
      status: 'confirmed',
      payment_status: 'not_required',
      local_date: '2025-01-09',
      local_start: '09:00',
      local_end: '10:00',
      duration: 60,
      total: 30,
      discount: 5,
      amount_due_online: 0,
      currency: 'GBP',
      customer_notes: 'Window seat',
      can_cancel: true,
      can_reschedule: true,
      can_review: false,
      business: { id: fx.business, name: 'Fixture <Studio> & Co', cancellation_hours: 24 },
      service: { id: fx.services.venue, name: 'Cut & Finish' },
      employee: { id: fx.employees.ana },
      branch: { address: '1 High Street', city: 'London' },
    });
    expect(a.reference).toMatch(/^KV[A-Z0-9]{6}$/);
    expect(res.body.data.payment).toBeNull();
  });

  test('"any" goes to the professional with fewer bookings that day', async () => {
    // Gives ana one booking that day. She is free again by 11:00, so both qualify and the lower
    // count has to decide; without it the tie rule would pick ana.
    await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ana,
      starts_at: at('2025-01-10', '09:00'),
    });
    const res = await book({ service_id: fx.services.venue, starts_at: at('2025-01-10', '11:00') });
    expect(res.body.data.appointment.employee.id).toBe(fx.employees.ben);
  });

  test('a business that lets no one book "any professional" asks for one when several qualify', async () => {
    // The same body is sent twice, first without and then with a professional. That ties the
    // refusal to the missing choice and not to the service or the time.
    const body = { service_id: fx.services.choice, starts_at: at('2025-01-24', '10:00') };
    const any = await book(body, fx.choiceBusiness);
    expect(any.status).toBe(422);
    expect(any.body.errors).toEqual({ employee_id: ['Please choose a professional.'] });
    const chosen = await book({ ...body, employee_id: fx.employees.dan }, fx.choiceBusiness);
    expect(chosen.status).toBe(201);
    expect(chosen.body.data.appointment.employee.id).toBe(fx.employees.dan);
  });

  test('a business that confirms by hand leaves the booking pending', async () => {
    const res = await book(
      { service_id: fx.services.manual, starts_at: at('2025-01-09', '13:00') },
      fx.manualBusiness,
    );
    expect(res.status).toBe(201);
    expect(res.body.data.appointment.status).toBe('pending');
  });

  test('the lists split upcoming from past, in the order each is read', async () => {
    const who = fx.customers.bob;
    // Books for bob, who must have no other bookings at this point, because the totals and the
    // past list below are compared exactly. Tests that book for him successfully belong after this
    // one.
    const make = async (day: string) =>
      (
        await book(
          { service_id: fx.services.deposit, starts_at: at(day, '15:00') },
          fx.business,
          who,
        )
      ).body.data.appointment.id as number;
    // The later day is booked first, so a list in order of creation would fail the check on the
    // first page.
    const later = await make('2025-01-21');
    const sooner = await make('2025-01-20');
    // Lies in the future but is cancelled right away. It must then leave the upcoming list and
    // show up in the past one, which means the split looks at the status as well as the date.
    const cancelled = await make('2025-01-22');
    await fx.api('POST', `/me/appointments/${cancelled}/cancel`, { as: who, body: {} });

    const upcoming = await fx.api('GET', '/me/appointments?scope=upcoming&per_page=1', {
      as: who,
    });
    expect(upcoming.body.data.map((a: { id: number }) => a.id)).toEqual([sooner]);
    // Two bookings at one per page make two pages; the cancelled third is not counted in total.
    expect(upcoming.body.meta).toMatchObject({
      current_page: 1,
      last_page: 2,
      total: 2,
      per_page: 1,
    });
    const page2 = await fx.api('GET', '/me/appointments?scope=upcoming&per_page=1&page=2', {
      as: who,
    });
    expect(page2.body.data.map((a: { id: number }) => a.id)).toEqual([later]);
    const past = await fx.api('GET', '/me/appointments?scope=past', { as: who });
    expect(past.body.data.map((a: { id: number }) => a.id)).toEqual([cancelled]);
    const bad = await fx.api('GET', '/me/appointments?scope=soon', { as: who });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors ?? {})).toEqual(['scope']);
  });

  test('the change window closes the cancellation hours before the start', async () => {
    const made = await book({
      service_id: fx.services.venue,
      starts_at: at('2025-01-13', '14:00'),
    });
    const id = made.body.data.appointment.id;
    // With 24 hours' notice, a visit at 14:00 on the 13th can be changed until 14:00 on the 12th.
    // The clock is set one minute before and one minute after that point.
    fx.clock.now = Date.parse('2025-01-12T13:59:00Z');
    const open = await fx.api('GET', `/me/appointments/${id}`, { as: fx.customers.alice });
    expect(open.body.data).toMatchObject({ can_cancel: true, can_reschedule: true });
    fx.clock.now = Date.parse('2025-01-12T14:01:00Z');
    const closed = await fx.api('GET', `/me/appointments/${id}`, { as: fx.customers.alice });
    expect(closed.body.data).toMatchObject({ can_cancel: false, can_reschedule: false });
    // The flags only tell the app what to show; the endpoint has to enforce the same limit by
    // itself.
    const refused = await fx.api('POST', `/me/appointments/${id}/cancel`, {
      as: fx.customers.alice,
      body: {},
    });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe(
      'Changes are possible up to 24 hours before. Please call the business.',
    );
  });

  test('cancelling frees the time and keeps the reason', async () => {
    const start = at('2025-01-14', '09:00');
    const made = await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ana,
      starts_at: start,
    });
    const id = made.body.data.appointment.id;
    const res = await fx.api('POST', `/me/appointments/${id}/cancel`, {
      as: fx.customers.alice,
      body: { reason: 'Feeling unwell' },
    });
    expect(res.body.data).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'Feeling unwell',
      can_cancel: false,
    });
    // A cancelled booking cannot be cancelled again; the second attempt is an error and not a
    // silent success.
    const twice = await fx.api('POST', `/me/appointments/${id}/cancel`, {
      as: fx.customers.alice,
    });
    expect(twice.status).toBe(422);
    // Uses the same professional and the same instant, so it can succeed only if the cancelled row
    // no longer blocks the time.
    const rebook = await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ana,
      starts_at: start,
    });
    expect(rebook.status).toBe(201);
  });

  test('rescheduling moves within its own time, and 409 on a taken one', async () => {
    const ana = fx.employees.ana;
    const mine = await book({
      service_id: fx.services.venue,
      employee_id: ana,
      starts_at: at('2025-01-15', '09:00'),
    });
    // A second visit for ana on the same day, to serve as the taken time further down.
    await book({
      service_id: fx.services.venue,
      employee_id: ana,
      starts_at: at('2025-01-15', '13:00'),
    });
    const id = mine.body.data.appointment.id;

    // The visit holds 09:00 to 10:00, which would hide 09:30. Passing its own id leaves it out of
    // the check, so a customer can shift a visit by less than its length.
    const slots = await fx.api(
      'GET',
      `/businesses/${fx.business}/availability/slots?service_id=${fx.services.venue}&employee_id=${ana}&date=2025-01-15&exclude_appointment_id=${id}`,
      { as: fx.customers.alice },
    );
    expect(slots.body.data.slots.map((s: { time: string }) => s.time)).toContain('09:30');

    // Excluding the visit itself does not lift other bookings: 13:00 belongs to the second one and
    // gives 409. The visit must survive this refusal, because the next request moves it.
    const taken = await fx.api('POST', `/me/appointments/${id}/reschedule`, {
      as: fx.customers.alice,
      body: { starts_at: at('2025-01-15', '13:00'), employee_id: ana },
    });
    expect(taken.status).toBe(409);
    const moved = await fx.api('POST', `/me/appointments/${id}/reschedule`, {
      as: fx.customers.alice,
      body: { starts_at: at('2025-01-15', '09:30'), employee_id: ana },
    });
    expect(moved.status).toBe(200);
    // The end moves along with the start, keeping the 60 minutes, and the booking stays confirmed.
    expect(moved.body.data).toMatchObject({
      local_start: '09:30',
      local_end: '10:30',
      status: 'confirmed',
    });
    // A missing starts_at and an employee_id that is no number are reported together.
    const bad = await fx.api('POST', `/me/appointments/${id}/reschedule`, {
      as: fx.customers.alice,
      body: { employee_id: 'ana' },
    });
    expect(Object.keys(bad.body.errors ?? {}).sort()).toEqual(['employee_id', 'starts_at']);
  });

  test('a visit can be reviewed once it is completed, and only once', async () => {
    const made = await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ben,
      starts_at: at('2025-01-16', '09:00'),
    });
    const id = made.body.data.appointment.id;
    const early = await fx.api('POST', `/me/appointments/${id}/review`, {
      as: fx.customers.alice,
      body: { rating: 5 },
    });
    expect(early.status).toBe(422);

    // Half an hour after the 10:00 end. Reading the booking at this time is enough to find it
    // completed; no separate step marks it.
    fx.clock.now = Date.parse('2025-01-16T10:30:00Z');
    const done = await fx.api('GET', `/me/appointments/${id}`, { as: fx.customers.alice });
    expect(done.body.data).toMatchObject({ status: 'completed', can_review: true, review: null });

    // Both limits are passed by one: a rating of 6, and 1001 characters of comment.
    const invalid = await fx.api('POST', `/me/appointments/${id}/review`, {
      as: fx.customers.alice,
      body: { rating: 6, comment: 'c'.repeat(1001) },
    });
    expect(Object.keys(invalid.body.errors ?? {}).sort()).toEqual(['comment', 'rating']);
    const posted = await fx.api('POST', `/me/appointments/${id}/review`, {
      as: fx.customers.alice,
      body: { rating: 2, comment: 'Too rushed' },
    });
    expect(posted.status).toBe(200);
    expect(posted.body.data).toMatchObject({ can_review: false, review: { rating: 2 } });
    const again = await fx.api('POST', `/me/appointments/${id}/review`, {
      as: fx.customers.alice,
      body: { rating: 5 },
    });
    expect(again.status).toBe(409);

    // Reads the table directly to show that the early, the invalid and the repeated attempt stored
    // nothing. The count covers the whole business, so a review posted by another test before this
    // one would break it.
    const stats = fx.service.ctx.db
      .prepare('SELECT COUNT(*) AS n, AVG(rating) AS avg FROM reviews WHERE business_id = ?')
      .get(fx.business) as { n: number; avg: number };
    expect(stats).toEqual({ n: 1, avg: 2 });
  });

  // The end counts as over: 09:59 is still confirmed and 10:00 sharp is completed. The start
  // changes nothing.
  test.each([
    { label: 'at its start', when: '2025-01-27T09:00:00Z', status: 'confirmed' },
    { label: 'a minute before its end', when: '2025-01-27T09:59:00Z', status: 'confirmed' },
    { label: 'at its end', when: '2025-01-27T10:00:00Z', status: 'completed' },
  ])('a visit from 09:00 to 10:00, seen $label, is $status', async ({ when, status }) => {
    const made = await book({
      service_id: fx.services.venue,
      employee_id: fx.employees.ben,
      starts_at: at('2025-01-27', '09:00'),
    });
    const id = made.body.data.appointment.id;
    fx.clock.now = Date.parse(when);
    const seen = await fx.api('GET', `/me/appointments/${id}`, { as: fx.customers.alice });
    expect(seen.body.data.status).toBe(status);
    // All rows book the same time with ben, so a row has to free it for the next. The clock goes
    // back first because during the visit the 24 hour limit would refuse the cancellation.
    fx.clock.now = START;
    await fx.api('POST', `/me/appointments/${id}/cancel`, { as: fx.customers.alice, body: {} });
  });

  test('booking events reach the inbox with the booking id', async () => {
    const bob = fx.customers.bob;
    // Bob already has notifications from earlier tests. Their number is noted so that the slice
    // below starts at the new ones.
    const before = notificationsOf(fx, bob.id).length;
    const made = await book(
      { service_id: fx.services.venue, starts_at: at('2025-01-17', '14:00') },
      fx.business,
      bob,
    );
    const id = made.body.data.appointment.id;
    await fx.api('POST', `/me/appointments/${id}/reschedule`, {
      as: bob,
      body: { starts_at: at('2025-01-17', '15:00'), employee_id: null },
    });
    // 23 hours before the new 15:00 start, so the reminder is due. The list request is what makes
    // the service act at this time.
    fx.clock.now = Date.parse('2025-01-16T16:00:00Z');
    await fx.api('GET', '/me/appointments', { as: bob });
    // Half an hour after the visit ended at 16:00; this request brings the completion event.
    fx.clock.now = Date.parse('2025-01-17T16:30:00Z');
    await fx.api('GET', '/me/appointments', { as: bob });
    // Filtering by id keeps out events of bob's other bookings, which these clock moves can set
    // off too. The types are then compared in order, each exactly once.
    const events = notificationsOf(fx, bob.id)
      .slice(before)
      .filter((n) => n.data.appointment_id === id)
      .map((n) => n.type);
    expect(events).toEqual([
      'booking_created',
      'booking_rescheduled',
      'booking_reminder',
      'booking_completed',
    ]);
  });
});

describe('reminders', () => {
  // Looks in bob's inbox only, so the visits below have to be booked as him.
  const remindersFor = (id: number) =>
    notificationsOf(fx, fx.customers.bob.id).filter(
      (n) => n.type === 'booking_reminder' && n.data.appointment_id === id,
    );
  // Booked at `bookedAt` for `startsAt`, then looked at (which runs the sweeps) at `seenAt`.
  test.each([
    {
      label: 'a visit booked two days ahead, paid at the venue',
      svc: 'venue',
      bookedAt: '2025-01-06T08:00:00Z',
      startsAt: '2025-01-08T09:00:00Z',
      seenAt: '2025-01-07T09:30:00Z',
      count: 1,
    },
    {
      label: 'a visit booked six hours ahead',
      svc: 'venue',
      bookedAt: '2025-01-06T08:00:00Z',
      startsAt: '2025-01-06T14:00:00Z',
      seenAt: '2025-01-06T10:00:00Z',
      count: 0,
    },
    {
      label: 'an online visit still unpaid a day before',
      svc: 'online',
      bookedAt: '2025-01-06T08:55:00Z',
      startsAt: '2025-01-07T09:00:00Z',
      seenAt: '2025-01-06T09:01:00Z',
      count: 0,
    },
  ] as const)(
    '$label gets $count reminder(s)',
    async ({ svc, bookedAt, startsAt, seenAt, count }) => {
      // In the first row 49 hours lie between booking and visit, and it is seen 23.5 hours before:
      // one reminder. The second is booked just 6 hours ahead, already inside the last day, and
      // gets none. The third is booked 24 hours and 5 minutes ahead and seen with 23 hours and 59
      // minutes left, so its time would fit, but it is unpaid.
      fx.clock.now = Date.parse(bookedAt);
      const made = await book(
        { service_id: fx.services[svc], employee_id: fx.employees.ana, starts_at: startsAt },
        fx.business,
        fx.customers.bob,
      );
      // Two rows expect no reminder, which means something only if the booking was really made.
      expect(made.status).toBe(201);
      const id = made.body.data.appointment.id as number;
      fx.clock.now = Date.parse(seenAt);
      expect((await fx.api('GET', `/me/appointments/${id}`, { as: fx.customers.bob })).status).toBe(
        200,
      );
      expect(remindersFor(id)).toHaveLength(count);
      // Back at the booking time, the two visits more than 24 hours ahead can be cancelled again,
      // which takes them off ana's calendar.
      fx.clock.now = Date.parse(bookedAt);
      await fx.api('POST', `/me/appointments/${id}/cancel`, { as: fx.customers.bob, body: {} });
    },
  );
});
