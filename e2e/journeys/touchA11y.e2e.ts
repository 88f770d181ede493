/*
 * Walks the app's screens in a real browser and measures what touch, keyboard and screen reader
 * users depend on. The theme loop visits screens first as a guest, then signed in, and hands each
 * to one shared check. Three further tests tab through a screen and compare the focus order with
 * the layout; the last enlarges the browser's text and looks for overlaps and cuts along the
 * booking steps. All tests share one bookable business, picked once before they run.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { button, DEMO, signIn } from './account';
import { seedStore } from './appShell';
import { expectAccessible } from './axe';
import {
  bookable,
  english as t,
  literals,
  movableBooking,
  walkBooking,
  type Bookable,
} from './journeyScreens';
import {
  clippedTexts,
  outOfOrder,
  overlappingTexts,
  smallTargets,
  tabStops,
  unaccountedImages,
} from './measure';

type Theme = 'light' | 'dark';

/**
 * Filled by beforeAll, so only test bodies may read it; the test titles below are built earlier,
 * while it is still undefined.
 */
let pick: Bookable;

test.beforeAll(async () => {
  pick = await bookable(4);
});

/** What every screen owes a finger and a screen reader; axe in the theme the test runs in. */
async function checkScreen(page: Page, name: string, theme: Theme) {
  // Text is measured only after the web fonts are in, because a fallback font gives other widths
  // and heights.
  await page.evaluate(() => document.fonts.ready);
  await expectAccessible(page, `${name} (${theme})`);
  // Dark runs stop after axe. The two checks below are soft: a failure is recorded and the walk
  // goes on, so one run reports the small targets and unnamed pictures of many screens.
  if (theme !== 'light') return;
  expect.soft(await smallTargets(page), `${name}: controls under 44 × 44`).toEqual([]);
  expect.soft(await unaccountedImages(page), `${name}: pictures unnamed`).toEqual([]);
}

/**
 * Takes the first visible match, so a hidden heading of the same name neither satisfies the wait
 * nor makes the locator ambiguous.
 */
const heading = (page: Page, name: string) =>
  expect(page.getByRole('heading', { name }).filter({ visible: true }).first()).toBeVisible();

// Registers one test per theme at load time; the theme in the title keeps the two names distinct.
for (const theme of ['light', 'dark'] as const) {
  test(`every screen in ${theme}: axe, 44 × 44 targets, pictures named or hidden`, async ({
    context,
    page,
  }) => {
    // Replaces the configured 60 seconds, which one test walking this many screens could outrun.
    test.setTimeout(180_000);
    await seedStore(context, { onboarded: 'true', theme });

    // A guest's screens.
    await page.goto('/');
    await heading(page, `${t.home_title_guest} ${t.home_title_guest_2}`);
    await checkScreen(page, 'home', theme);
    await page.goto('/search');
    await expect(page.getByRole('searchbox')).toBeVisible();
    await checkScreen(page, 'search', theme);
    await button(page, t.filters!).click();
    await expect(button(page, t.show_results!)).toBeVisible();
    await checkScreen(page, 'filter sheet', theme);
    await page.goto('/saved');
    await heading(page, t.saved_guest_title!);
    await checkScreen(page, 'saved', theme);
    await page.goto('/bookings');
    await heading(page, t.bookings_guest_title!);
    await checkScreen(page, 'bookings', theme);
    await page.goto('/profile');
    await heading(page, t.profile_guest_title!);
    await checkScreen(page, 'profile', theme);
    await page.goto('/sign-in');
    await heading(page, t.login_title!);
    await checkScreen(page, 'sign-in', theme);
    await page.goto('/register');
    await heading(page, t.register_title!);
    await checkScreen(page, 'registration', theme);
    await page.goto('/forgot-password');
    await heading(page, t.forgot_title!);
    await checkScreen(page, 'password recovery', theme);
    await page.goto(`/business/${pick.slug}`);
    await expect(button(page, t.book_now!)).toBeVisible();
    await checkScreen(page, 'business', theme);
    await page.goto(`/business/${pick.slug}/reviews`);
    await heading(page, t.reviews!);
    await checkScreen(page, 'reviews', theme);

    // Signed in.
    await signIn(page);
    // The callback runs at each step walkBooking reports, so the steps are checked on the way
    // through. Guest screens had to come first, as signing in replaces them.
    await walkBooking(page, pick, t, async (step) => {
      await checkScreen(page, `${step} step`, theme);
    });
    await page.goto('/profile');
    await heading(page, DEMO.name);
    await checkScreen(page, 'signed-in profile', theme);
    await page.goto('/bookings');
    await expect(page.getByRole('tab', { name: t.upcoming, exact: true })).toBeVisible();
    await checkScreen(page, 'bookings list', theme);
    await page.goto('/inbox');
    await heading(page, t.notifications!);
    await checkScreen(page, 'inbox', theme);
    await page.goto('/profile/edit');
    await heading(page, t.edit_profile!);
    await checkScreen(page, 'edit profile', theme);
    await page.goto('/profile/language');
    await heading(page, t.language!);
    await checkScreen(page, 'language', theme);
    await page.goto('/profile/password');
    await heading(page, t.change_password!);
    await checkScreen(page, 'change password', theme);
    await page.goto(`/bookings/${await movableBooking()}`);
    await expect(button(page, t.reschedule!)).toBeVisible();
    await checkScreen(page, 'booking detail', theme);
    // Opens the time picker and checks it, but confirms no new time, so this test does not move
    // the booking.
    await button(page, t.reschedule!).click();
    await heading(page, t.pick_new_time!);
    // Waits for a button whose name ends in a time such as 09:30, so the free times have loaded
    // before the screen is measured.
    await expect(page.getByRole('button', { name: /\d\d:\d\d$/ }).first()).toBeVisible();
    await checkScreen(page, 'reschedule', theme);
  });
}

test('focus follows the visual order on the sign-in screen', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true' });
  await page.goto('/sign-in');
  await heading(page, t.login_title!);
  const stops = await tabStops(page, 20);
  // Only proves that these stops were reached: arrayContaining ignores order and extra entries.
  // The order itself is judged by outOfOrder below.
  expect(stops.map((s) => s.name)).toEqual(
    expect.arrayContaining(['Email', 'Password', t.sign_in!]),
  );
  expect(outOfOrder(stops)).toEqual([]);
});

test('focus follows the visual order on the confirm step', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true' });
  await signIn(page);
  await walkBooking(page, pick, t, async () => undefined);
  // Clicks the top left corner so that tabbing starts from there and not from the control the walk
  // used last.
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  const stops = await tabStops(page, 30);
  expect(stops.map((s) => s.name)).toEqual(
    expect.arrayContaining([t.coupon_code!, t.apply!, t.confirm_booking!]),
  );
  expect(outOfOrder(stops)).toEqual([]);
});

test('focus follows the visual order on the reschedule screen', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true' });
  await signIn(page);
  await page.goto(`/bookings/${await movableBooking()}`);
  await button(page, t.reschedule!).click();
  await heading(page, t.pick_new_time!);
  const chip = page
    .getByRole('button', { name: /\d\d:\d\d$/ })
    .filter({ visible: true })
    .first();
  await chip.click();
  // The pick must have registered before tabbing, since a "Move to" stop is expected further down.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  const stops = await tabStops(page, 200);
  expect(stops.map((s) => s.name)).toEqual(
    expect.arrayContaining([t.close!, expect.stringMatching(/\d\d:\d\d$/)]),
  );
  // Matched by its beginning because the rest of the label names the chosen time.
  expect(stops.some((s) => s.name.startsWith('Move to'))).toBe(true);
  expect(outOfOrder(stops)).toEqual([]);
});

/** The reader's browser text size, as its settings page sets it (16 px is the browser's own). */
async function browserTextSize(page: Page, px: number): Promise<CDPSession> {
  // Font size preferences are reached through the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
  return cdp;
}

test('large browser text grows the booking steps to the 1.3 cap with nothing overlapping', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await seedStore(context, { onboarded: 'true' });
  await signIn(page);
  // A function, not a value: the size is read once at normal text size and again after the
  // enlargement.
  const title = () =>
    page
      .getByText(t.step_service!, { exact: true })
      .filter({ visible: true })
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.goto(`/business/${pick.slug}`);
  await button(page, t.book_now!).click();
  const plain = await title();

  const pieces = literals(t);
  // 24 px is 1.5 times the browser's own size: more than the app follows.
  await browserTextSize(page, 24);
  // Loads the page afresh, so the app starts up under the larger text size.
  await page.goto(`/business/${pick.slug}`);
  await walkBooking(page, pick, t, async (step) => {
    // A 20 px title must come out at 26 px, within 0.05; following the browser all the way would
    // give 30 and fail.
    if (step === 'service') expect(await title()).toBeCloseTo(plain * 1.3, 1);
    await page.evaluate(() => document.fonts.ready);
    expect.soft(await overlappingTexts(page), `${step} step: texts overlapping`).toEqual([]);
    // Keeps only cut lines that contain a piece of the app's own wording; other cut text, such as
    // a long business name, does not fail the test.
    const ours = (await clippedTexts(page)).filter((line) => pieces.some((p) => line.includes(p)));
    expect.soft(ours, `${step} step: texts cut or out of their box`).toEqual([]);
  });
});
