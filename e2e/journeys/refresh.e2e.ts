/*
 * Checks the two ways to reload a screen on the web, a touch pull and a Refresh button reached by
 * keyboard, with the same test for four screens. A signed-in page is left to finish loading before
 * a counter starts on that screen's endpoint. A short pull, a long pull and Enter then act in that
 * order against the one running count. Browser errors are collected from before sign-in and
 * compared with none at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './account';
import { seedStore, shot, watchErrors } from './appShell';

test.use({ hasTouch: true });

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

/** Requests to the service whose path ends as `endpoint`, counted from now. */
function watchCalls(page: Page, endpoint: RegExp): { count: () => number } {
  // The count is handed out as a function, so a caller reads the present value and can pass it
  // straight to a poll.
  let n = 0;
  page.on('request', (request) => {
    if (endpoint.test(new URL(request.url()).pathname)) n += 1;
  });
  return { count: () => n };
}

/** A finger put down near the top of the content and drawn down by `distance` pixels. */
async function drag(page: Page, x: number, y: number, distance: number) {
  // Playwright's own touchscreen can only tap, so the moves go through the DevTools protocol,
  // which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps: a distance of 220 moves the finger 22 px at a time and ends exactly at y +
  // 220.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The opacity the element is drawn with, its ancestors' included. */
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // CSS opacity is not inherited, so a button at 1 inside a wrapper at 0 reports 1 by itself;
    // the product gives the 0 that is seen.
    let opacity = 1;
    for (let e: Element | null = el; e !== null; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  });
}

/**
 * Each pattern is anchored at the end of the path, so a request for a single appointment does not
 * count as a reload of the list.
 */
const SCREENS = [
  { name: 'home', path: '/', endpoint: /\/home$/, heading: 'Featured this week' },
  { name: 'bookings', path: '/bookings', endpoint: /\/me\/appointments$/, heading: 'Bookings' },
  { name: 'saved', path: '/saved', endpoint: /\/me\/favorites$/, heading: 'Saved' },
  { name: 'inbox', path: '/inbox', endpoint: /\/me\/notifications$/, heading: 'Notifications' },
] as const;

for (const screen of SCREENS) {
  test(`${screen.name} reloads on the web: a touch pull from the top, a short one does not, and a Refresh button Tab reaches`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(screen.path);
    const heading = page.getByRole('heading', { name: screen.heading, exact: true });
    await expect(heading.filter({ visible: true }).first()).toBeVisible();
    // The screen's first load must be over before counting starts, or its request would pass for a
    // refresh.
    await page.waitForLoadState('networkidle');
    const calls = watchCalls(page, screen.endpoint);
    const [x, y] = [195, 380];

    // Damped to half, 60 px of finger travel stays short of a refresh.
    await drag(page, x, y, 60);
    // A count of zero is true at once, so the wait gives an unwanted request time to show up.
    await page.waitForTimeout(400);
    expect(calls.count()).toBe(0);

    await drag(page, x, y, 220);
    await expect.poll(calls.count).toBe(1);
    await expect(page.getByTestId('pull-indicator').filter({ visible: true })).toHaveCount(0);

    // Keyboard: the Refresh button is in Tab order, shown while focused.
    const refresh = page
      .getByRole('button', { name: 'Refresh', exact: true })
      .filter({ visible: true });
    await expect(refresh).toHaveCount(1);
    expect(await shownOpacity(refresh)).toBe(0);
    let reached = false;
    // The limit of 40 presses turns an unreachable button into a failure instead of an endless
    // loop.
    for (let tab = 0; tab < 40 && !reached; tab++) {
      await page.keyboard.press('Tab');
      reached = await refresh.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    expect(await shownOpacity(refresh)).toBe(1);
    await shot(page, `refresh-button-${screen.name}`);
    await page.keyboard.press('Enter');
    // Two in total: one from the long pull and one from Enter.
    await expect.poll(calls.count).toBe(2);
    expect(errors).toEqual([]);
  });
}
