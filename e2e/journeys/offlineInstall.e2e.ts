import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { makeInstallable } from '../../scripts/webApp';
import { serveStatic } from '../support/staticServer';
import { expectShell, seedStore, shot, watchErrors } from './appShell';
import { expectAccessible } from './axe';

const FEED = 'Featured this week';

/** Resolves once the page's requests go through the app's service worker. */
async function controlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      timeout: 30_000,
    })
    .toMatch(/\/sw\.js$/);
}

/** Every address the worker's store holds. */
function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Whether the worker that controls the pages knows of a newer one waiting to take over. */
async function runningWorkerSeesWaiting(page: Page): Promise<boolean> {
  for (const worker of page.context().serviceWorkers()) {
    const seen = await worker
      .evaluate(() => {
        const scope = self as unknown as {
          serviceWorker: { state: string };
          registration: { waiting: { state: string } | null };
        };
        return scope.serviceWorker.state === 'activated' && scope.registration.waiting !== null;
      })
      .catch(() => false);
    if (seen) return true;
  }
  return false;
}

/** Evaluates in the page, or gives null while a navigation replaces it. */
async function inPage<T>(page: Page, fn: () => T): Promise<T | null> {
  try {
    return await page.evaluate(fn);
  } catch {
    return null;
  }
}

test.beforeEach(async ({ context }) => {
  await seedStore(context, { onboarded: 'true' });
});

test('installable: the page links a manifest in the palette colours whose icons all load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectShell(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  expect(
    await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) =>
        metas.map((m) => [m.getAttribute('media'), m.getAttribute('content')]),
      ),
  ).toEqual([
    ['(prefers-color-scheme: light)', '#F7F5F0'],
    ['(prefers-color-scheme: dark)', '#161614'],
  ]);
  const answer = await request.get(href!);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Kestavyn', display: 'standalone', start_url: '/' });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const picture = await request.get(icon.src);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test('a returning visitor with no network at all gets the app with its stored home feed', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: FEED })).toBeVisible();
  await controlled(page);
  // The app's own offline copy is written a moment after the feed arrives.
  await expect
    .poll(() =>
      page.evaluate(() => (localStorage.getItem('customer.query_cache') ?? '').includes('"home"')),
    )
    .toBe(true);
  const featured = await page.getByRole('heading', { name: FEED }).locator('..').innerText();

  // Every file of the export is kept, the lazily loaded screens' too, and nothing the service said.
  const stored = await storedAddresses(page);
  const web = new URL(page.url()).origin;
  const scripts = fs.readdirSync(
    path.join(process.env.E2E_BUILD_DIR!, '_expo', 'static', 'js', 'web'),
  );
  expect(scripts.length).toBeGreaterThan(1);
  for (const file of scripts) expect(stored).toContain(`${web}/_expo/static/js/web/${file}`);
  expect(stored.filter((url) => !url.startsWith(`${web}/`) || url.includes('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('heading', { name: FEED })).toBeVisible();
  expect(await page.getByRole('heading', { name: FEED }).locator('..').innerText()).toBe(featured);
  await expect(page.getByText('Something went wrong').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'offline-install-home');
  await expectAccessible(page, 'home offline');

  // A screen whose code loads on first use opens offline as well.
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Filters' })).toBeVisible();

  // A deep link typed in with no network starts the app too.
  await page.goto('/saved');
  await expectShell(page);
  await context.setOffline(false);
  expect(
    errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
  ).toEqual([]);
});

test.describe('a new export', () => {
  let work: string;
  let server: http.Server;
  let served: string;

  test.beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-next-'));
    served = process.env.E2E_BUILD_DIR!;
    server = await serveStatic(() => served, Number(process.env.E2E_SPARE_WEB_PORT));
  });

  test.afterAll(async () => {
    await new Promise((r) => server.close(r));
    fs.rmSync(work, { recursive: true, force: true });
  });

  /** The journeys' build made anew: its entry script under a new name that marks the page. */
  async function nextExport(): Promise<{ dir: string; entry: string; oldEntry: string }> {
    const dir = path.join(work, 'web');
    fs.cpSync(served, dir, { recursive: true });
    const page = path.join(dir, 'index.html');
    const html = fs.readFileSync(page, 'utf8');
    const oldEntry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html)![1]!;
    const entry = 'index-0123456789abcdef0123456789abcdef.js';
    const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.writeFileSync(
      path.join(scripts, entry),
      `globalThis.kvExport = 'next';\n${fs.readFileSync(path.join(scripts, oldEntry), 'utf8')}`,
    );
    fs.rmSync(path.join(scripts, oldEntry));
    fs.writeFileSync(page, html.replace(oldEntry, entry));
    await makeInstallable(dir);
    return { dir, entry, oldEntry };
  }

  test('takes over on the next start, with none of the old files', async ({ page }) => {
    const errors = watchErrors(page);
    const origin = `http://127.0.0.1:${process.env.E2E_SPARE_WEB_PORT}`;
    await page.goto(`${origin}/`);
    await expect(page.getByRole('heading', { name: FEED })).toBeVisible();
    await controlled(page);
    expect(await page.evaluate(() => 'kvExport' in globalThis)).toBe(false);

    const next = await nextExport();
    served = next.dir;

    // The start after the new export is published still runs the old one whole, and finds the new.
    await page.reload();
    await expect(page.getByRole('heading', { name: FEED })).toBeVisible();
    expect(await page.evaluate(() => 'kvExport' in globalThis)).toBe(false);
    // Found while the old one runs, the new one waits; the running worker learns of it a moment later.
    await expect.poll(() => runningWorkerSeesWaiting(page), { timeout: 30_000 }).toBe(true);

    // The next start is the new export's.
    await page.reload({ waitUntil: 'commit' });
    await expect
      .poll(() => inPage(page, () => (globalThis as { kvExport?: string }).kvExport ?? null), {
        timeout: 30_000,
      })
      .toBe('next');
    await expect(page.getByRole('heading', { name: FEED })).toBeVisible();
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    expect(loaded.filter((url) => url.includes(next.oldEntry))).toEqual([]);
    const stored = await storedAddresses(page);
    expect(stored).toContain(`${origin}/_expo/static/js/web/${next.entry}`);
    expect(stored.filter((url) => url.includes(next.oldEntry))).toEqual([]);

    // It stays the new one offline as well.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: FEED })).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { kvExport?: string }).kvExport)).toBe('next');
    await page.context().setOffline(false);
    expect(
      errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
    ).toEqual([]);
  });
});
