/*
 * Drives the introduction in a browser from a first start and checks both ways out of it, paging
 * to the end and skipping. No test here seeds the store: Playwright gives each one a new browser
 * context, so nothing yet marks the introduction as done. Both exits run the same shell check,
 * then reload to see that the introduction stays away. The last test moves the scroll position
 * itself and checks that the button follows it.
 */
import { expect, test } from '@playwright/test';

import { expectShell, shot } from './appShell';

test('a first start shows onboarding; Next walks the pages and Get started opens the shell', async ({
  page,
}) => {
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'Book the people who make you feel good.' }),
  ).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await shot(page, 'onboarding-1');

  await page.getByRole('button', { name: 'Next' }).click();
  // In view, not just visible: the pages lie side by side in one scroller, and Playwright also
  // calls a heading visible when it is scrolled out of sight.
  await expect(page.getByRole('heading', { name: 'Every free slot, live.' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await shot(page, 'onboarding-2');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(
    page.getByRole('heading', { name: 'Reminders, changes, receipts.' }),
  ).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await shot(page, 'onboarding-3');

  await page.getByRole('button', { name: 'Get started' }).click();
  await expectShell(page);
  await shot(page, 'shell-after-onboarding');

  // A reload drops what the page holds in memory but keeps browser storage. The shell check comes
  // first because a count of zero would also pass on a page that has not drawn yet.
  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('Skip on the first page ends the introduction at once, for good', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expectShell(page);
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('swiping back from the last page restores Next', async ({ page }) => {
  await page.goto('/');
  await expect(
    page.getByRole('heading', { name: 'Book the people who make you feel good.' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  // A person swipes once the last page has come to rest, not while "Next" still scrolls there.
  await expect
    .poll(() =>
      page.getByTestId('onboarding-pages').evaluate((el) => el.scrollLeft / el.clientWidth),
    )
    .toBeCloseTo(2, 2);

  // A swipe, as far as the page list can tell: its scroll position moves back one page.
  await page.getByTestId('onboarding-pages').evaluate((el) => {
    // From a scroll position of two page widths, minus one width lands on the middle page.
    el.scrollBy({ left: -el.clientWidth });
  });
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Every free slot, live.' })).toBeInViewport();
});
