import { expect, test } from '@playwright/test';

import { expectSelectedTab, expectShell, seedStore, shot, watchErrors } from './appShell';

// The installed worker would hand the chunk over from its store; this is a page without one.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

const DEFERRED_CHUNK = /\/_expo\/static\/js\/web\/deferredScreens-[^/]+\.js$/;

test('a screen whose code cannot be fetched says so with Try again, and opens once it can', async ({
  page,
}) => {
  const errors = watchErrors(page);
  let reachable = false;
  await page.route(DEFERRED_CHUNK, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expectShell(page);

  await page.getByRole('tab', { name: 'Search' }).click();
  await expectSelectedTab(page, 'Search');
  const panel = page.getByRole('tabpanel', { name: 'Search', exact: true });
  await expect(panel.getByText('You are offline')).toBeVisible();
  await expect(panel.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
  await shot(page, 'lazy-screen-offline');

  reachable = true;
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  await expect(panel.getByText('You are offline')).toHaveCount(0);
  // The only errors are the browser's own lines for the refused chunk.
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
