/*
 * Walks the app in French, German and Arabic and measures each screen for missing, untranslated or
 * cut texts, then checks the mirrored layout in Arabic by the positions of elements. The
 * language's table serves twice: it finds the controls to press, and it tells which texts on a
 * screen are the app's own and which are data. The business to book is chosen once before the
 * tests and shared by them. Each test seeds the locale before its first navigation.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, field } from './account';
import { seedStore, shot } from './appShell';
import {
  bookable,
  control,
  english,
  escape,
  literals,
  movableBooking,
  table,
  walkBooking,
  type Bookable,
  type Language,
} from './journeyScreens';
import { clippedTexts, englishTexts, shownKeys } from './measure';

const LANGUAGES: readonly Language[] = ['fr', 'de', 'ar'];

/**
 * What a screen must hold in a language: no key in place of a text, no English text the
 * language has its own for, no text of the table cut or out of its box. Data (names, addresses)
 * cut with an ellipsis where the layout gives it one line is noted, not failed.
 */
async function checkScreen(page: Page, code: Language, t: Record<string, string>, name: string) {
  // Widths measured with a fallback font would differ, so the measuring waits for the real ones.
  await page.evaluate(() => document.fonts.ready);
  const where = `${code} ${name}`;
  // Soft checks record a failure and carry on, so one run reports the faults of all the screens it
  // reaches.
  expect.soft(await shownKeys(page, Object.keys(english)), `${where}: keys shown`).toEqual([]);
  // A key whose text is the same in both languages is left out, since that text on screen is
  // correct. Keys without an English text and texts of a single character are dropped too.
  const untranslated = Object.keys(t)
    .filter((key) => t[key] !== english[key])
    .map((key) => english[key]!)
    .filter((text) => text !== undefined && text.length > 1);
  expect.soft(await englishTexts(page, untranslated), `${where}: English texts shown`).toEqual([]);
  const pieces = literals(t);
  const clipped = await clippedTexts(page);
  // A cut line counts as the app's own when it contains a literal piece of the table: "Book with
  // {name} today" would give the pieces "Book with" and "today". Other lines are taken as data and
  // only noted.
  const ours = clipped.filter((line) => pieces.some((piece) => line.includes(piece)));
  expect.soft(ours, `${where}: translated texts cut or out of their box`).toEqual([]);
  for (const line of clipped.filter((l) => !ours.includes(l))) {
    test.info().annotations.push({ type: 'data cut by its one-line layout', description: line });
  }
  await shot(page, `languages/${code}-${name}`);
}

async function signIn(page: Page, t: Record<string, string>) {
  await page.goto('/sign-in');
  await field(page, t.email!).fill(DEMO.email);
  await field(page, t.password!).fill(DEMO.password);
  await control(page, 'button', t.sign_in!).click();
  // Returns only once the tab list is in the page, because the callers go on to another step
  // straight away.
  await expect(page.getByRole('tablist')).toBeAttached();
}

/**
 * Filled by beforeAll, so it may be read inside a test but not while the tests are being declared.
 */
let pick: Bookable;

test.beforeAll(async () => {
  // Passes over the first three businesses that qualify and takes the fourth; with fewer than four
  // it throws and no test here runs.
  pick = await bookable(3);
});

for (const code of LANGUAGES) {
  test(`the journey's screens in ${code}: every text translated, none cut`, async ({
    context,
    page,
  }) => {
    // One test goes through seven measured screens and a sign-in, hence the longer limit.
    test.setTimeout(120_000);
    const t = table(code);
    await seedStore(context, { onboarded: 'true', locale: code });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(control(page, 'tab', t.tab_discover!)).toBeVisible();
    await checkScreen(page, code, t, 'home');

    await page.goto(`/business/${pick.slug}`);
    await expect(control(page, 'button', t.book_now!)).toBeVisible();
    await checkScreen(page, code, t, 'business');

    await signIn(page, t);
    await walkBooking(page, pick, t, async (step) => {
      // The walk calls back on four steps, and two of them are measured. On "time" a slot is
      // already chosen, so the selected state is what gets checked.
      if (step === 'time' || step === 'confirm') await checkScreen(page, code, t, step);
    });

    // The walk stops on the confirm step without confirming, so leaving here makes no booking.
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: DEMO.name })).toBeVisible();
    await checkScreen(page, code, t, 'profile');

    await page.goto(`/bookings/${await movableBooking()}`);
    await expect(control(page, 'button', t.reschedule!)).toBeVisible();
    await checkScreen(page, code, t, 'detail');
    await control(page, 'button', t.reschedule!).click();
    await expect(page.getByRole('heading', { name: t.pick_new_time })).toBeVisible();
    // The new-time screen is only opened and measured; the booking is not moved.
    await checkScreen(page, code, t, 'reschedule');
  });
}

test.describe('in Arabic', () => {
  const t = table('ar');

  test.beforeEach(async ({ context }) => {
    await seedStore(context, { onboarded: 'true', locale: 'ar' });
  });

  test('a Latin business name stands at the right, where the Arabic texts start', async ({
    page,
  }) => {
    await page.goto(`/business/${pick.slug}`);
    const name = page.getByRole('heading', { name: pick.name, exact: true }).first();
    await expect(name).toBeVisible();
    // A heading's box can be wider than its text, so a range around the contents gives the edges
    // of the text itself.
    const { text, box } = await name.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return { text: { left: r.left, right: r.right }, box: { left: b.left, right: b.right } };
    });
    // Both checks are needed, as a text filling its box would pass the first in either direction.
    // With a box from 20 to 370, a text from 180 to 369 passes both; one from 20 to 209 fails. The
    // name must therefore be shorter than its line.
    expect(text.right).toBeGreaterThan(box.right - 2);
    expect(text.left).toBeGreaterThan(box.left + 2);
  });

  test('a row mirrors: icon at the right, its gap to its left, the hairline indented from the right', async ({
    page,
  }) => {
    await page.goto('/profile');
    const row = control(page, 'button', new RegExp(`^${t.language}, `));
    await expect(row).toBeVisible();
    const m = await row.evaluate((el) => {
      const box = (e: Element | null | undefined) => {
        const r = e!.getBoundingClientRect();
        return { left: r.left, right: r.right };
      };
      // Elements are found by their place in the markup: icon first, texts second, and the
      // hairline as the second child of the row's parent. A change in that order breaks the
      // measurements.
      return {
        row: box(el),
        icon: box(el.children[0]),
        texts: box(el.children[1]),
        hairline: box(el.parentElement?.children[1]),
      };
    });
    // With zero digits toBeCloseTo allows a difference under half a pixel. For a row from 0 to 390
    // the icon ends at 370; if the icon starts at 348, the texts end at 334, and the hairline runs
    // from 0 to 355.
    expect(m.icon.right).toBeCloseTo(m.row.right - 20, 0);
    expect(m.texts.right).toBeCloseTo(m.icon.left - 14, 0);
    expect(m.hairline.left).toBeCloseTo(m.row.left, 0);
    expect(m.hairline.right).toBeCloseTo(m.row.right - 35, 0);
  });

  test('times read left to right in a mirrored strip', async ({ page }) => {
    await walkBooking(page, pick, t, async (step) => {
      if (step !== 'time') return;
      // The first free day is often today, whose first part of the day can hold a single time
      // (or the day one time in all) late in that part; a later free day starts at opening.
      await page
        .getByRole('button', {
          pressed: false,
          name: new RegExp(`, ${escape(t.legend_available!)}$`),
        })
        .filter({ visible: true })
        .first()
        .click();
      // Waits until the new day's times are loaded and the old ones have faded out; otherwise
      // chips of the previous day could be measured.
      await expect(page.getByTestId('slots-loading')).toHaveCount(0);
      await expect(page.getByTestId('cross-fade-leaving')).toHaveCount(0);
      const chips = page.getByRole('button', { name: /\d\d:\d\d$/ }).filter({ visible: true });
      // Two neighbours in one row: each part of the day starts a row of its own.
      const [first, second] = await chips.evaluateAll((els) => {
        const boxes = els.map((el) => {
          const text = Array.from(el.querySelectorAll('div[dir]')).find((d) =>
            /\d\d:\d\d/.test(d.textContent ?? ''),
          )!;
          const r = el.getBoundingClientRect();
          return {
            text: text.textContent,
            direction: getComputedStyle(text).direction,
            top: r.top,
            right: r.right,
          };
        });
        // Finds the first chip whose successor has the same top: tops of 300, 360 and 360 give the
        // second and third. No such pair gives an empty list, which the named check below reports.
        const i = boxes.findIndex((b, k) => boxes[k + 1]?.top === b.top);
        return i < 0 ? [] : [boxes[i]!, boxes[i + 1]!];
      });
      expect(first, 'two times side by side').toBeDefined();
      expect(first!.text).toMatch(/^\d\d:\d\d$/);
      expect(first!.direction).toBe('ltr');
      // The strip is mirrored, so the later time lies to the left, while the digits inside each
      // chip still run left to right.
      expect(second!.right).toBeLessThan(first!.right);
      // The walk presses "continue" after this callback, so a time of the newly chosen day is
      // selected first.
      await chips.first().click();
    });
  });
});
