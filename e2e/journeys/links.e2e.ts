/*
 * Checks that the address and the app's screens stay in step both ways: tapping changes the
 * address, and an address typed or reached through history selects the screen. Opening a tab, a
 * business or a booking by address is followed by going back, while addresses that name nothing
 * valid must end at / on Discover. Each test starts from a store marked as onboarded and ends by
 * requiring that no error was collected.
 */
import { expect, test } from '@playwright/test';

import { address, expectSelectedTab, expectShell, seedStore, shot, watchErrors } from './appShell';

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

/**
 * Takes whatever business the service lists first, so the link test needs no fixed slug. An empty
 * list or a blank slug throws here, instead of failing later on a page for nothing.
 */
async function someBusiness(): Promise<{ slug: string; name: string }> {
  const res = await fetch(`${process.env.E2E_API_URL}/businesses?per_page=1`);
  const body = (await res.json()) as { data: { slug: string; name: string }[] };
  const first = body.data[0];
  if (!first?.slug) throw new Error('The development service listed no business.');
  return first;
}

test('each tab has its address; the address selects the tab; back goes through the app', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expectShell(page);
  await expectSelectedTab(page, 'Discover');

  await page.getByRole('tab', { name: 'Search' }).click();
  // The address may follow the tap a moment later, so it is polled rather than read once.
  await expect.poll(() => address(page)).toBe('/search');
  await page.getByRole('tab', { name: 'Bookings' }).click();
  await expect.poll(() => address(page)).toBe('/bookings');
  await expectSelectedTab(page, 'Bookings');

  // Back from any tab returns to Discover, as the system back does on a phone.
  await page.goBack();
  await expect.poll(() => address(page)).toBe('/');
  await expectSelectedTab(page, 'Discover');
  await page.goForward();
  await expect.poll(() => address(page)).toBe('/bookings');
  await expectSelectedTab(page, 'Bookings');

  for (const [path, tab] of [
    ['/saved', 'Saved'],
    ['/profile', 'Profile'],
    ['/search?q=hair', 'Search'],
  ] as const) {
    await page.goto(path);
    await expectSelectedTab(page, tab);
    await expect(page.getByRole('tabpanel', { name: tab, exact: true })).toBeVisible();
    expect(address(page)).toBe(path);
  }

  // A typed address is a new page load; back returns to the tab the customer left.
  await page.goBack();
  // The loop's last stop was /search?q=hair, so the entry before it is /profile.
  await expect.poll(() => address(page)).toBe('/profile');
  await expectSelectedTab(page, 'Profile');
  await shot(page, 'links-profile-tab');
  expect(errors).toEqual([]);
});

test('a business link typed into the address bar opens its page; back returns through the app', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const business = await someBusiness();
  // Gives the history an entry below the typed link, which the last step returns to.
  await page.goto('/saved');
  await page.goto(`/business/${business.slug}`);
  await expect(page.getByRole('heading', { name: business.name, exact: true })).toBeVisible();
  expect(address(page)).toBe(`/business/${business.slug}`);
  await shot(page, 'links-business');

  // The page's own back leads to the shell beneath it, in the same page load.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectShell(page);
  await expectSelectedTab(page, 'Discover');
  await expect.poll(() => address(page)).toBe('/');
  // The browser's back then returns to where the address was typed.
  await page.goBack();
  await expect.poll(() => address(page)).toBe('/saved');
  await expectSelectedTab(page, 'Saved');
  expect(errors).toEqual([]);
});

test('a booking link typed into the address bar opens the booking, which asks a guest to sign in', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/bookings/1');
  await expect(page.getByTestId('appointment-detail')).toBeVisible();
  await expect(page.getByText('All your bookings, here')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/bookings/1');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectShell(page);
  await expect.poll(() => address(page)).toBe('/');
  expect(errors).toEqual([]);
});

test('an unknown, malformed or hostile link lands on the shell with nothing broken', async ({
  page,
}) => {
  const errors = watchErrors(page);
  let alerted = false;
  // With a listener attached, Playwright no longer dismisses dialogs itself, so an alert left open
  // would stall the page. The flag outlives each navigation and is checked once after the loop.
  page.on('dialog', (dialog) => {
    alerted = true;
    void dialog.dismiss();
  });
  // Among the ids, 99999999999999999999 is beyond what a number holds exactly, and 1e3 would
  // become 1000 if merely converted. %E0%A4%A ends in half an escape, on which decodeURIComponent
  // throws.
  for (const path of [
    '/nowhere/at/all',
    '/bookings/0',
    '/bookings/-1',
    '/bookings/99999999999999999999',
    '/bookings/1e3',
    '/business/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '/business/x%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
    '/business/..%2F..%2Fetc%2Fpasswd',
    '/business/%E0%A4%A',
    '/search?q=a&q=b',
    `/search?q=${'x'.repeat(500)}`,
    '/AppointmentDetail?id=1',
    `/business/${'a'.repeat(3000)}`,
  ]) {
    await page.goto(path);
    await expectShell(page);
    await expectSelectedTab(page, 'Discover');
    // The message names the path in a failure, since all the addresses share this one check.
    await expect.poll(() => address(page), { message: path }).toBe('/');
  }
  await shot(page, 'links-hostile');
  // The shell still works after all of that.
  await page.getByRole('tab', { name: 'Saved' }).click();
  await expect.poll(() => address(page)).toBe('/saved');
  expect(alerted).toBe(false);
  expect(errors).toEqual([]);
});
