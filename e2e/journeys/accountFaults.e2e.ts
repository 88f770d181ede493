/*
 * Runs sign-in, registration, profile save, password recovery and password change against a
 * failing service, once for each kind of fault. Each journey follows the same path: breakCall
 * intercepts one endpoint, the form is submitted, elapse lets a held request time out, the message
 * and the typed values are checked, and mend restores the endpoint for a retry that must succeed.
 * The fake clock installed before each test is what makes the time-out case quick.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  button,
  expectSignedIn,
  field,
  freshEmail,
  openProfile,
  registerOnService,
  signInFromProfile,
} from './account';
import { seedStore, watchErrors } from './appShell';

type Fault = 'server' | 'timeout' | 'offline';

/**
 * Keyed by Fault, so a new kind of fault does not compile until it has a message here.
 */
const MESSAGES: Record<Fault, string> = {
  server: 'Something went wrong on our side. Please try again.',
  timeout: 'The connection timed out. Please try again.',
  offline: 'You appear to be offline. Check your connection and try again.',
};

const FAULTS: Fault[] = ['server', 'timeout', 'offline'];

/**
 * Makes the next calls to `path` fail as `fault` until the returned function is called. A time-out
 * holds the request and moves the page's clock past the client's 20 s limit.
 */
async function breakCall(page: Page, method: string, path: string, fault: Fault) {
  // Requests left unanswered in the time-out case, kept so that elapse can see one arrived and
  // mend can end them.
  const held: Route[] = [];
  const handler = async (route: Route) => {
    // The route pattern matches on URL alone, so requests with another method on this path are
    // passed on to the next handler or the network.
    if (route.request().method() !== method) return route.fallback();
    if (fault === 'offline') return route.abort('internetdisconnected');
    if (fault === 'timeout') {
      // Returning without answering leaves the request pending, so the page's own timer has to end
      // it.
      held.push(route);
      return;
    }
    // The CORS header lets a page on another origin read the status. Without it the browser would
    // report a network failure and the 500 would look like the offline case.
    return route.fulfill({
      status: 500,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ success: false }),
    });
  };
  await page.route(`**/api/v1${path}`, handler);
  return {
    /** After the call was made: lets a held call run out of time. */
    async elapse() {
      // Does nothing for the other faults, so each journey can call it without checking which
      // fault it runs.
      if (fault !== 'timeout') return;
      // The clock may jump only once the request is held. Jumping earlier would pass before the
      // client had started timing this call, and the time-out would not fire.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // 21,000 ms is one second past the 20 s limit. This moves the page's fake time, so the test
      // does not really wait.
      await page.clock.fastForward(21_000);
    },
    async mend() {
      // The route goes first, so that a retry reaches the service. unroute needs the same pattern
      // and handler that were registered.
      await page.unroute(`**/api/v1${path}`, handler);
      // splice(0) empties the list while handing over its routes. A failed abort is ignored
      // because the page may already have dropped that request.
      for (const route of held.splice(0)) await route.abort().catch(() => undefined);
    },
  };
}

/**
 * The injected faults make the browser log failed loads, so those lines are filtered out. Any
 * other console or page error still fails the test.
 */
function expectNoUncaught(errors: string[]) {
  expect(errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
}

/** The message in the inline box (or the line above the profile's save button). */
async function expectMessage(page: Page, fault: Fault) {
  await expect(page.getByRole('alert').filter({ hasText: MESSAGES[fault] })).toBeVisible();
}

test.beforeEach(async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true' });
  // Installed before a test opens the app, so the app's timers run on the clock that elapse moves
  // forward.
  await page.clock.install();
});

for (const fault of FAULTS) {
  test(`sign-in with ${fault}: the box says so, the values stay, a retry signs in`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const email = freshEmail(`login-${fault}`);
    // The account is created directly on the service, so the sign-in form is the first thing here
    // to meet the fault.
    await registerOnService('Ada Kent', email, 'password-123');
    await openProfile(page);
    const broken = await breakCall(page, 'POST', '/auth/login', fault);
    await signInFromProfile(page, email, 'password-123');
    await broken.elapse();
    await expectMessage(page, fault);
    await expect(field(page, 'Email')).toHaveValue(email);
    await expect(field(page, 'Password')).toHaveValue('password-123');
    await broken.mend();
    await button(page, 'Sign in').click();
    await expectSignedIn(page, 'Ada Kent', email);
    expectNoUncaught(errors);
  });

  test(`registration with ${fault}: the box says so, the values stay, a retry registers`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const email = freshEmail(`register-${fault}`);
    await openProfile(page);
    await button(page, 'Sign in or create account').click();
    await button(page, 'Create account').click();
    await field(page, 'Full name').fill('Bo Lind');
    await field(page, 'Email').fill(email);
    await field(page, 'Phone (optional)').fill('+44 20 7946 0000');
    await field(page, 'Password').fill('password-123');
    const broken = await breakCall(page, 'POST', '/auth/register', fault);
    // The same label served to open this form a few steps earlier; here it submits it.
    await button(page, 'Create account').click();
    await broken.elapse();
    await expectMessage(page, fault);
    for (const [label, value] of [
      ['Full name', 'Bo Lind'],
      ['Email', email],
      ['Phone (optional)', '+44 20 7946 0000'],
      ['Password', 'password-123'],
    ]) {
      await expect(field(page, label!)).toHaveValue(value!);
    }
    await broken.mend();
    await button(page, 'Create account').click();
    await expectSignedIn(page, 'Bo Lind', email);
    expectNoUncaught(errors);
  });

  test(`profile save with ${fault}: the line above the button, the values stay, a retry saves`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const email = freshEmail(`profile-${fault}`);
    await registerOnService('Cy Moss', email, 'password-123');
    await openProfile(page);
    await signInFromProfile(page, email, 'password-123');
    await expectSignedIn(page, 'Cy Moss', email);
    await button(page, 'Edit profile').click();
    await field(page, 'Full name').fill('Cy Moss-Hart');
    await field(page, 'Phone').fill('+44 20 7946 0001');
    // Broken only after sign-in and editing, so the save is the call that fails.
    const broken = await breakCall(page, 'POST', '/auth/profile', fault);
    await button(page, 'Save changes').click();
    await broken.elapse();
    await expectMessage(page, fault);
    await expect(field(page, 'Full name')).toHaveValue('Cy Moss-Hart');
    await expect(field(page, 'Phone')).toHaveValue('+44 20 7946 0001');
    await broken.mend();
    await button(page, 'Save changes').click();
    await expect(page.getByText('Profile saved.')).toBeVisible();
    // The profile must now show the new name, which proves the retry's values were taken over and
    // not just acknowledged.
    await expectSignedIn(page, 'Cy Moss-Hart', email);
    expectNoUncaught(errors);
  });

  test(`password change and recovery with ${fault}: the box says so, the values stay, a retry works`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const email = freshEmail(`password-${fault}`);
    await registerOnService('Di Rowe', email, 'password-123');
    await openProfile(page);

    await button(page, 'Sign in or create account').click();
    await button(page, 'Forgot password?').click();
    await field(page, 'Email').fill(email);
    // Recovery and password change each get their own breakCall, mended before the journey moves
    // on, so one fault cannot leak into the next part.
    const send = await breakCall(page, 'POST', '/auth/forgot-password', fault);
    await button(page, 'Send code').click();
    await send.elapse();
    await expectMessage(page, fault);
    await expect(field(page, 'Email')).toHaveValue(email);
    await send.mend();
    await button(page, 'Send code').click();
    await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
    await button(page, 'Back').click();

    // Back returned to the sign-in form, and the journey signs in with the old password because
    // requesting a code has not changed it.
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('password-123');
    await button(page, 'Sign in').click();
    await expectSignedIn(page, 'Di Rowe', email);
    await button(page, 'Change password').click();
    await field(page, 'Current password').fill('password-123');
    await field(page, 'New password').fill('password-456');
    // This endpoint is called with PUT; breakCall given POST would let the request through and no
    // fault would appear.
    const change = await breakCall(page, 'PUT', '/auth/password', fault);
    await button(page, 'Save').click();
    await change.elapse();
    await expectMessage(page, fault);
    await expect(field(page, 'Current password')).toHaveValue('password-123');
    await expect(field(page, 'New password')).toHaveValue('password-456');
    await change.mend();
    await button(page, 'Save').click();
    await expect(page.getByText('Password changed.')).toBeVisible();
    expectNoUncaught(errors);
  });
}
