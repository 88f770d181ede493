import { expect, test, type Page } from '@playwright/test';

import { expectShell, seedStore, shot, watchErrors } from './appShell';

const DEMO = { email: 'demo@kestavyn.app', password: 'kestavyn-demo' };
const STORED_COPY = 'customer.query_cache';

interface StoredQuery {
  queryKey: unknown[];
}

/** The keys of the queries in the app's offline copy, as the page's own storage holds it. */
async function storedKeys(page: Page): Promise<unknown[][]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORED_COPY);
  if (text === null) return [];
  const copy = JSON.parse(text) as { clientState: { queries: StoredQuery[] } };
  return copy.clientState.queries.map((q) => q.queryKey);
}

const ownerIn = (key: unknown[]): unknown =>
  typeof key[1] === 'object' && key[1] !== null ? (key[1] as { owner?: unknown }).owner : undefined;

/** Signs in as the demo customer and opens the inbox; gives the token the service issued. */
async function signInAndOpenInbox(page: Page): Promise<string> {
  await page.goto('/');
  await expectShell(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const token = String(((await (await answer).json()) as { data: { token: string } }).data.token);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();
  // The inbox belongs to the account: it is kept offline under its owner.
  await expect
    .poll(async () => (await storedKeys(page)).filter((key) => key[0] === 'notifications'))
    .toEqual([['notifications', { owner: expect.any(Number) }, '/me']]);
  return token;
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test("signing out removes the account's data from the page's storage", async ({ page }) => {
  const errors = watchErrors(page);
  const token = await signInAndOpenInbox(page);
  const copy = await page.evaluate((key) => localStorage.getItem(key), STORED_COPY);
  for (const secret of [token, DEMO.password]) expect(copy).not.toContain(secret);

  await page.goBack();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The sheet's own button, once the sheet (loaded on first use) is there.
  await expect(page.getByRole('heading', { name: 'Sign out of this device?' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(page.getByRole('button', { name: 'Sign in or create account' })).toBeVisible();

  await expect
    .poll(async () =>
      (await storedKeys(page)).filter((k) => ownerIn(k) !== undefined && ownerIn(k) !== null),
    )
    .toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('customer.session'))).toBeNull();
  await shot(page, 'offline-signed-out');
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('a cold start with the service out of reach shows the inbox it had', async ({ page }) => {
  await signInAndOpenInbox(page);
  const inbox = page.getByRole('heading', { name: 'Notifications' });
  await expect(inbox).toBeVisible();
  const shown = await page.locator('body').innerText();

  // From now on no request reaches the service: a start without network.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect
    .poll(async () => (await storedKeys(page)).some((key) => key[0] === 'notifications'))
    .toBe(true);
  await expect(inbox).toBeVisible();
  const restored = await page.locator('body').innerText();
  // The inbox as it was, not an error in its place.
  expect(restored).not.toContain('You are offline');
  for (const line of shown
    .split('\n')
    .filter((l) => l.trim() !== '')
    .slice(0, 6)) {
    expect(restored).toContain(line);
  }
  await shot(page, 'offline-cold-start-inbox');
});
