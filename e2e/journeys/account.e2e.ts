/*
 * Drives the customer app's account screens in a real browser: signing in and out, registering,
 * editing the profile, language, appearance, notifications, passwords and deletion. Tests act
 * through the page with the helpers from ./account, and several then ask the service directly
 * whether the change arrived there. The demo account is shared by the tests that sign in as it, so
 * those that change a password or delete an account make one of their own with a fresh address.
 * The tests share no variables, but they do share the service's data.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  DEMO,
  expectSignedIn,
  field,
  freshEmail,
  openProfile,
  outboxCode,
  picture,
  registerOnService,
  serviceToken,
  signInFromProfile,
  signOut,
  unreadOnService,
  firstUnreadTile,
} from './account';
import { seedStore, shot, watchErrors } from './appShell';

// Runs before the test body, so the store is seeded before the page first opens the app.
test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

/**
 * Drops the browser's "Failed to load resource" messages, which report failed requests, and
 * requires the rest to be empty. Comparing with an empty array, not a length, makes a failure
 * print the messages left over.
 */
function expectNoUncaught(errors: string[]) {
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
}

test('a guest signs in with the demo account from the profile and sees who is signed in', async ({
  page,
}) => {
  // Watching starts before the first navigation, so errors during the initial load count too.
  const errors = watchErrors(page);
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Hello.' })).toBeVisible();
  await shot(page, 'profile-guest');
  await button(page, 'Sign in or create account').click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await shot(page, 'sign-in');
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Password').fill(DEMO.password);
  await button(page, 'Sign in').click();
  await expectSignedIn(page, DEMO.name, DEMO.email);
  await shot(page, 'profile-signed-in');
  expectNoUncaught(errors);
});

test('a wrong password shows the service field error under Email', async ({ page }) => {
  await openProfile(page);
  // The helper only submits the form and expects no outcome, which is why it also serves for a
  // refused sign-in.
  await signInFromProfile(page, DEMO.email, 'not-the-password');
  const error = page.getByText('These credentials do not match our records.');
  await expect(error).toBeVisible();
  // Placement is checked by geometry, with y growing downwards. If Email starts at 300 and is 48
  // high, the error's top must be past 348 and still above the top of Password. An element that
  // isn't visible has no box, hence the wait for the error first.
  const email = await field(page, 'Email').boundingBox();
  const password = await field(page, 'Password').boundingBox();
  const under = await error.boundingBox();
  expect(under!.y).toBeGreaterThan(email!.y + email!.height);
  expect(under!.y).toBeLessThan(password!.y);
  await expect(field(page, 'Email')).toHaveAttribute('aria-invalid', 'true');
  // A refused sign-in must leave the typed password in place.
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await shot(page, 'sign-in-wrong-password');
});

test('register, edit the name and the picture, and see both after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  const email = freshEmail('register');
  await openProfile(page);
  await button(page, 'Sign in or create account').click();
  // The same label opens the form here and submits it further down, so the heading is awaited in
  // between to be sure the form is showing.
  await button(page, 'Create account').click();
  await expect(page.getByRole('heading', { name: 'Create your account.' })).toBeVisible();
  await field(page, 'Full name').fill('Robin Vale');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('a-long-password');
  await shot(page, 'register');
  await button(page, 'Create account').click();
  await expectSignedIn(page, 'Robin Vale', email);
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

  await button(page, 'Edit profile').click();
  await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Robin Vale').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() });
  // Before saving, the picked picture may be previewed from either a data or a blob URL, so both
  // are accepted.
  await expect(
    page.locator('img[src^="data:image/jpeg"], img[src^="blob:"]').first(),
  ).toBeVisible();
  await field(page, 'Full name').fill('Robin Vale-Marsh');
  await shot(page, 'edit-profile');
  await button(page, 'Save changes').click();
  await expect(page.getByText('Profile saved.')).toBeVisible();
  await expectSignedIn(page, 'Robin Vale-Marsh', email);

  // A reload discards the page's memory, so the new name and picture must come from what was kept
  // outside it.
  await page.reload();
  await expectSignedIn(page, 'Robin Vale-Marsh', email);
  const avatar = page.getByRole('img', { name: 'Robin Vale-Marsh' }).locator('img');
  // A served path, unlike the local preview's data or blob URL, shows that the picture was
  // uploaded.
  await expect(avatar).toHaveAttribute('src', /\/(uploads|media)\//);
  // naturalWidth is the image file's own width, not its size on screen. The picked picture is 1200
  // wide, so one uploaded without scaling down would fail the limit of 800.
  const size = await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(size).toBeLessThanOrEqual(800);
  await shot(page, 'profile-with-picture');
  expectNoUncaught(errors);
});

test('Language: French for the profile and the tab bar, then back to English', async ({ page }) => {
  await openProfile(page);
  await button(page, 'Language, English').click();
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  // The pattern is anchored at the start so that it matches the language's own entry and not the
  // profile row, whose name becomes "Langue, Français".
  await page
    .getByRole('button', { name: /^Français/ })
    .filter({ visible: true })
    .click();
  // The confirmation is already in the language just chosen, and so is the Back button after it.
  await expect(page.getByText('Langue mise à jour.')).toBeVisible();
  await button(page, 'Retour').click();
  await expect(page.getByRole('heading', { name: 'Bonjour.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Langue, Français' })).toBeVisible();
  await shot(page, 'profile-french');

  await page.getByRole('button', { name: 'Langue, Français' }).click();
  await page
    .getByRole('button', { name: /^English/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByText('Language updated.')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Hello.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
});

test('Appearance: Dark turns the profile dark', async ({ page }) => {
  await openProfile(page);
  await button(page, 'Appearance, Match system').click();
  await expect(page.getByText('Appearance').last()).toBeVisible();
  await button(page, 'Dark').click();
  await expect(button(page, 'Appearance, Dark')).toBeVisible();
  // Polled because the computed colour is read once per call and may still be the light one just
  // after the tap.
  await expect
    .poll(() => page.getByRole('tablist').evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(22, 22, 20)');
  await shot(page, 'profile-dark');
});

test('Notifications from the profile: unread tiles, tap one, mark all read; then sign out', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // This token comes from a separate login, so the test can read the unread count without going
  // through the app.
  const token = await serviceToken(DEMO.email, DEMO.password);
  await openProfile(page);
  await signInFromProfile(page, DEMO.email, DEMO.password);
  await expectSignedIn(page, DEMO.name, DEMO.email);
  const before = await unreadOnService(token!);
  // The rest needs at least one unread notification: with none there is no tile to tap and no
  // lower count to reach. The test itself uses them up, ending at zero.
  expect(before).toBeGreaterThan(0);

  await button(page, 'Notifications').click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await shot(page, 'inbox');
  await page
    .getByRole('button', { name: await firstUnreadTile(token!) })
    .filter({ visible: true })
    .click();
  // The tap reaches the service in its own time, so the count is polled. Starting from 3, it
  // passes at 2 or lower.
  await expect.poll(() => unreadOnService(token!)).toBeLessThan(before);
  // Every notification names its booking, whose detail the tap opens.
  await expect(page.getByTestId('appointment-detail')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();

  await button(page, 'Mark all read').click();
  await expect.poll(() => unreadOnService(token!)).toBe(0);
  await button(page, 'Back').click();
  await signOut(page);
  expectNoUncaught(errors);
});

/**
 * Starts on a guest's profile and ends on the sign-in form, still signed out, leaving the caller
 * to try the new password.
 */
async function resetPassword(page: Page, email: string, next: string) {
  await button(page, 'Sign in or create account').click();
  await button(page, 'Forgot password?').click();
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  // The address is typed with spaces around it, while the confirmation below must show it trimmed,
  // with the full stop directly after it.
  await field(page, 'Email').fill(`  ${email} `);
  await button(page, 'Send code').click();
  await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await expect(
    page.getByText(`We sent a 6-digit code to ${email}.`, { exact: false }),
  ).toBeVisible();
  // The code is read from the service's outbox on disk and is null until that mail is written, so
  // it is polled before being filled in.
  await expect.poll(() => outboxCode(email)).not.toBeNull();
  await field(page, '6-digit code').fill(outboxCode(email)!);
  await field(page, 'New password').fill(next);
  await shot(page, 'reset-code');
  await button(page, 'Reset password').click();
  await expect(page.getByText('Password reset. You can sign in now.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
}

test('a forgotten password is reset with the code from the outbox, then signs in', async ({
  page,
}) => {
  const email = freshEmail('forgot');
  // Registering on the service leaves the browser a guest, which the reset flow needs.
  await registerOnService('Sam Reyes', email, 'first-password');
  await openProfile(page);
  await resetPassword(page, email, 'second-password');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('second-password');
  await button(page, 'Sign in').click();
  await expectSignedIn(page, 'Sam Reyes', email);
  // The old password must stop working too; null means the service refused the login.
  expect(await serviceToken(email, 'first-password')).toBeNull();
});

test('change the password, then sign in with the new one', async ({ page }) => {
  const email = freshEmail('change');
  await registerOnService('Kim Ito', email, 'old-password');
  await openProfile(page);
  await signInFromProfile(page, email, 'old-password');
  await expectSignedIn(page, 'Kim Ito', email);
  await button(page, 'Change password').click();
  await field(page, 'Current password').fill('wrong-password');
  await field(page, 'New password').fill('new-password');
  await button(page, 'Save').click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();
  // Only the current password is typed again, so the form must have kept the new one after the
  // refusal.
  await field(page, 'Current password').fill('old-password');
  await button(page, 'Save').click();
  await expect(page.getByText('Password changed.')).toBeVisible();
  // Changing the password must not sign this device out.
  await expectSignedIn(page, 'Kim Ito', email);
  expect(await serviceToken(email, 'old-password')).toBeNull();
  expect(await serviceToken(email, 'new-password')).not.toBeNull();
});

test('delete the account with its password: signed out, and signing in with it fails', async ({
  page,
}) => {
  const email = freshEmail('delete');
  await registerOnService('Lee Park', email, 'delete-me-1');
  await openProfile(page);
  await signInFromProfile(page, email, 'delete-me-1');
  await expectSignedIn(page, 'Lee Park', email);
  await button(page, 'Delete account').click();
  await field(page, 'Password').fill('delete-me-1');
  await shot(page, 'delete-account');
  await button(page, 'Delete permanently').click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hello.' })).toBeVisible();
  // A deleted account gets the same message as a wrong password.
  await signInFromProfile(page, email, 'delete-me-1');
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
});

test('the inbox and profile-editing links open their screens over the shell', async ({ page }) => {
  await openProfile(page);
  await signInFromProfile(page, DEMO.email, DEMO.password);
  await expectSignedIn(page, DEMO.name, DEMO.email);
  for (const [path, heading] of [
    ['/inbox', 'Notifications'],
    ['/profile/edit', 'Edit profile'],
    ['/profile/language', 'Language'],
    ['/profile/password', 'Change password'],
  ] as const) {
    // Each path is opened by a full page load, not by taps, so the screen must come up from its
    // address alone, and Back must still lead to the tab bar.
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await button(page, 'Back').click();
    await expect(page.getByRole('tablist')).toBeVisible();
  }
});
