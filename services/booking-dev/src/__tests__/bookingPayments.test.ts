/*
 * Runs the booking service over HTTP through the life of an online payment: book, open the
 * checkout page, pay or cancel, refund, and release when nobody pays in time. One harness serves
 * the whole file, so bookings from earlier tests stay in place and the tests that book take
 * different slots. Time comes from the harness clock, which the release test moves by hand. Page
 * actions go through `page`, and their effect is then read back through the customer API, since a
 * redirect alone does not show whether the payment changed.
 */
import {
  at,
  MINUTE,
  notificationsOf,
  START,
  startBookingHarness,
  type BookingHarness,
} from './harness';

let fx: BookingHarness;

// The release test steps its clock around these 15 minutes, so changing the value means changing
// the 14 and 15 used there.
beforeAll(async () => {
  fx = await startBookingHarness({ releaseMinutes: 15 });
});

afterAll(async () => {
  await fx.close();
});

// The clock is shared and the release test moves it forward; the reset gives each test the same
// starting time.
beforeEach(() => {
  fx.clock.now = START;
});

/**
 * Books as alice and checks for 201 here, so a refused booking fails at this point and not later
 * on missing data.
 */
async function bookOnline(day: string, time: string) {
  const res = await fx.api('POST', `/businesses/${fx.business}/bookings`, {
    as: fx.customers.alice,
    body: { service_id: fx.services.online, starts_at: at(day, time) },
  });
  expect(res.status).toBe(201);
  return res.body.data as {
    appointment: { id: number; status: string; payment_status: string; amount_due_online: number };
    payment: { payment_id: number; checkout_url: string; status: string };
  };
}

/**
 * Redirects are left unfollowed so that a test can see the 303 and its Location header; a followed
 * redirect would show only the final page.
 */
const page = (url: string, method = 'GET') =>
  fetch(url, {
    method,
    redirect: 'manual',
    headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
    body: method === 'POST' ? '' : undefined,
  });

const paymentStatus = async (id: number) =>
  (await fx.api('GET', `/me/payments/${id}`, { as: fx.customers.alice })).body.data
    .status as string;

const appointment = async (id: number) =>
  (await fx.api('GET', `/me/appointments/${id}`, { as: fx.customers.alice })).body.data;

test('money due online comes with a checkout on the service itself', async () => {
  const { appointment: a, payment } = await bookOnline('2025-01-07', '09:00');
  expect(a).toMatchObject({ status: 'pending', payment_status: 'unpaid', amount_due_online: 20 });
  expect(payment.status).toBe('open');
  expect(payment.checkout_url.startsWith(`${fx.url}/api/v1/checkout/`)).toBe(true);
});

test('the checkout page round trip: open, pay, then the status is paid and the booking confirmed', async () => {
  const { appointment: a, payment } = await bookOnline('2025-01-07', '10:00');
  const opened = await page(payment.checkout_url);
  expect(opened.status).toBe(200);
  expect(opened.headers.get('content-type')).toContain('text/html');
  expect(opened.headers.get('content-security-policy')).toContain("default-src 'none'");
  const html = await opened.text();
  // The fixture's business name holds markup characters, so the page must print them escaped.
  expect(html).toContain('Fixture &lt;Studio&gt; &amp; Co');
  expect(html).not.toContain('<Studio>');
  expect(html).toContain('£20.00');
  // The form action is relative: from `.../checkout/<token>`, the value `<token>/pay` replaces the
  // last segment and gives `.../checkout/<token>/pay`.
  expect(html).toMatch(/<form method="post" action="[A-Za-z0-9_-]+\/pay">/);

  const paid = await page(`${payment.checkout_url}/pay`, 'POST');
  expect(paid.status).toBe(303);
  expect(new URL(paid.headers.get('location')!, payment.checkout_url).href).toBe(
    payment.checkout_url,
  );
  expect(await paymentStatus(payment.payment_id)).toBe('paid');
  expect(await appointment(a.id)).toMatchObject({ status: 'confirmed', payment_status: 'paid' });
  expect(await (await page(payment.checkout_url)).text()).toContain('Payment received');

  // Alice's notifications from other tests are in the same list, so it is narrowed to this
  // appointment before the order is compared.
  const types = notificationsOf(fx, fx.customers.alice.id)
    .filter((n) => n.data.appointment_id === a.id)
    .map((n) => n.type);
  expect(types).toEqual(['booking_created', 'payment_received', 'booking_confirmed']);

  const again = await fx.api('POST', `/me/appointments/${a.id}/pay`, { as: fx.customers.alice });
  expect(again.status).toBe(422);
});

test('cancelling a paid booking marks it refunded', async () => {
  const { appointment: a, payment } = await bookOnline('2025-01-09', '10:00');
  await page(`${payment.checkout_url}/pay`, 'POST');
  expect(await appointment(a.id)).toMatchObject({ payment_status: 'paid' });
  const cancelled = await fx.api('POST', `/me/appointments/${a.id}/cancel`, {
    as: fx.customers.alice,
    body: { reason: 'Plans changed' },
  });
  expect(cancelled.status).toBe(200);
  expect(cancelled.body.data).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
  expect(await appointment(a.id)).toMatchObject({ payment_status: 'refunded' });
});

test('cancelling at the checkout leaves the booking unpaid, and /pay starts a new checkout', async () => {
  const { appointment: a, payment } = await bookOnline('2025-01-07', '11:00');
  await page(`${payment.checkout_url}/cancel`, 'POST');
  expect(await paymentStatus(payment.payment_id)).toBe('cancelled');
  expect(await appointment(a.id)).toMatchObject({ status: 'pending', payment_status: 'unpaid' });

  const retry = await fx.api('POST', `/me/appointments/${a.id}/pay`, { as: fx.customers.alice });
  expect(retry.status).toBe(200);
  expect(retry.body.data.payment_id).not.toBe(payment.payment_id);
  expect(retry.body.data.checkout_url).not.toBe(payment.checkout_url);
  // Paying a cancelled checkout still answers 303; only the status read afterwards proves that
  // nothing was charged to it.
  const late = await page(`${payment.checkout_url}/pay`, 'POST');
  expect(late.status).toBe(303);
  expect(await paymentStatus(payment.payment_id)).toBe('cancelled');
  await page(`${retry.body.data.checkout_url}/pay`, 'POST');
  expect(await paymentStatus(retry.body.data.payment_id)).toBe('paid');
});

test('an unpaid online booking is released after the set minutes and its time is free again', async () => {
  const { appointment: a, payment } = await bookOnline('2025-01-07', '14:00');
  const slotsQuery = `/businesses/${fx.business}/availability/slots?service_id=${fx.services.online}&employee_id=${fx.employees.ana}&date=2025-01-07`;
  // A function, because the slots must be asked for again after the clock moves.
  const times = async () =>
    (await fx.api('GET', slotsQuery)).body.data.slots.map(
      (s: { time: string }) => s.time,
    ) as string[];
  expect(await times()).not.toContain('14:00');

  // Both sides of the limit: at 14 minutes the payment is still open, at exactly 15 it has lapsed.
  // The slots are read first after the second move, so the time must be free before any request
  // touches the payment or the appointment.
  fx.clock.now = START + 14 * MINUTE;
  expect(await paymentStatus(payment.payment_id)).toBe('open');
  fx.clock.now = START + 15 * MINUTE;
  expect(await times()).toContain('14:00');
  expect(await paymentStatus(payment.payment_id)).toBe('failed');
  expect(await appointment(a.id)).toMatchObject({ status: 'cancelled', payment_status: 'unpaid' });

  const late = await page(`${payment.checkout_url}/pay`, 'POST');
  expect(late.status).toBe(303);
  expect(await paymentStatus(payment.payment_id)).toBe('failed');
  const pay = await fx.api('POST', `/me/appointments/${a.id}/pay`, { as: fx.customers.alice });
  expect(pay.status).toBe(422);
  expect(
    notificationsOf(fx, fx.customers.alice.id).some(
      (n) => n.type === 'booking_cancelled' && n.data.appointment_id === a.id,
    ),
  ).toBe(true);
});

test('an unknown or malformed checkout token shows a plain not-found page', async () => {
  // The first token uses only ordinary token characters but belongs to no checkout; the second is
  // encoded so that it arrives as one path segment.
  for (const token of ['A'.repeat(32), '<script>']) {
    const res = await page(`${fx.url}/api/v1/checkout/${encodeURIComponent(token)}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Checkout not found');
  }
});
