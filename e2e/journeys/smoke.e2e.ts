/*
 * Opens the web build's start page, saves a screenshot of it, then asks the service for its config
 * directly, without going through the page.
 */
import { expect, test } from '@playwright/test';

test('the web build loads and reaches the development service', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kestavyn' })).toBeVisible();
  await page.screenshot({ path: 'artifacts/start.png' });

  const config = await request.get(`${process.env.E2E_API_URL}/config`);
  expect(config.ok()).toBe(true);
});
