import path from 'node:path';

import { expect, type BrowserContext, type Page } from '@playwright/test';

export const TABS = ['Discover', 'Search', 'Bookings', 'Saved', 'Profile'] as const;

/** Preferences as the app's local store keeps them in the browser ("customer." + key). */
export async function seedStore(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`customer.${key}`, value);
  }, values);
}

export function shot(page: Page, name: string) {
  return page.screenshot({ path: path.join(__dirname, '..', 'artifacts', `${name}.png`) });
}

export async function expectShell(page: Page) {
  await expect(page.getByRole('tablist')).toBeVisible();
  for (const name of TABS) await expect(page.getByRole('tab', { name })).toBeVisible();
}

/** Console errors and uncaught page errors, collected for the whole test. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function expectSelectedTab(page: Page, name: (typeof TABS)[number]) {
  for (const tab of TABS) {
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute(
      'aria-selected',
      String(tab === name),
    );
  }
}

/** The address bar's path and query. */
export function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}
