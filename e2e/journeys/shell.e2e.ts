/*
 * Checks that tapping a tab selects it, deselects the others and shows its panel alone. The store
 * is seeded first so that the app starts in the shell.
 */
import { expect, test } from '@playwright/test';

import { expectShell, seedStore, shot, TABS } from './appShell';

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test('the five tabs switch, one selected at a time', async ({ page }) => {
  await page.goto('/');
  await expectShell(page);
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot(page, 'shell-discover');

  // The first tab comes last, so it too is selected by a click and not just by being the starting
  // tab.
  for (const name of [...TABS.slice(1), TABS[0]]) {
    await page.getByRole('tab', { name }).click();
    for (const other of TABS) {
      await expect(page.getByRole('tab', { name: other })).toHaveAttribute(
        'aria-selected',
        String(other === name),
      );
    }
    await expect(page.getByRole('tabpanel', { name, exact: true })).toBeVisible();
    // Role queries skip hidden elements, so this counts the panels on show.
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    if (name === 'Bookings') await shot(page, 'shell-bookings');
  }
});
