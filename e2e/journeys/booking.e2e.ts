/*
 * Browser journeys through the booking flow against a running service, from picking a service to
 * the success page, including a lost race, a lost answer and payment in a second tab. A journey
 * looks up something bookable in the catalogue, drives the page to the confirm step through one
 * shared helper, and from there tests its own ending. A recorder listens to the page's requests
 * and files each under the step label set last, so a label has to be set before the action that
 * sends the requests. What the page claims about a contested or repeated booking is checked
 * against the service's database.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';

import { button, DEMO, field, freshEmail, registerOnService, serviceToken } from './account';
import { expectSelectedTab, seedStore, shot, watchErrors } from './appShell';
import type { Detail } from '../support/catalog';
import { clearFaults, readFaults, setFaults } from '../support/faults';
import { expectAccessible } from './axe';
import { answerCheckout } from './checkoutTab';
import { escape } from './journeyScreens';

/**
 * Read at each call, not at import. The `!` only quiets the compiler: with the variable unset, the
 * addresses built from it begin with the text "undefined".
 */
const api = () => process.env.E2E_API_URL!;

/** A business with a service paid as asked and the first professional who offers it. */
async function bookable(mode: 'venue' | 'online', skip = 0) {
  // One page of the list is asked for, so a business beyond it is never considered, however well
  // it fits.
  const list = (await (await fetch(`${api()}/businesses?per_page=40`)).json()) as {
    data: { slug: string }[];
  };
  // Counts businesses with a usable service, not services: the `break` below leaves a business
  // after its first match.
  let seen = 0;
  for (const { slug } of list.data) {
    const detail = ((await (await fetch(`${api()}/businesses/${slug}`)).json()) as { data: Detail })
      .data;
    for (const service of detail.services) {
      if (service.payment_mode !== mode) continue;
      // A service nobody offers is passed over before the count, so it uses up none of `skip`.
      const employee = detail.employees.find((e) => e.service_ids.includes(service.id));
      if (employee === undefined) continue;
      // With `skip` 1, the first fitting business compares 0 < 1, raises `seen` to 1 and is left;
      // the second compares 1 < 1 and is returned. With `skip` 0 the first one is returned at
      // once.
      if (seen++ < skip) break;
      return { detail, service, employee };
    }
  }
  // Also reached when some businesses fit but no more than `skip` of them, so a higher `skip`
  // needs a larger catalogue.
  throw new Error(`no business with a ${mode} service`);
}

/**
 * Returns the assertion's promise, so callers must await it. The exact match keeps a longer text
 * that merely contains the title from passing for it.
 */
const stepTitle = (page: Page, title: string) =>
  expect(page.getByText(title, { exact: true })).toBeVisible();

/** axe once the step's fades are over: a half-faded text has half its contrast. */
async function checkStep(page: Page, name: string) {
  // Both layers of a cross-fade can be in the page at once; axe may start only when the leaving
  // one is gone.
  await expect(page.getByTestId('cross-fade-leaving')).toHaveCount(0);
  await expectAccessible(page, name);
}

/**
 * The part of the address cut from recorded lines. With a base ending in /api/v1, a request to
 * /api/v1/businesses/7/quote is recorded as /businesses/7/quote, which is what the patterns below
 * expect.
 */
const apiPath = () => new URL(api()).pathname;
/**
 * The closing space is the one written between address and body, so this matches a POST that
 * carries a body and no deeper path. None of these shared patterns has the `g` flag, which would
 * make `test` remember its position between calls.
 */
const BOOKING = /^POST \/businesses\/\d+\/bookings /;

/** The service requests a page sends, by the step it was on, for the economy checks. */
class Requests {
  private step = 'start';
  /**
   * In sending order. `line` holds method, path, query and body together, so two lines are equal
   * only when the whole request is the same, apart from its headers.
   */
  readonly sent: {
    step: string;
    line: string;
    body: Record<string, unknown> | null;
    key: string | undefined;
  }[] = [];

  /**
   * Recording starts here: a request sent before the recorder is made is not counted. The event
   * fires when a request is issued, so one whose answer never comes is still recorded.
   */
  constructor(page: Page) {
    page.on('request', (r) => {
      // The browser's OPTIONS preflights are left out, since they would double the counts without
      // the app asking for anything.
      if (!r.url().startsWith(api()) || r.method() === 'OPTIONS') return;
      const url = new URL(r.url());
      // A body sent to the service has to be JSON, as it is parsed for the journeys that compare
      // its fields; a request without one is kept with `null`.
      const data = r.postData();
      this.sent.push({
        step: this.step,
        line: `${r.method()} ${url.pathname.slice(apiPath().length)}${url.search}${data ? ` ${data}` : ''}`,
        body: data ? (JSON.parse(data) as Record<string, unknown>) : null,
        key: r.headers()['idempotency-key'],
      });
    });
  }

  at(step: string) {
    this.step = step;
  }

  /**
   * Gives the full lines rather than a count, so a failed length check shows what was sent.
   */
  of(step: string, pattern: RegExp): string[] {
    return this.sent.filter((r) => r.step === step && pattern.test(r.line)).map((r) => r.line);
  }

  /**
   * The booking flow's requests (availability, quotes, bookings) until a booking is placed; a
   * booking takes a time, so availability is asked again after it on purpose.
   */
  flow(): string[] {
    const lines = this.sent.map((r) => r.line);
    // For slots, quote, booking, slots the index is 2 and the first three lines are kept. Without
    // a booking the index is -1, and `undefined` as the end keeps the whole list.
    const booked = lines.findIndex((line) => BOOKING.test(line));
    return lines
      .slice(0, booked < 0 ? undefined : booked + 1)
      .filter((line) => /\/availability\/|\/quote |\/bookings /.test(line));
  }

  bookings() {
    return this.sent.filter((r) => BOOKING.test(r.line));
  }

  print(title: string) {
    // A Set keeps the order of first appearance, so the steps print in the order they were
    // reached.
    const steps = [...new Set(this.sent.map((r) => r.step))];
    const lines = steps.flatMap((step) => [
      `  ${step}:`,
      ...this.sent.filter((r) => r.step === step).map((r) => `    ${r.line}`),
    ]);
    console.log(`${title}, requests by step:\n${lines.join('\n')}`);
  }
}

const DAYS = /^GET \/businesses\/\d+\/availability\/days\?/;
const SLOTS = /^GET \/businesses\/\d+\/availability\/slots\?/;
const QUOTE = /^POST \/businesses\/\d+\/quote /;

function expectNoRepeats(requests: Requests) {
  const flow = requests.flow();
  // `indexOf` finds the first equal line, so a line standing at any later position is a repeat:
  // for A, B, A the result is [A]. Comparing with the empty list puts the repeated request itself
  // in the failure message.
  expect(flow.filter((line, i) => flow.indexOf(line) !== i)).toEqual([]);
}

/** The references of the bookings that hold this professional at this start, from the database. */
function bookedAt(employeeId: unknown, startsAt: unknown): string[] {
  // Opened read-only because the service owns this file. `fileMustExist` turns a wrong path into
  // an error here, not into a puzzling result further on.
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'booking.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    // Cancelled rows do not hold the time, so they are left out. The start arrives as the text the
    // app sent and is turned into milliseconds for the comparison: one second past the 1970 epoch
    // becomes 1000.
    const rows = db
      .prepare(
        `SELECT reference FROM appointments
         WHERE employee_id = ? AND starts_at = ? AND status <> 'cancelled'`,
      )
      .all(Number(employeeId), Date.parse(String(startsAt))) as { reference: string }[];
    return rows.map((r) => r.reference);
  } finally {
    db.close();
  }
}

interface ToConfirm {
  /** axe on each step. */
  check?: boolean;
  requests?: Requests;
}

/**
 * A time chip's name ends in a comma, a space and the time, such as ", 14:30"; the end anchor
 * keeps out buttons that mention a time earlier in their name.
 */
const chips = (page: Page) => page.getByRole('button', { name: /, \d\d:\d\d$/ });
// A day cell's name begins with its visible weekday, day number and month.
const dayCells = (page: Page) => page.getByRole('button', { name: /^\S+ \d{1,2} \S+(, |$)/ });

/** From the business page to the confirm step; gives the picked chip's name. */
async function toConfirm(
  page: Page,
  pick: Awaited<ReturnType<typeof bookable>>,
  { check = false, requests }: ToConfirm = {},
): Promise<string> {
  // Set before `goto`, since loading the page already sends requests. The same holds for the later
  // labels: each comes before the click that opens its step.
  requests?.at('service step');
  await page.goto(`/business/${pick.detail.slug}`);
  await button(page, 'Book now').first().click();
  await stepTitle(page, 'Choose a service');
  if (check) await checkStep(page, 'service step');
  requests?.at('professional step');
  // The comma after the name keeps a service called "Cut" from also matching one called "Cut and
  // colour".
  await page.getByRole('radio', { name: new RegExp(`^${escape(pick.service.name)},`) }).click();
  await stepTitle(page, 'Choose a professional');
  if (check) await checkStep(page, 'professional step');
  requests?.at('time step');
  await page.getByRole('radio', { name: new RegExp(`^${escape(pick.employee.name)}`) }).click();
  await stepTitle(page, 'Pick a date & time');
  // A visible chip means the opening day's times have arrived, so their request is filed under
  // "time step" before the label changes.
  await expect(chips(page).first()).toBeVisible();
  // The first free day can be the business's today, also when it is not the browser's (a zone
  // behind the business's is still on the day before), and a time today can pass the
  // business's notice before the booking is sent; a later free day's times hold still.
  requests?.at('time step, another day');
  // The day opened by default is pressed, so asking for an unpressed, available cell gives the
  // first free day other than that one.
  await dayCells(page)
    .and(page.getByRole('button', { pressed: false, name: /Available/ }))
    .first()
    .click();
  await expect(page.getByTestId('slots-loading')).toHaveCount(0);
  const day = dayCells(page).and(page.getByRole('button', { pressed: true }));
  // Exactly one pressed day is needed before its name is read: a locator that matches two elements
  // would throw on `getAttribute`.
  await expect(day).toHaveCount(1);
  // From a name like "Wed 14 May, Available" this takes "14". If nothing matches, the value is
  // undefined and the check of the chip's name below fails, as it then looks for that word.
  const dayNumber = /^\S+ (\d{1,2}) /.exec((await day.getAttribute('aria-label')) ?? '')?.[1];
  const chip = chips(page).first();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Picking a time must replace any earlier pick, so one pressed chip is allowed and not merely
  // the clicked one.
  await expect(chips(page).and(page.getByRole('button', { pressed: true }))).toHaveCount(1);
  const name = (await chip.getAttribute('aria-label')) ?? '';
  // The chip says its day as well as its time.
  expect(name).toMatch(new RegExp(`\\b${dayNumber}\\b.*, \\d\\d:\\d\\d$`));
  if (check) await checkStep(page, 'time step');
  requests?.at('confirm step');
  await button(page, 'Continue').click();
  await stepTitle(page, 'Review & confirm');
  // The guest journey counts quote requests as soon as this returns, so the step's price lines are
  // awaited along with its title.
  await expect(page.getByText('Subtotal')).toBeVisible();
  if (check) await checkStep(page, 'confirm step');
  return name;
}

/**
 * Neither opens the sign-in screen nor waits for the outcome. That lets it serve both /sign-in and
 * the sign-in reached from the confirm step, where the callers wait for different things.
 */
async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

const PASSWORD = 'a-long-password';

/** A customer of its own, made on the service and signed in, so no other journey's bookings count. */
async function signInFresh(page: Page, tag: string): Promise<string> {
  const email = freshEmail(tag);
  await registerOnService('Jo Booker', email, PASSWORD);
  await page.goto('/sign-in');
  await signIn(page, email, PASSWORD);
  // `toConfirm` loads a new page right after this; without the wait, that load could cut off a
  // sign-in still under way.
  await expect(page.getByRole('tablist')).toBeAttached();
  return email;
}

/**
 * Success has two headings, and the journeys using this accept either.
 */
const BOOKED = /You're booked\.|Almost there\./;
const TAKEN = 'This time is no longer available. Please choose another one.';

// This covers the context Playwright hands to each test. The race journey opens contexts of its
// own and has to seed them itself.
test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test('a guest books: sign-in with its reason, the booking placed without a second tap, success', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const pick = await bookable('venue');
  const requests = new Requests(page);
  await toConfirm(page, pick, { check: true, requests });
  // Opening the time step costs one days and one slots request; another day its slots only.
  expect(requests.of('time step', DAYS)).toHaveLength(1);
  expect(requests.of('time step', SLOTS)).toHaveLength(1);
  expect(requests.of('time step, another day', DAYS)).toEqual([]);
  expect(requests.of('time step, another day', SLOTS)).toHaveLength(1);
  // The quote belongs to the confirm step because its label was set before Continue was pressed.
  expect(requests.of('confirm step', QUOTE)).toHaveLength(1);
  await shot(page, 'booking-confirm');
  // Set before the tap, so the booking sent after signing in is filed here, and so would be a
  // needless second quote.
  requests.at('sign-in');
  await page.getByRole('button', { name: /^Confirm/ }).click();
  await expect(
    page.getByText('Sign in to confirm your booking. It only takes a moment.'),
  ).toBeVisible();
  // Nothing presses Confirm again after this: the success heading has to follow from signing in
  // alone.
  await signIn(page);
  await expect(page.getByRole('heading', { name: /You're booked\.|Almost there\./ })).toBeVisible();
  const referenceLine = page.getByText(/^Reference \S+/);
  await expect(referenceLine).toBeVisible();
  // "Reference AB12" becomes "AB12", which the booking's own page must repeat further down.
  const reference = (await referenceLine.innerText()).replace(/^Reference /, '').trim();
  requests.print('guest booking');
  expect(requests.bookings()).toHaveLength(1);
  expect(requests.of('sign-in', QUOTE)).toEqual([]);
  expectNoRepeats(requests);
  await expectAccessible(page, 'success');
  await shot(page, 'booking-success');
  await button(page, 'View booking').click();
  await expect(page.getByTestId('appointment-detail')).toBeVisible();
  await expect(page.getByText(`Booking ${reference}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('coupons: WELCOME10 shows its discount and total, an expired code its message', async ({
  page,
}) => {
  const pick = await bookable('venue', 1);
  await page.goto('/');
  await page.goto('/sign-in');
  await signIn(page);
  await expect(page.getByRole('tablist')).toBeAttached();
  // Made after signing in, so the printed list holds the booking flow alone.
  const requests = new Requests(page);
  await toConfirm(page, pick, { requests });
  await field(page, 'Coupon code').fill('SUMMER20');
  await button(page, 'Apply').click();
  await expect(page.getByText(/expired/i)).toBeVisible();
  await shot(page, 'booking-coupon-expired');
  await field(page, 'Coupon code').fill('WELCOME10');
  await button(page, 'Apply').click();
  await expect(page.getByText('Discount (WELCOME10)')).toBeVisible();
  await expect(button(page, 'Remove')).toBeVisible();
  await shot(page, 'booking-coupon');
  // Printed before the assertions, so the list is in the log also when one of them fails.
  requests.print('coupons');
  // One quote when the step opens and one per code applied.
  expect(
    requests.of('confirm step', QUOTE).map((line) => /"coupon":("\w+"|null)/.exec(line)?.[1]),
  ).toEqual(['null', '"SUMMER20"', '"WELCOME10"']);
  // The three quotes differ in their coupon, and the body is part of the line, so they do not
  // count as repeats.
  expectNoRepeats(requests);
});

test('online payment: checkout tab, Cancel, Try again, Pay, "Paid"', async ({ page, context }) => {
  const pick = await bookable('online');
  await page.goto('/sign-in');
  await signIn(page);
  await expect(page.getByRole('tablist')).toBeAttached();
  await toConfirm(page, pick);
  const confirm = page.getByRole('button', { name: /^Confirm and pay/ });
  await expect(confirm).toBeVisible();
  // The wait has to be set up before the click and awaited after it; started later, it could miss
  // a tab that opens at once.
  const firstTab = context.waitForEvent('page');
  await confirm.click();
  const checkout = await firstTab;
  await expect(page.getByText('Complete your payment')).toBeVisible();
  await expectAccessible(page, 'payment');
  await answerCheckout(checkout, 'cancel');
  // The answer is given in another tab, so this page gets up to 20 seconds to learn of it.
  await expect(page.getByText('Payment not completed')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'booking-payment-not-completed');
  // The first promise has already settled on the cancelled tab, so the new tab needs a wait of its
  // own.
  const secondTab = context.waitForEvent('page');
  await button(page, 'Try again').click();
  const again = await secondTab;
  await answerCheckout(again, 'pay');
  await expect(page.getByText(/^Paid /)).toBeVisible({ timeout: 20_000 });
  await shot(page, 'booking-paid');
});

for (const theme of ['light', 'dark'] as const) {
  test(`every booking step, payment and success in ${theme} pass axe`, async ({
    page,
    context,
  }) => {
    await seedStore(context, { onboarded: 'true', theme });
    const pick = await bookable('online', 1);
    await signInFresh(page, `axe-${theme}`);
    await toConfirm(page, pick, { check: true });
    await shot(page, `booking-confirm-${theme}`);
    await button(page, 'Back').click();
    await stepTitle(page, 'Pick a date & time');
    await shot(page, `booking-time-${theme}`);
    // No time is picked again after Back, so Continue works only if the earlier choice was kept.
    await button(page, 'Continue').click();
    await stepTitle(page, 'Review & confirm');
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: /^Confirm and pay/ }).click();
    const checkout = await tab;
    await expect(page.getByText('Complete your payment')).toBeVisible();
    await expectAccessible(page, `payment in ${theme}`);
    await shot(page, `booking-payment-${theme}`);
    await answerCheckout(checkout, 'pay');
    await expect(page.getByText(/^Paid /)).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, `success in ${theme}`);
    await shot(page, `booking-success-${theme}`);
  });
}

test("a registration from the confirm step's sign-in lands on the shell, with nothing booked", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const pick = await bookable('venue', 3);
  const requests = new Requests(page);
  await toConfirm(page, pick, { requests });
  await page.getByRole('button', { name: /^Confirm/ }).click();
  await expect(
    page.getByText('Sign in to confirm your booking. It only takes a moment.'),
  ).toBeVisible();
  // The same button name is used on the sign-in screen and on the form; waiting for the form's
  // heading in between makes the second click submit the form.
  await button(page, 'Create account').click();
  await expect(page.getByRole('heading', { name: 'Create your account.' })).toBeVisible();
  const email = freshEmail('booker');
  await field(page, 'Full name').fill('Noor Ellis');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Create account').click();
  await expectSelectedTab(page, 'Discover');
  await expect(page.getByText('Review & confirm', { exact: true })).toHaveCount(0);
  // A booking sent late would show here or on the service.
  await page.waitForTimeout(1_000);
  expect(requests.bookings()).toEqual([]);
  // The page's requests show only what this browser sent, so the service is also asked, as the new
  // customer, for its upcoming appointments.
  const token = await serviceToken(email, PASSWORD);
  expect(token).not.toBeNull();
  const upcoming = (await (
    await fetch(`${api()}/me/appointments?scope=upcoming`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json()) as { data: unknown[] };
  expect(upcoming.data).toEqual([]);
  expect(errors).toEqual([]);
});

test('two customers confirm the same time: one booking; the other hears why and picks again', async ({
  browser,
}) => {
  const pick = await bookable('venue', 4);
  const racers = await Promise.all(
    ['a', 'b'].map(async (tag) => {
      // Separate contexts share no storage, which is what makes the two pages two customers.
      const context = await browser.newContext({
        baseURL: process.env.E2E_WEB_URL,
        viewport: { width: 390, height: 844 },
      });
      await seedStore(context, { onboarded: 'true' });
      const page = await context.newPage();
      const requests = new Requests(page);
      await signInFresh(page, `race-${tag}`);
      const chip = await toConfirm(page, pick, { requests });
      return { context, page, requests, chip };
    }),
  );
  try {
    const [a, b] = racers as [(typeof racers)[0], (typeof racers)[0]];
    // Both must have picked the same time, or there would be no race to judge.
    expect(a.chip).toBe(b.chip);
    await Promise.all(
      racers.map(({ page }) => page.getByRole('button', { name: /^Confirm/ }).click()),
    );
    const outcomes = await Promise.all(
      racers.map(async ({ page }) => {
        const booked = page.getByRole('heading', { name: BOOKED });
        // Either ending settles the wait, so it does not matter which customer wins.
        await expect(booked.or(page.getByText(TAKEN))).toBeVisible();
        return (await booked.isVisible()) ? 'booked' : 'taken';
      }),
    );
    expect([...outcomes].sort()).toEqual(['booked', 'taken']);
    // `Promise.all` keeps the order of its input, so outcome 0 belongs to racer `a` whichever page
    // finished first.
    const loser = outcomes[0] === 'taken' ? a : b;
    const { page } = loser;
    await stepTitle(page, 'Pick a date & time');
    await expect(page.getByTestId('slots-loading')).toHaveCount(0);
    // No time is picked, and the one taken is no longer offered.
    await expect(chips(page).and(page.getByRole('button', { pressed: true }))).toHaveCount(0);
    await expect(page.getByRole('button', { name: a.chip, exact: true })).toHaveCount(0);
    await expect(button(page, 'Continue')).toBeDisabled();
    const sent = [...a.requests.bookings(), ...b.requests.bookings()];
    // Two sent bookings show that the service turned one down, and not that one page held its
    // request back.
    expect(sent).toHaveLength(2);
    const { employee_id: employee, starts_at: startsAt } = sent[0]!.body!;
    expect(sent[1]!.body).toMatchObject({ employee_id: employee, starts_at: startsAt });
    expect(bookedAt(employee, startsAt)).toHaveLength(1);
  } finally {
    // Contexts opened by hand are closed by hand, also when an assertion above has failed.
    await Promise.all(racers.map(({ context }) => context.close()));
  }
});

test('a booking whose answer is lost: the retry shows the one booking there is', async ({
  page,
}) => {
  const pick = await bookable('venue', 5);
  await signInFresh(page, 'dropped');
  const requests = new Requests(page);
  await toConfirm(page, pick, { requests });
  // The service books, then closes the connection instead of answering. Every answer is lost
  // while the app waits: the browser itself sends a request again, with the same key, when a
  // reused connection closes without an answer, and that replayed answer must be lost too.
  await setFaults({ dropAfterRate: 1 });
  const confirm = page.getByRole('button', { name: /^Confirm/ });
  try {
    await confirm.click();
    await expect(page.getByText('You are offline')).toBeVisible();
    const { injected } = await readFaults();
    console.log(`answers lost after the handler ran: ${injected.dropsAfter}`);
    // At least one, not exactly one, because the browser's own resend can lose a second answer.
    expect(injected.dropsAfter).toBeGreaterThanOrEqual(1);
  } finally {
    // The fault is set on the service, not on this page, so it has to be cleared even after a
    // failure or later requests would lose their answers too. It also has to be gone before the
    // retry below.
    await clearFaults();
  }
  expect(requests.bookings()).toHaveLength(1);
  await confirm.click();
  await expect(page.getByRole('heading', { name: BOOKED })).toBeVisible();
  requests.print('lost answer');
  const sent = requests.bookings();
  expect(sent).toHaveLength(2);
  expect(sent[0]!.key).toMatch(/^[A-Za-z0-9._:-]{8,128}$/);
  // The retry must carry the first attempt's key: that is what marks it as the same booking and
  // not a second one.
  expect(sent[1]!.key).toBe(sent[0]!.key);
  const { employee_id: employee, starts_at: startsAt } = sent[0]!.body!;
  const booked = bookedAt(employee, startsAt);
  expect(booked).toHaveLength(1);
  // The reference comes from the stored row, so the page has to show the booking made by the first
  // attempt.
  await expect(page.getByText(`Reference ${booked[0]}`)).toBeVisible();
});

test('the time step in Arabic, right to left', async ({ page, context }) => {
  // The expected texts are read from the service's own translation file, so rewording one there
  // does not break this journey.
  const ar = JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '..', '..', 'services', 'booking-dev', 'src', 'translations', 'ar.json'),
      'utf8',
    ),
  ) as Record<string, string>;
  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  const pick = await bookable('venue');
  await page.goto(`/business/${pick.detail.slug}`);
  await button(page, ar.book_now!).first().click();
  await expect(page.getByText(ar.step_service!, { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: new RegExp(`^${escape(pick.service.name)},`) }).click();
  await page.getByRole('radio', { name: new RegExp(`^${escape(pick.employee.name)}`) }).click();
  await expect(page.getByText(ar.step_time!, { exact: true })).toBeVisible();
  // Looser than `chips`: it asks for the time at the end but not for a comma and space before it.
  await expect(page.getByRole('button', { name: /\d\d:\d\d$/ }).first()).toBeVisible();
  await shot(page, 'booking-time-ar');
});
