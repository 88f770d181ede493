/*
 * Tests moving a booking to another time and exporting it as a calendar file. Setup goes straight
 * to the service over HTTP: a new customer, a suitable business and usually a booking; the browser
 * then signs in as that customer and acts on the screens. Results are compared with what the
 * service returns, so a page that merely looks right does not pass. Each test passes its own skip
 * number and so works at a different business, which keeps their bookings from taking each other's
 * times.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Download, type Page, type Request } from '@playwright/test';
import ICAL from 'ical.js';

import { button, field, freshEmail, registerOnService, serviceToken } from './account';
import { seedStore, shot, watchErrors } from './appShell';
import { expectAccessible } from './axe';

const api = () => process.env.E2E_API_URL!;
const PASSWORD = 'a-long-password';
/**
 * Names from the service go into regular expressions, where "Cut (short)" has to become "Cut
 * \(short\)" to match its own brackets.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TAKEN = 'This time is no longer available. Please choose another one.';

/**
 * The starts_at and ends_at texts are instants and are compared after parsing; the local_ fields
 * are the date and clock times as the screens show them. The day of the month is read from
 * characters 8 and 9 of local_date.
 */
interface Booked {
  id: number;
  reference: string;
  starts_at: string;
  ends_at: string;
  local_date: string;
  local_start: string;
  local_end: string;
  business: { id: number; name: string };
  service: { id: number; name: string };
  employee: { id: number; name: string } | null;
}

interface Customer {
  email: string;
  token: string;
}

/**
 * Sends one JSON request and returns the status without judging it, so a caller that needs success
 * has to check for it. A null token leaves the request anonymous. A body brings a new idempotency
 * key with each call, so two calls with equal bodies count as two separate requests. An answer
 * that is not JSON throws.
 */
async function call<T>(
  token: string | null,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; data: T; message: string }> {
  const response = await fetch(`${api()}${route}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined
        ? {}
        : { 'Content-Type': 'application/json', 'Idempotency-Key': crypto.randomUUID() }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: T; message: string };
  return { status: response.status, data: json.data, message: json.message };
}

/** A customer of its own, so that no other journey's bookings or changes count. */
async function freshCustomer(tag: string): Promise<Customer> {
  const email = freshEmail(tag);
  await registerOnService('Sam Mover', email, PASSWORD);
  const token = await serviceToken(email, PASSWORD);
  if (token === null) throw new Error('no token for the fresh customer');
  return { email, token };
}

interface Pick {
  businessId: number;
  slug: string;
  serviceId: number;
  serviceName: string;
  employeeId: number;
  employeeName: string;
}

/** A service paid at the venue with a professional who offers it, further down than other journeys look. */
async function venueService(skip: number): Promise<Pick> {
  const list = (await call<{ slug: string }[]>(null, 'GET', '/businesses?per_page=40')).data;
  let seen = 0;
  // Reading from the end of the list keeps away from the first businesses; the copy is there
  // because reverse changes an array in place.
  for (const { slug } of list.slice().reverse()) {
    const detail = (
      await call<{
        id: number;
        services: { id: number; name: string; payment_mode: string }[];
        employees: { id: number; name: string; service_ids: number[] }[];
      }>(null, 'GET', `/businesses/${slug}`)
    ).data;
    for (const service of detail.services) {
      if (service.payment_mode !== 'venue') continue;
      // A service that no employee offers is passed over without using up a skip.
      const employee = detail.employees.find((e) => e.service_ids.includes(service.id));
      if (employee === undefined) continue;
      // The break leaves the whole business, so a business counts once however many services fit.
      // With skip 2, the first two fitting businesses are passed (seen 0 and 1) and the third
      // one's first fitting service is returned.
      if (seen++ < skip) break;
      return {
        businessId: detail.id,
        slug,
        serviceId: service.id,
        serviceName: service.name,
        employeeId: employee.id,
        employeeName: employee.name,
      };
    }
  }
  throw new Error('no business with a venue service');
}

/**
 * The calendar date in the time zone of the machine running the tests, as year-month-day. Months
 * count from zero, hence the + 1; on 30 January an offset of 3 gives month 02 and day 02.
 */
const dayText = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * With exclude, the query names a booking to leave out; without it the parameter is absent
 * altogether, not sent as the text "undefined".
 */
async function freeSlots(pick: Pick, date: string, exclude?: number) {
  const query = new URLSearchParams({
    service_id: String(pick.serviceId),
    employee_id: String(pick.employeeId),
    date,
    ...(exclude === undefined ? {} : { exclude_appointment_id: String(exclude) }),
  });
  const route = `/businesses/${pick.businessId}/availability/slots?${query}`;
  return (await call<{ slots: { time: string; starts_at: string }[] }>(null, 'GET', route)).data
    .slots;
}

/** Books the first free time from `fromOffset` days ahead, straight on the service. */
async function bookOnService(customer: Customer, pick: Pick, fromOffset: number): Promise<Booked> {
  const query = new URLSearchParams({
    service_id: String(pick.serviceId),
    employee_id: String(pick.employeeId),
    from: dayText(fromOffset),
    days: '21',
  });
  const days = (
    await call<{ date: string; available: boolean }[]>(
      null,
      'GET',
      `/businesses/${pick.businessId}/availability/days?${query}`,
    )
  ).data;
  // A day marked available can still return no slots, and the search then goes on to the next one.
  for (const day of days.filter((d) => d.available)) {
    const slot = (await freeSlots(pick, day.date))[0];
    if (slot === undefined) continue;
    const booked = await call<{ appointment: Booked }>(
      customer.token,
      'POST',
      `/businesses/${pick.businessId}/bookings`,
      { service_id: pick.serviceId, employee_id: pick.employeeId, starts_at: slot.starts_at },
    );
    // The service's message is attached so that a refused booking explains itself in the test
    // report. A refusal fails the test here; no second slot is tried.
    expect(booked.status, booked.message).toBe(201);
    return booked.data.appointment;
  }
  throw new Error('no free time to book');
}

const readBooking = async (customer: Customer, id: number) =>
  (await call<Booked>(customer.token, 'GET', `/me/appointments/${id}`)).data;

async function signIn(page: Page, customer: Customer) {
  await page.goto('/sign-in');
  await field(page, 'Email').fill(customer.email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Sign in').click();
  // Waiting for the tab list means sign-in has finished; a navigation right after the click could
  // cut its request short.
  await expect(page.getByRole('tablist')).toBeAttached();
}

/** Every availability request the page sends, as path and query. */
function availabilityRequests(page: Page): URL[] {
  // The returned array keeps growing as the page sends requests. Call this before the navigation
  // of interest and read the array afterwards.
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/availability/')) seen.push(new URL(r.url()));
  });
  return seen;
}

/** The picker's times cross-fade between looks; a half-faded text has half its contrast. */
const settled = (page: Page) => expect(page.getByTestId('cross-fade-leaving')).toHaveCount(0);

/**
 * Matches names ending in a clock time, such as "Tue, Dec 22, 10:00". The "Move to …" button ends
 * the same way once a time is picked, so callers take the first match or filter by the pressed
 * state.
 */
const chips = (page: Page) => page.getByRole('button', { name: /, \d\d:\d\d$/ });
/**
 * Matches a word, a day number and another word, then a comma or the end, as in "Tue 22 Dec,
 * Available". A time chip does not fit, because its second word is not a number.
 */
const dayCells = (page: Page) => page.getByRole('button', { name: /^\S+ \d{1,2} \S+(, |$)/ });
const rescheduleScreen = (page: Page) => page.getByTestId('reschedule-screen');

/**
 * Returns once the times have loaded and finished fading. The label is a parameter because the
 * button's text changes with the language.
 */
async function openReschedule(page: Page, booking: Booked, label = 'Reschedule') {
  await page.goto(`/bookings/${booking.id}`);
  await button(page, label).click();
  await expect(rescheduleScreen(page)).toBeVisible();
  await expect(page.getByTestId('slots-loading')).toHaveCount(0);
  await settled(page);
}

/** Taps a free day other than the booking's and its first time; answers the chip's day and time. */
async function pickAnotherTime(
  page: Page,
  booking: Booked,
): Promise<{ day: string; time: string }> {
  // Number drops a leading zero, so "05" becomes 5 and can equal the day number in a cell's name.
  const bookedDay = Number(booking.local_date.slice(8, 10));
  const free = dayCells(page).filter({ hasText: /./ });
  const count = await free.count();
  // The first free day can be the business's today, also when it is not the browser's (a zone
  // behind the business's is still on the day before), and a time today can pass the
  // business's notice before the move is sent.
  let firstFree = true;
  for (let i = 0; i < count; i += 1) {
    const cell = free.nth(i);
    const name = (await cell.getAttribute('aria-label')) ?? '';
    if (!name.includes('Available')) continue;
    if (firstFree) {
      firstFree = false;
      continue;
    }
    // Only the day number is compared. Sixty days can hold the same number in two months; the
    // second is skipped as well, which costs one candidate and nothing else.
    if (name.split(' ')[1] === String(bookedDay)) continue;
    // The day shown already asks nothing new; another one does.
    if ((await cell.getAttribute('aria-pressed')) === 'true') continue;
    await cell.click();
    await expect(page.getByTestId('slots-loading')).toHaveCount(0);
    const chip = chips(page).first();
    // The day may have no times left when its list arrives, so the loop tries another.
    if ((await chip.count()) === 0) continue;
    const chipName = (await chip.getAttribute('aria-label')) ?? '';
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // "Tue, Dec 22, 10:00": the day's short date, then the time.
    const cut = chipName.lastIndexOf(', ');
    // Cutting at the last comma matters because the date holds one too: the example splits into
    // "Tue, Dec 22" and "10:00", where the first comma would leave just "Tue".
    return { day: chipName.slice(0, cut), time: chipName.slice(cut + 2) };
  }
  throw new Error('no other free time to move to');
}

/** The downloaded file holds one event for the booking: its reference and its two instants. */
async function expectCalendarFile(file: Download, booking: Booked) {
  expect(file.suggestedFilename()).toBe(`${booking.reference}.ics`);
  const text = fs.readFileSync((await file.path())!, 'utf8');

  // Reading the file with a separate parser checks that it is valid iCalendar, beyond holding the
  // expected words.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]!);
  expect(event.uid.startsWith(`${booking.reference}@`)).toBe(true);
  // Compared in milliseconds, so two spellings of one instant, such as 10:00+01:00 and 09:00Z, are
  // equal.
  expect(event.startDate.toJSDate().getTime()).toBe(Date.parse(booking.starts_at));
  expect(event.endDate.toJSDate().getTime()).toBe(Date.parse(booking.ends_at));
  expect(event.startDate.zone.tzid).toBe('UTC');
  expect(event.description).toContain(booking.reference);
  expect(event.summary).toContain(booking.service.name);
  expect(event.location).toContain(booking.business.name);
  // The iCalendar format limits a line to 75 bytes, not characters, and "é" takes two in UTF-8.
  // The raw text is split because the parser joins folded lines again.
  for (const line of text.split('\r\n')) {
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test('an upcoming booking moves to another time: Booking moved., the new time on the detail and in the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const customer = await freshCustomer('mover');
  const pick = await venueService(0);
  const booking = await bookOnService(customer, pick, 3);
  await signIn(page, customer);
  // Listening starts before the screen opens, so its first requests for days and times are caught
  // too.
  const requests = availabilityRequests(page);
  await openReschedule(page, booking);
  await expect(page.getByText('Pick a new time', { exact: true })).toBeVisible();
  await expect(
    page.getByText(new RegExp(`^Currently .* at ${booking.local_start} with .*\\.$`)),
  ).toBeVisible();
  await expect(button(page, 'Choose a time')).toBeDisabled();
  // Always 60 days, whatever the business allows for new bookings.
  await expect(dayCells(page)).toHaveCount(60);

  const { day, time } = await pickAnotherTime(page, booking);
  const move = button(page, `Move to ${day}, ${time}`);
  await expect(move).toBeVisible();
  await shot(page, 'reschedule-picked');
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest((r) =>
    r.url().endsWith(`/me/appointments/${booking.id}/reschedule`),
  );
  await move.click();
  const body = (await sent).postDataJSON() as { starts_at: string; employee_id: number | null };
  await expect(page.getByText('Booking moved.')).toBeVisible();

  // Every days and slots request carried the booking as the one to leave out.
  expect(requests.length).toBeGreaterThanOrEqual(3);
  // A loop over an empty list would prove nothing, which is why the minimum count is checked
  // before it.
  for (const url of requests) {
    expect(url.searchParams.get('exclude_appointment_id'), url.pathname).toBe(String(booking.id));
  }

  // The move is read back from the service: its local start must equal the chip that was tapped,
  // and its instant the one the page sent.
  const moved = await readBooking(customer, booking.id);
  expect(moved.local_start).toBe(time);
  expect(Date.parse(moved.starts_at)).toBe(Date.parse(body.starts_at));
  expect(body.employee_id).toBe(pick.employeeId);
  // Back on the booking's detail, which shows the new time.
  await expect(rescheduleScreen(page)).toHaveCount(0);
  const detail = page.getByTestId('appointment-detail');
  await expect(detail.getByText(new RegExp(`^booking ${booking.reference}$`, 'i'))).toBeVisible();
  await expect(detail.getByText(`${moved.local_start} – ${moved.local_end}`)).toBeVisible();
  await shot(page, 'reschedule-detail-moved');

  await page.goto('/bookings');
  const row = page.getByTestId(`appointment-${booking.id}`);
  await expect(row).toContainText(`${moved.local_start} – ${moved.local_end}`);
  // The row shows the day without a leading zero, so "05" is looked for as "5".
  await expect(row).toContainText(String(Number(moved.local_date.slice(8, 10))));
  expect(errors).toEqual([]);
});

test('the time is taken by another customer meanwhile: the service message, no time picked, the screen stays', async ({
  page,
}) => {
  const customer = await freshCustomer('slow-mover');
  const other = await freshCustomer('quick-booker');
  const pick = await venueService(1);
  const booking = await bookOnService(customer, pick, 5);
  await signIn(page, customer);
  const requests = availabilityRequests(page);
  await openReschedule(page, booking);
  const { time } = await pickAnotherTime(page, booking);
  // A function, not a fixed list, because requests keeps growing and is filtered again at each
  // use.
  const slotRequests = () => requests.filter((url) => url.pathname.endsWith('/slots'));

  // The other customer takes that very time straight on the service.
  const shownDay = slotRequests().at(-1)!.searchParams.get('date')!;
  // Leaving out the customer's own booking asks the same question the page asked, so the tapped
  // time should be in the answer.
  const slot = (await freeSlots(pick, shownDay, booking.id)).find((s) => s.time === time);
  expect(slot, `${shownDay} ${time}`).toBeDefined();
  const taken = await call<unknown>(
    other.token,
    'POST',
    `/businesses/${pick.businessId}/bookings`,
    {
      service_id: pick.serviceId,
      employee_id: pick.employeeId,
      starts_at: slot!.starts_at,
    },
  );
  // Without this success the time would still be free, and the move below would go through instead
  // of being refused.
  expect(taken.status, taken.message).toBe(201);
  // Taken just before the move, so that a reload of the times caused by the refusal would show as
  // a difference.
  const slotsBefore = slotRequests().length;

  await page.getByRole('button', { name: new RegExp(`^Move to .*, ${time}$`) }).click();
  await expect(page.getByText(TAKEN)).toBeVisible();
  await expect(button(page, 'Choose a time')).toBeDisabled();
  await expect(chips(page).and(page.getByRole('button', { pressed: true }))).toHaveCount(0);
  await expect(rescheduleScreen(page)).toBeVisible();
  // The day's times are not asked again; the customer picks from the shown ones.
  expect(slotRequests()).toHaveLength(slotsBefore);
  await shot(page, 'reschedule-taken');
  // A refused move must leave the booking at its old time on the service as well.
  expect((await readBooking(customer, booking.id)).starts_at).toBe(booking.starts_at);
});

test('Add to calendar on the web downloads the booking as an iCalendar event', async ({ page }) => {
  const customer = await freshCustomer('calendar');
  const pick = await venueService(2);
  const booking = await bookOnService(customer, pick, 4);
  await signIn(page, customer);
  await page.goto(`/bookings/${booking.id}`);
  // Left without await on purpose: the listener has to exist before the click that starts the
  // download.
  const download = page.waitForEvent('download');
  await button(page, 'Add to calendar').click();
  await expectCalendarFile(await download, booking);
});

test('the success screen offers Add to calendar for the booking just made', async ({ page }) => {
  const customer = await freshCustomer('calendar-success');
  const pick = await venueService(5);
  await signIn(page, customer);
  await page.goto(`/business/${pick.slug}`);
  await button(page, 'Book now').first().click();
  // The comma after the name keeps a service called "Cut" from also matching "Cut and colour".
  await page.getByRole('radio', { name: new RegExp(`^${escape(pick.serviceName)},`) }).click();
  await page.getByRole('radio', { name: new RegExp(`^${escape(pick.employeeName)}`) }).click();
  await expect(page.getByText('Pick a date & time', { exact: true })).toBeVisible();
  await expect(chips(page).first()).toBeVisible();
  // The first free day can be the business's today, also when it is not the browser's (a zone
  // behind the business's is still on the day before), and a time today can pass the
  // business's notice before the booking is sent; a later free day's times hold still.
  await dayCells(page)
    .and(page.getByRole('button', { pressed: false, name: /Available/ }))
    .first()
    .click();
  await expect(page.getByTestId('slots-loading')).toHaveCount(0);
  await settled(page);
  await chips(page).first().click();
  await button(page, 'Continue').click();
  await expect(page.getByText('Subtotal')).toBeVisible();
  await page.getByRole('button', { name: /^Confirm/ }).click();
  // Either heading counts as success here, since the calendar button is what this test is about.
  await expect(page.getByRole('heading', { name: /You're booked\.|Almost there\./ })).toBeVisible();
  await shot(page, 'booking-success-calendar');
  // The page does not give the test the booking's data, so it comes from the service. The customer
  // is new, so exactly one upcoming booking can be the one just made.
  const upcoming = (await call<Booked[]>(customer.token, 'GET', '/me/appointments?scope=upcoming'))
    .data;
  expect(upcoming).toHaveLength(1);
  const download = page.waitForEvent('download');
  await button(page, 'Add to calendar').click();
  await expectCalendarFile(await download, upcoming[0]!);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the reschedule screen in ${theme} passes axe`, async ({ page, context }) => {
    await seedStore(context, { onboarded: 'true', theme });
    const customer = await freshCustomer(`resched-${theme}`);
    const pick = await venueService(3);
    const booking = await bookOnService(customer, pick, 6);
    await signIn(page, customer);
    await openReschedule(page, booking);
    await settled(page);
    // The screen is checked twice, here with nothing chosen and again after a pick, because a
    // selected chip and the enabled button have colours of their own.
    await expectAccessible(page, `reschedule screen in ${theme}`);
    await shot(page, `reschedule-${theme}`);
    await pickAnotherTime(page, booking);
    await settled(page);
    await expectAccessible(page, `reschedule screen with a time in ${theme}`);
    await shot(page, `reschedule-${theme}-picked`);
  });
}

test('the reschedule screen in Arabic, right to left', async ({ page, context }) => {
  // The expected labels come from the translation file itself, so a change of wording there does
  // not break this test.
  const ar = JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '..', '..', 'services', 'booking-dev', 'src', 'translations', 'ar.json'),
      'utf8',
    ),
  ) as Record<string, string>;
  const customer = await freshCustomer('resched-ar');
  const pick = await venueService(4);
  const booking = await bookOnService(customer, pick, 7);
  await signIn(page, customer);
  // The language changes only after sign-in, because signIn finds its fields and button by their
  // English names. This line sets it in the open page; the init script below writes it again
  // before the page's own scripts on each later load.
  await page.evaluate(() => localStorage.setItem('customer.locale', 'ar'));
  await context.addInitScript(() => localStorage.setItem('customer.locale', 'ar'));
  await openReschedule(page, booking, ar.reschedule!);
  await expect(page.getByText(ar.pick_new_time!, { exact: true })).toBeVisible();
  await expect(button(page, ar.choose_a_time!)).toBeVisible();
  await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
  await shot(page, 'reschedule-ar');
});
