/*
 * Checks that a stored language and a stored theme decide how the app shell looks. The Arabic test
 * fetches the translation table from the service first and uses it as the expected text, then
 * measures the tab boxes to prove the layout is mirrored. The theme tests compare the tab list's
 * computed background with a fixed colour.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectShell, seedStore, shot, TABS } from './appShell';

/**
 * Computed style gives the colour in rgb() form however the stylesheet wrote it, which is why the
 * tests compare with rgb strings.
 */
function backgroundOf(page: Page, role: 'tablist') {
  return page.getByRole(role).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Same order as TABS, because labels are matched to tabs by index.
 */
const TAB_KEYS = ['tab_discover', 'tab_search', 'tab_bookings', 'tab_saved', 'tab_profile'];

/** The Arabic table as the service hands it to the app. */
async function arabicTable(): Promise<{ direction: string; strings: Record<string, string> }> {
  const res = await fetch(`${process.env.E2E_API_URL}/translations/ar`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: { direction: string; strings: Record<string, string> } })
    .data;
}

test("a stored Arabic language shows the service's Arabic texts and mirrors the layout", async ({
  context,
  page,
}) => {
  const { direction, strings } = await arabicTable();
  expect(direction).toBe('rtl');
  const labels = TAB_KEYS.map((key) => strings[key]);
  for (const [i, label] of labels.entries()) {
    // Each label needs at least one character from the Arabic Unicode block, so a table holding
    // English text fails here, with the key named, before any page is opened.
    expect(label, TAB_KEYS[i]).toMatch(/[\u0600-\u06ff]/);
  }

  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(TABS.length);
  for (const [i, label] of labels.entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(label!);
    await expect(tabs.nth(i).getByText(label!, { exact: true })).toBeVisible();
  }
  const homeTitle = `${strings.home_title_guest} ${strings.home_title_guest_2}`;
  await expect(page.getByRole('heading', { name: homeTitle, exact: true })).toBeVisible();

  // Mirrored: the first tab sits at the right edge, each next one to the left of the one before.
  const viewport = page.viewportSize()!;
  const boxes = [];
  for (let i = 0; i < TABS.length; i++) {
    const box = await tabs.nth(i).boundingBox();
    expect(box, `box of tab ${i}`).not.toBeNull();
    boxes.push(box!);
  }
  for (const box of boxes) {
    expect(Number.isFinite(box.x) && box.width > 0).toBe(true);
  }
  for (let i = 1; i < boxes.length; i++) {
    // One pixel of slack absorbs fractional widths. If the first tab starts at x = 300, the second
    // may end at 301 at most.
    expect(boxes[i]!.x + boxes[i]!.width).toBeLessThanOrEqual(boxes[i - 1]!.x + 1);
  }
  // Together with the next line this makes the row span the viewport: at a width of 390 the first
  // tab must end beyond 388 and the last must start before 2.
  expect(boxes[0]!.x + boxes[0]!.width).toBeGreaterThan(viewport.width - 2);
  expect(boxes[boxes.length - 1]!.x).toBeLessThan(2);
  await shot(page, 'shell-arabic');
});

test('a stored dark appearance renders a dark page', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', theme: 'dark' });
  await page.goto('/');
  await expectShell(page);
  // Polled, so a background that settles shortly after the tabs appear is still accepted.
  await expect.poll(() => backgroundOf(page, 'tablist')).toBe('rgb(22, 22, 20)');
  await shot(page, 'shell-dark');
});

test('the light appearance is the warm off-white page', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', theme: 'light' });
  await page.goto('/');
  await expectShell(page);
  await expect.poll(() => backgroundOf(page, 'tablist')).toBe('rgb(247, 245, 240)');
});
