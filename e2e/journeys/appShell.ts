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
