import { expect, test, type Page } from '@playwright/test';

import { expectShell, seedStore, shot, TABS } from './appShell';

function backgroundOf(page: Page, role: 'tablist') {
  return page.getByRole(role).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('a stored Arabic language mirrors the layout', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('tab').first()).not.toHaveAccessibleName(TABS[0]);

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(TABS.length);
  const xs = [];
  for (let i = 0; i < TABS.length; i++) xs.push((await tabs.nth(i).boundingBox())?.x ?? NaN);
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  await shot(page, 'shell-arabic');
});

test('a stored dark appearance renders a dark page', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', theme: 'dark' });
  await page.goto('/');
  await expectShell(page);
  await expect.poll(() => backgroundOf(page, 'tablist')).toBe('rgb(22, 22, 20)');
  await shot(page, 'shell-dark');
});

test('the light appearance is the warm off-white page', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', theme: 'light' });
  await page.goto('/');
  await expectShell(page);
  await expect.poll(() => backgroundOf(page, 'tablist')).toBe('rgb(247, 245, 240)');
});
