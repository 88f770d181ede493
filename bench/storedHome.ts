import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { createService } from '../services/booking-dev/src/index';
import { storedData, UNREACHABLE_API } from './startupPage';

/** A title of the home feed, drawn only once the feed (live or stored) is there. */
export const HOME_FEED_TEXT = 'Featured this week';

const HOME_PATH = '/api/v1/home';

/**
 * What a returning, signed-in user's local store holds after the home feed loaded once: the
 * development service's feed for the demo account, persisted by the app itself into its offline
 * copy (`customer.query_cache`). Only the feed request reaches the service; every other request
 * fails as when offline, so nothing else changes the stored session.
 */
export async function storedHomeFeed(
  browser: Browser,
  appUrl: string,
): Promise<Record<string, string>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-bench-service-'));
  const service = await createService({ dataDir, port: 0, host: '127.0.0.1', log: () => {} });
  try {
    const api = `${service.url}/api/v1`;
    const { demoEmail, demoPassword } = service.ctx.settings;
    const login = (await (
      await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          email: demoEmail,
          password: demoPassword,
          app: 'customer',
          device_name: 'bench',
        }),
      })
    ).json()) as { data: { token: string; user: unknown; memberships?: unknown[] } };
    const { token, user, memberships = [] } = login.data;
    const seed = { ...storedData, 'customer.session': JSON.stringify({ user, memberships }) };

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v);`,
      );
      await context.route(`${new URL(UNREACHABLE_API).origin}/**`, async (route) => {
        const request = route.request();
        const url = new URL(request.url());
        if (url.pathname !== HOME_PATH) return route.abort('internetdisconnected');
        const response = await route.fetch({
          url: `${service.url}${url.pathname}${url.search}`,
          headers: { ...request.headers(), authorization: `Bearer ${token}` },
        });
        return route.fulfill({ response });
      });
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByText(HOME_FEED_TEXT).first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(
        () => (localStorage.getItem('customer.query_cache') ?? '').includes('home'),
        null,
        { timeout: 30_000 },
      );
      return await page.evaluate(() => {
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          if (key.startsWith('customer.')) all[key] = localStorage.getItem(key)!;
        }
        return all;
      });
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
