/*
 * Plays two failures of code that loads on first use, a tab's screen and a filter sheet. In both,
 * a route set before the first navigation aborts the matching script, so opening the screen or
 * sheet shows the offline message with Try again. The test then calls the function it got back,
 * which lets later requests through, and presses the button to see the real content arrive. Errors
 * are collected from before the load and compared at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSelectedTab, expectShell, seedStore, shot, watchErrors } from './appShell';

// The installed worker would hand the chunk over from its store; this is a page without one.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

/** Refuses the chunk as a page offline would, until the returned call lets it through. */
async function refuseUntilReachable(page: Page, chunk: RegExp): Promise<() => void> {
  // The route handler reads this on each request, so flipping it changes the answer without
  // removing the route.
  let reachable = false;
  await page.route(chunk, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  return () => {
    reachable = true;
  };
}

/**
 * The part after the dash may be anything without a slash, so a build with another suffix still
 * matches.
 */
const DEFERRED_CHUNK = /\/_expo\/static\/js\/web\/deferredScreens-[^/]+\.js$/;

test('a screen whose code cannot be fetched says so with Try again, and opens once it can', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const reachable = await refuseUntilReachable(page, DEFERRED_CHUNK);
  await page.goto('/');
  await expectShell(page);

  await page.getByRole('tab', { name: 'Search' }).click();
  await expectSelectedTab(page, 'Search');
  const panel = page.getByRole('tabpanel', { name: 'Search', exact: true });
  await expect(panel.getByText('You are offline')).toBeVisible();
  await expect(panel.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
  await shot(page, 'lazy-screen-offline');

  reachable();
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  await expect(panel.getByText('You are offline')).toHaveCount(0);
  // The only errors are the browser's own lines for the refused chunk.
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

const SHEET_CHUNK = /\/_expo\/static\/js\/web\/SheetModals-[^/]+\.js$/;

test('a sheet whose code cannot be fetched says so with Try again, and opens once it can', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const reachable = await refuseUntilReachable(page, SHEET_CHUNK);
  await page.goto('/search');
  // The count shows that the search screen itself has loaded, so what fails next is the sheet
  // alone.
  await expect(page.getByText(/^\d+ places$/)).toBeVisible();

  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  await expect(sheet.getByText('You are offline')).toBeVisible();
  await expect(sheet.getByRole('radio')).toHaveCount(0);
  await shot(page, 'lazy-sheet-offline');

  reachable();
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet.getByRole('radio', { name: 'Price: low to high' })).toBeVisible();
  await expect(page.getByText('You are offline')).toHaveCount(0);
  // Choosing a sort and seeing it counted as Filters (1) proves the late sheet works, beyond
  // merely being drawn.
  await sheet.getByRole('radio', { name: 'Price: low to high' }).click();
  await sheet.getByRole('button', { name: 'Show results' }).click();
  await expect(page.getByRole('button', { name: 'Filters (1)' })).toBeVisible();
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
