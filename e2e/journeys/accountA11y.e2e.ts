/*
 * Walks one session through the account screens in each theme and runs an axe check on every
 * screen it reaches, then opens the profile in Arabic to check its direction. Each step relies on
 * the screen the previous one left open, from guest profile to sign-in, registration, signed-in
 * profile and inbox.
 */
import { expect, test } from '@playwright/test';

import { button, DEMO, expectSignedIn, openProfile, signInFromProfile } from './account';
import { seedStore, shot } from './appShell';
import { expectAccessible } from './axe';

for (const theme of ['light', 'dark'] as const) {
  test(`sign-in, registration, profile and inbox in ${theme} pass axe`, async ({
    context,
    page,
  }) => {
    // seedStore adds an init script that runs as a page loads, so it has to come before
    // openProfile for the theme to be there on the first load.
    await seedStore(context, { onboarded: 'true', theme });
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Hello.' })).toBeVisible();
    await expectAccessible(page, `guest profile (${theme})`);

    await button(page, 'Sign in or create account').click();
    await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
    await expectAccessible(page, `sign-in (${theme})`);

    await button(page, 'Create account').click();
    await expect(page.getByRole('heading', { name: 'Create your account.' })).toBeVisible();
    await expectAccessible(page, `registration (${theme})`);
    await shot(page, `register-${theme}`);
    await button(page, 'Back').click();
    // Back leaves registration and Close leaves sign-in, so signInFromProfile starts from the
    // profile again.
    await button(page, 'Close').click();

    await signInFromProfile(page, DEMO.email, DEMO.password);
    await expectSignedIn(page, DEMO.name, DEMO.email);
    await expectAccessible(page, `signed-in profile (${theme})`);
    await shot(page, `profile-${theme}`);

    await button(page, 'Notifications').click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expectAccessible(page, `inbox (${theme})`);
    await shot(page, `inbox-${theme}`);
  });
}

test('the profile in Arabic reads right to left', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  await page.goto('/profile');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // last() counts in document order, which mirroring does not change, so this is still the Profile
  // tab.
  await expect(page.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'profile-arabic');
});
