/*
 * Drives the Bookings tab and the booking detail in the browser while preparing and verifying data
 * by calling the service directly. A journey usually gets a token, makes its own booking with
 * bookOnService, signs in through the page, acts there, and then reads the booking back through
 * call to confirm what was stored. The locator helpers keep to visible elements. Many journeys
 * share the demo account, so they look for their own booking by id and do not count rows.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  DEMO,
  field,
  freshEmail,
  registerOnService,
  serviceToken,
  signIn,
} from './account';
import { expectSelectedTab, seedStore, shot, watchErrors } from './appShell';
import { expectAccessible } from './axe';
import { answerCheckout } from './checkoutTab';

/**
 * A function, so the variable is read at each call and not when the module loads.
 */
const api = () => process.env.E2E_API_URL!;

interface Booking {
  id: number;
  reference: string;
  status: string;
  local_date: string;
  local_start: string;
  payment_status: string;
  can_review: boolean;
  customer_notes: string | null;
  business: { id: number; name: string; slug: string };
  service: { id: number; name: string };
}

/**
 * Sends one JSON request and returns the status instead of throwing on a refusal, so callers can
 * assert on a 404 or move on to another time. An empty body is read as an empty object, which
 * leaves data undefined; a body that is not JSON makes JSON.parse throw. The type T is a cast and
 * nothing checks it. The raw text is returned too, for searching a response for words that must
 * not be in it.
 */
async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; data: T; text: string }> {
  // A null token leaves out the Authorization header, and an undefined body sends neither content
  // nor a content type.
  const response = await fetch(`${api()}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const json = (text === '' ? {} : JSON.parse(text)) as { data: T };
  return { status: response.status, data: json.data, text };
}

async function demoToken(): Promise<string> {
  const token = await serviceToken(DEMO.email, DEMO.password);
  expect(token).not.toBeNull();
  return token!;
}

/**
 * An employee can perform a service when its id is in service_ids; bookOnService pairs the two
 * lists this way.
 */
interface Detail {
  id: number;
  slug: string;
  services: { id: number; payment_mode: string }[];
  employees: { id: number; service_ids: number[] }[];
}

/**
 * Kept for the life of the module, so the list and the one request per business behind it are made
 * once and later bookings reuse them.
 */
let businesses: Detail[] | null = null;
async function catalogue(): Promise<Detail[]> {
  if (businesses !== null) return businesses;
  const list = await call<{ slug: string }[]>('GET', '/businesses?per_page=40', null);
  businesses = [];
  for (const { slug } of list.data) {
    businesses.push((await call<Detail>('GET', `/businesses/${slug}`, null)).data);
  }
  return businesses;
}

/**
 * Books, for the token's customer, the first free time on or after `from` (a day text) of a
 * service paid as asked; each journey makes the bookings it changes, so no other journey's
 * changes to the shared demo account get in its way.
 */
async function bookOnService(
  token: string,
  mode: 'venue' | 'online',
  {
    // Past every business's change window, so the booking can still be cancelled or moved.
    from = new Date(Date.now() + 4 * 86_400_000).toISOString().slice(0, 10),
    notAfterMonth,
    notes,
  }: { from?: string; notAfterMonth?: string; notes?: string } = {},
): Promise<Booking> {
  // Searches business by business, then service, then day, and stops at the first booking the
  // service accepts. With the default start, a run on 10 March (UTC) looks from 14 March onwards,
  // over a span of 62 days.
  for (const b of await catalogue()) {
    for (const service of b.services.filter((s) => s.payment_mode === mode)) {
      // Takes the first employee who performs the service; a service nobody performs is skipped,
      // since the availability queries need an employee id.
      const employee = b.employees.find((e) => e.service_ids.includes(service.id));
      if (employee === undefined) continue;
      const query = `service_id=${service.id}&employee_id=${employee.id}`;
      const days = await call<{ date: string; available: boolean }[]>(
        'GET',
        `/businesses/${b.id}/availability/days?${query}&days=62&from=${from}`,
        null,
      );
      if (days.status !== 200) continue;
      for (const day of days.data.filter((d) => d.available)) {
        // Compares the year and month only, so the day must lie in exactly that month. With
        // 2025-04, the day 2025-04-30 passes while 2025-03-31 and 2025-05-01 are skipped.
        if (notAfterMonth !== undefined && day.date.slice(0, 7) !== notAfterMonth) continue;
        const slots = await call<{ slots: { starts_at: string }[] }>(
          'GET',
          `/businesses/${b.id}/availability/slots?${query}&date=${day.date}`,
          null,
        );
        // The last time of the day; at(-1) gives undefined on a day without slots, which moves on
        // to the next day.
        const slot = slots.data.slots.at(-1);
        if (slot === undefined) continue;
        const made = await call<{ appointment: Booking }>(
          'POST',
          `/businesses/${b.id}/bookings`,
          token,
          {
            service_id: service.id,
            employee_id: employee.id,
            starts_at: slot.starts_at,
            notes: notes ?? null,
          },
        );
        // Any other status, for instance when the time has been taken since it was listed, is not
        // an error here: the loop tries the next day.
        if (made.status === 201) return made.data.appointment;
      }
    }
  }
  // Reached when every candidate was skipped or refused. Throwing ends the test with the payment
  // mode named, instead of handing back a missing booking.
  throw new Error(`no free ${mode} time`);
}

/**
 * Builds the heading the diary shows, so 2025-03-01 becomes MARCH 2025. Noon UTC together with the
 * UTC time zone keeps the first and last day of a month in that month on any machine.
 */
const monthLabel = (day: string) =>
  new Date(`${day}T12:00:00Z`)
    .toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' })
    .toUpperCase();

/**
 * Playwright refuses to act on a locator with several matches. The visible filter here and in the
 * helpers below drops matches that are in the DOM but not shown.
 */
const detail = (page: Page) => page.getByTestId('appointment-detail').filter({ visible: true });
const row = (page: Page, id: number) =>
  page.getByTestId(`appointment-${id}`).filter({ visible: true });
const textbox = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
const segment = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const panel = (page: Page) => page.getByRole('tabpanel').filter({ visible: true });

/** For every visible diary row, the month heading above it, in the order they are shown. */
async function rowsByMonth(page: Page): Promise<{ id: number; month: string | null }[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data. The walker visits nodes in document order, which means the last heading seen is
  // the one above the current row; a row before the first heading gets null.
  return panel(page).evaluate((root) => {
    const out: { id: number; month: string | null }[] = [];
    let month: string | null = null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node.textContent ?? '').trim();
        // Text nodes hold the text as written in the DOM, before any CSS case change. The pattern
        // takes one run of capitals, a space and four digits, so MARCH 2025 counts as a heading
        // and March 2025 does not.
        if (/^\p{Lu}+ \d{4}$/u.test(text)) month = text;
      } else {
        // Requiring digits to the end keeps out ids such as appointment-detail and
        // appointment-notice, which are not rows.
        const id = (node as Element).getAttribute('data-testid')?.match(/^appointment-(\d+)$/);
        if (id) out.push({ id: Number(id[1]), month });
      }
    }
    return out;
  });
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test('Bookings lists upcoming grouped by month; History shows the cancelled one dimmed', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const token = await demoToken();
  const first = await bookOnService(token, 'venue');
  // Starts from the first of the month because adding a month to the 31st could skip a shorter
  // month. A booking on 2025-12-19 gives 2025-12-01, then 2026-01-01, and so nextMonth is 2026-01.
  const next = new Date(`${first.local_date.slice(0, 7)}-01T12:00:00Z`);
  next.setUTCMonth(next.getUTCMonth() + 1);
  const nextMonth = next.toISOString().slice(0, 7);
  // Start day and month limit name the same month, so this booking is sure to fall under a
  // different heading from the first one.
  const later = await bookOnService(token, 'venue', {
    from: `${nextMonth}-01`,
    notAfterMonth: nextMonth,
  });
  // Cancelled on the service before the page is opened, so the diary's first load already has to
  // leave it out.
  const gone = await bookOnService(token, 'venue');
  expect((await call('POST', `/me/appointments/${gone.id}/cancel`, token, {})).status).toBe(200);

  await signIn(page);
  await page.goto('/bookings');
  await expectSelectedTab(page, 'Bookings');
  await expect(row(page, later.id)).toBeVisible();
  const upcoming = await rowsByMonth(page);
  const at = (id: number) => upcoming.find((r) => r.id === id);
  expect(at(first.id)?.month).toBe(monthLabel(first.local_date));
  expect(at(later.id)?.month).toBe(monthLabel(later.local_date));
  // The service's order: the earlier booking above the later one, each month heading once.
  expect(upcoming.indexOf(at(first.id)!)).toBeLessThan(upcoming.indexOf(at(later.id)!));
  const months = upcoming.map((r) => r.month);
  // The left side keeps a month where it differs from the row before, the right side keeps each
  // month once. MARCH, MARCH, APRIL gives two entries on both sides; MARCH, APRIL, MARCH gives
  // three against two and fails.
  expect(months.filter((m, i) => m !== months[i - 1])).toEqual([...new Set(months)]);
  expect(upcoming.some((r) => r.id === gone.id)).toBe(false);
  await shot(page, 'diary-upcoming');

  await segment(page, 'History').click();
  await expect(row(page, gone.id)).toBeVisible();
  // Faded in muted ink (its texts stay readable), next to a completed visit in full ink.
  const look = (b: Booking) =>
    row(page, b.id)
      .getByText(b.service.name, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  const past = await rowsByMonth(page);
  const history = await call<Booking[]>('GET', '/me/appointments?scope=past&per_page=50', token);
  // Relies on the demo account having a completed visit among the first 50 past bookings;
  // bookOnService cannot supply one because it books future times.
  const done = history.data.find((b) => b.status === 'completed')!;
  expect(past.some((r) => r.id === done.id)).toBe(true);
  // The exact colours tell the two states apart: the cancelled row's service name is in the
  // lighter grey, the completed one's in near black.
  expect(await look(gone)).toBe('rgb(111, 110, 104)');
  expect(await look(done)).toBe('rgb(37, 37, 34)');
  await shot(page, 'diary-history');
  expect(errors).toEqual([]);
});

test('a guest sees the invitation and, signed in there, the list without leaving the tab', async ({
  page,
}) => {
  await page.goto('/bookings');
  await expectSelectedTab(page, 'Bookings');
  // A locator is looked up again at every use, so this always means the panel visible at that
  // moment.
  const invitation = panel(page);
  await expect(invitation.getByText('All your bookings, here')).toBeVisible();
  await button(page, 'Sign in').click();
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Password').fill(DEMO.password);
  // The first Sign in opened the form from the invitation; this one submits it.
  await button(page, 'Sign in').click();
  await expectSelectedTab(page, 'Bookings');
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(
    panel(page)
      .getByTestId(/^appointment-\d+$/)
      .first(),
  ).toBeVisible();
  // The list alone would not prove the switch, so the invitation must also be gone from the
  // visible panel.
  await expect(panel(page).getByText('All your bookings, here')).toHaveCount(0);
});

test('an upcoming booking: Cancel with a reason shows the reason; Book again opens the business', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const token = await demoToken();
  const booking = await bookOnService(token, 'venue');
  await signIn(page);
  await page.goto('/bookings');
  await row(page, booking.id).click();
  await expect(detail(page).getByText(`BOOKING ${booking.reference}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/bookings/${booking.id}$`));
  await button(page, 'Cancel booking').click();
  await textbox(page, 'Reason (optional)').fill('  Away on business that week  ');
  await shot(page, 'detail-cancel-sheet');
  await button(page, 'Yes, cancel').click();
  await expect(page.getByText('Your booking was cancelled.')).toBeVisible();
  await expect(
    detail(page)
      .getByTestId('appointment-notice')
      .getByText('Away on business that week', { exact: true }),
  ).toBeVisible();
  await expect(button(page, 'Cancel booking')).toHaveCount(0);
  // Reads the booking from the service, so the test does not rest on the page's own message.
  const after = await call<Booking>('GET', `/me/appointments/${booking.id}`, token);
  expect(after.data.status).toBe('cancelled');
  await shot(page, 'detail-cancelled');

  await button(page, 'Book again').click();
  await expect(page).toHaveURL(new RegExp(`/business/${booking.business.slug}$`));
  await expect(page.getByRole('heading', { name: booking.business.name }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a completed booking: Leave a review puts the rating on the detail and takes it off its row', async ({
  page,
}) => {
  const token = await demoToken();
  const past = await call<Booking[]>('GET', '/me/appointments?scope=past&per_page=50', token);
  // The visit has to come from the demo account's existing data, because a booking made here lies
  // in the future. Posting the review uses it up: afterwards its row no longer offers one.
  const visit = past.data.find((b) => b.can_review);
  expect(visit, 'the demo customer has a completed visit not yet reviewed').toBeDefined();
  await signIn(page);
  await page.goto('/bookings');
  await segment(page, 'History').click();
  await expect(row(page, visit!.id).getByText('Leave a review')).toBeVisible();
  await row(page, visit!.id).click();
  await button(page, 'Leave a review').click();
  // This word is already shown before a star is picked. Choosing four stars must replace it with
  // Very good, which shows that the label follows the rating.
  await expect(page.getByText('Exceptional')).toBeVisible();
  await page.getByRole('radio', { name: '4 of 5 stars' }).click();
  await expect(page.getByText('Very good')).toBeVisible();
  await textbox(page, 'Tell us more (optional)').fill('Kind and careful.');
  await shot(page, 'detail-review-sheet');
  await button(page, 'Post review').click();
  await expect(page.getByText('Thank you for your review.')).toBeVisible();
  await expect(detail(page).getByText('Your rating')).toBeVisible();
  await expect(detail(page).getByRole('img', { name: '4 of 5 stars' })).toBeVisible();
  await expect(button(page, 'Leave a review')).toHaveCount(0);
  await shot(page, 'detail-reviewed');
  await button(page, 'Back').click();
  await expect(row(page, visit!.id)).toBeVisible();
  // Checked on the row after going back, so the list must reflect the review as well as the
  // detail.
  await expect(row(page, visit!.id).getByText('Leave a review')).toHaveCount(0);
});

test('an unpaid booking: Pay now, the checkout, paid, and the notice is gone', async ({
  page,
  context,
}) => {
  const token = await demoToken();
  const booking = await bookOnService(token, 'online');
  // The payment notice and the Pay now button depend on this state, so it is confirmed before the
  // page is involved.
  expect(booking.payment_status).toBe('unpaid');
  await signIn(page);
  await page.goto(`/bookings/${booking.id}`);
  const notice = detail(page).getByText(/^Pay .* online to secure this booking/);
  await expect(notice).toBeVisible();
  await shot(page, 'detail-payment-due');
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // checkout tab that opened at once.
  const tab = context.waitForEvent('page');
  await button(page, 'Pay now').click();
  const checkout = await tab;
  await expect(page.getByText('Complete your payment')).toBeVisible();
  await answerCheckout(checkout, 'pay');
  // Payment is answered in the other tab and this page has to learn of it, hence the longer limit.
  await expect(page.getByText(/^Paid /)).toBeVisible({ timeout: 20_000 });
  await button(page, 'View booking').click();
  await expect(detail(page).getByText(`BOOKING ${booking.reference}`)).toBeVisible();
  await expect(detail(page).getByText(/online to secure this booking/)).toHaveCount(0);
  await expect(button(page, 'Pay now')).toHaveCount(0);
  const after = await call<Booking>('GET', `/me/appointments/${booking.id}`, token);
  expect(after.data.payment_status).toBe('paid');
});

test("another customer's booking: the link shows the error state, the service refuses every action, nothing of theirs shows", async ({
  page,
}) => {
  const email = freshEmail('other');
  const NAME = 'Quentin Otherperson';
  await registerOnService(NAME, email, 'a-long-password');
  const theirs = (await serviceToken(email, 'a-long-password'))!;
  const NOTE = 'Gate code 4417, second floor';
  // The note is distinctive text, so finding it on the page or in a response can only mean that
  // this booking's data came through.
  const booking = await bookOnService(theirs, 'venue', { notes: NOTE });

  const seen: string[] = [];
  // Attached before signing in, so it records the service's answers from the start of the session.
  // A body that cannot be read counts as empty text and does not fail the listener.
  page.on('response', async (r) => {
    if (r.url().startsWith(api())) seen.push(await r.text().catch(() => ''));
  });
  await signIn(page);
  await page.goto(`/bookings/${booking.id}`);
  await expect(detail(page).getByText('This could not be found.')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  // The error state must offer none of the actions an owner could see on a booking.
  for (const label of ['Pay now', 'Leave a review', 'Reschedule', 'Cancel booking', 'Book again']) {
    await expect(button(page, label)).toHaveCount(0);
  }
  await shot(page, 'detail-refused');
  const text = await page.locator('body').innerText();
  // Each value is searched for in the visible text and in the raw responses, so data that was sent
  // to the browser but not displayed also fails.
  for (const secret of [booking.reference, NOTE, NAME, email]) {
    expect(text).not.toContain(secret);
    expect(seen.join('\n')).not.toContain(secret);
  }

  const mine = await demoToken();
  // These calls skip the page and use the demo customer's valid token, so the refusal has to come
  // from the service and not from hidden buttons. Every answer must be 404, the same as for an id
  // that does not exist.
  const refused = [
    await call('GET', `/me/appointments/${booking.id}`, mine),
    await call('POST', `/me/appointments/${booking.id}/cancel`, mine, { reason: 'x' }),
    await call('POST', `/me/appointments/${booking.id}/pay`, mine),
    await call('POST', `/me/appointments/${booking.id}/review`, mine, { rating: 1 }),
    await call('POST', `/me/appointments/${booking.id}/reschedule`, mine, {
      starts_at: new Date(Date.now() + 5 * 86_400_000).toISOString(),
    }),
  ];
  expect(refused.map((r) => r.status)).toEqual([404, 404, 404, 404, 404]);
  for (const r of refused) expect(r.text).not.toContain(booking.reference);
  // Read back with the owner's token: the refused cancel, payment, review and move must have left
  // the status and the note as they were.
  const still = await call<Booking>('GET', `/me/appointments/${booking.id}`, theirs);
  expect(still.data.status).toBe(booking.status);
  expect(still.data.customer_notes).toBe(NOTE);
});

test('the detail opens from the home ticket and from the inbox', async ({ page }) => {
  const errors = watchErrors(page);
  // A new customer with a single booking, so the next visit on the home page can be no other one.
  const email = freshEmail('opens');
  await registerOnService('Noor Visitor', email, 'a-long-password');
  const token = (await serviceToken(email, 'a-long-password'))!;
  const booking = await bookOnService(token, 'venue');
  await signIn(page, email, 'a-long-password');

  await page.goto('/');
  await page.getByRole('button', { name: /^Your next visit: / }).click();
  await expect(detail(page).getByText(`BOOKING ${booking.reference}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/bookings/${booking.id}$`));

  await page.goto('/inbox');
  const inbox = await call<{ title: string; data: { appointment_id?: number } }[]>(
    'GET',
    '/me/notifications',
    token,
  );
  // Finds the notification by the booking's id and takes its title from the service, so the test
  // does not fix the wording.
  const about = inbox.data.find((n) => n.data?.appointment_id === booking.id);
  expect(about, 'the booking made a notification').toBeDefined();
  // The title goes into a regular expression, so its special characters are escaped first: "Booked
  // (new)" becomes "Booked \(new\)" and the brackets match literally.
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page
    .getByRole('button', { name: new RegExp(`^${escape(about!.title)}, `) })
    .first()
    .click();
  await expect(detail(page).getByText(`BOOKING ${booking.reference}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/bookings/${booking.id}$`));
  expect(errors).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the diary and a booking's detail pass axe in ${theme}`, async ({ page, context }) => {
    // Adds a second init script to the one from beforeEach. Both write the same onboarded value
    // and only this one sets a theme, so their order does not matter.
    await seedStore(context, { onboarded: 'true', theme });
    const token = await demoToken();
    // An online booking starts unpaid, so the detail is checked with its payment notice showing.
    const booking = await bookOnService(token, 'online');
    await signIn(page);
    await page.goto('/bookings');
    await expect(row(page, booking.id)).toBeVisible();
    await expectAccessible(page, `diary upcoming (${theme})`);
    await shot(page, `diary-${theme}`);
    await segment(page, 'History').click();
    await expect(
      panel(page)
        .getByTestId(/^appointment-\d+$/)
        .first(),
    ).toBeVisible();
    await expectAccessible(page, `diary history (${theme})`);
    await segment(page, 'Upcoming').click();
    await row(page, booking.id).click();
    await expect(detail(page).getByText(`BOOKING ${booking.reference}`)).toBeVisible();
    await expectAccessible(page, `detail (${theme})`);
    await shot(page, `detail-${theme}`);
    await button(page, 'Cancel booking').click();
    await expect(button(page, 'Keep my booking')).toBeVisible();
    await expectAccessible(page, `cancel sheet (${theme})`);
    // Closes the sheet without cancelling, which leaves the booking as it was made.
    await button(page, 'Keep my booking').click();
  });
}

test('in Arabic the diary and the detail mirror', async ({ page, context }) => {
  const token = await demoToken();
  const booking = await bookOnService(token, 'venue');
  await signIn(page);
  // Added after signing in, so the sign-in pages load without the Arabic locale; it takes effect
  // with the next goto.
  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  await page.goto('/bookings');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(row(page, booking.id)).toBeVisible();
  await shot(page, 'diary-arabic');
  await row(page, booking.id).click();
  await expect(detail(page)).toBeVisible();
  // Looks for the reference alone, because the word BOOKING in front of it belongs to the English
  // text.
  await expect(detail(page).getByText(booking.reference, { exact: false })).toBeVisible();
  await shot(page, 'detail-arabic');
});
