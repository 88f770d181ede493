import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU_SLOWDOWN = 4;
// Nothing listens on port 9 of the loopback: every request fails at once, as when offline.
const UNREACHABLE_API = 'http://127.0.0.1:9/api/v1';

const here = __dirname;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-bench-'));

function exportWeb(projectDir: string, outDir: string) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: UNREACHABLE_API },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}:\n${result.stderr}`);
}

/** Sizes of the scripts index.html loads at start, and of every chunk including lazy ones. */
function bundleSize(outDir: string) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/src="[^"]*\/_expo\/static\/js\/web\/([^"/]+\.js)"/g)].map((m) => m[1]),
  );
  const start = { raw: 0, gzip: 0 };
  const all = { raw: 0, gzip: 0 };
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
    all.raw += bytes.length;
    all.gzip += gzip;
    if (initial.has(name)) {
      start.raw += bytes.length;
      start.gzip += gzip;
    }
  }
  return { start, all };
}

const storedData: Record<string, string> = {
  'customer.onboarded': 'true',
  'customer.session': JSON.stringify({
    user: {
      id: 1,
      name: 'Ana Lopez',
      email: 'ana@example.test',
      phone: null,
      avatar: null,
      locale: 'en',
    },
    memberships: [],
  }),
  'customer.config': JSON.stringify({ settings: { app_name: 'Kestavyn', currency: 'USD' } }),
  'customer.theme': 'light',
};

interface FirstFrame {
  ms: number;
  /** Bytes of JavaScript the page had fetched by then. */
  scriptBytes: number;
}

/** Milliseconds from navigation start to the end of the first frame painted with the tab bar. */
async function firstShellFrame(browser: Browser, url: string): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A plain script: what the bundler adds to compiled functions does not exist in the page.
  // The tab bar counts once it is laid out and visible; a frame callback runs before its frame is
  // painted, so the time is taken in the task after it.
  await context.addInitScript(`
    for (const [key, value] of Object.entries(${JSON.stringify(storedData)})) localStorage.setItem(key, value);
    window.__shellFrame = new Promise((resolve) => {
      const shown = (bar) => {
        const box = bar.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && bar.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const painted = () => {
        const scriptBytes = performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .reduce((sum, e) => sum + e.decodedBodySize, 0);
        resolve({ ms: performance.now(), scriptBytes });
      };
      // Checked at the start of every frame: the first frame that finds the bar visible paints it.
      const check = () => {
        const bar = document.querySelector('[role="tablist"]');
        if (bar !== null && shown(bar)) setTimeout(painted, 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const frame = await page.evaluate(
    () => (window as unknown as { __shellFrame: Promise<FirstFrame> }).__shellFrame,
  );
  await context.close();
  return frame;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const appOut = path.join(work, 'app');
  const bareOut = path.join(work, 'bare');
  console.log('Exporting the app and the bare page …');
  exportWeb(path.join(here, '..', 'apps', 'customer'), appOut);
  exportWeb(path.join(here, 'bare-app'), bareOut);

  const appServer = await serveStatic(appOut, 0);
  const bareServer = await serveStatic(bareOut, 0);
  const urlOf = (server: typeof appServer) => {
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  };
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const app: number[] = [];
    const bare: number[] = [];
    let appScript = 0;
    let bareScript = 0;
    await firstShellFrame(browser, urlOf(appServer));
    await firstShellFrame(browser, urlOf(bareServer));
    for (let i = 0; i < RUNS; i++) {
      const a = await firstShellFrame(browser, urlOf(appServer));
      const b = await firstShellFrame(browser, urlOf(bareServer));
      app.push(a.ms);
      bare.push(b.ms);
      appScript = a.scriptBytes;
      bareScript = b.scriptBytes;
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(
      `\nFirst frame of the shell, stored data, service unreachable, CPU ×${CPU_SLOWDOWN} (median of ${RUNS}):`,
    );
    console.log(
      `  app        ${appMs.toFixed(0)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  bare page  ${bareMs.toFixed(0)} ms   (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio      ${(appMs / bareMs).toFixed(2)}   (goal ≤ 1.3)`);

    const appSize = bundleSize(appOut);
    const bareSize = bundleSize(bareOut);
    console.log('\nWeb bundle (JavaScript):');
    for (const [title, key] of [
      ['loaded at start', 'start'],
      ['all chunks', 'all'],
    ] as const) {
      const a = appSize[key];
      const b = bareSize[key];
      console.log(`  ${title}:`);
      console.log(`    app        ${kb(a.raw)} raw, ${kb(a.gzip)} gzipped`);
      console.log(`    bare page  ${kb(b.raw)} raw, ${kb(b.gzip)} gzipped`);
      console.log(
        `    ratio      ${(a.raw / b.raw).toFixed(2)} raw, ${(a.gzip / b.gzip).toFixed(2)} gzipped   (goal ≤ 1.3)`,
      );
    }
    console.log(
      `  fetched before the first frame: app ${kb(appScript)}, bare page ${kb(bareScript)} (raw)`,
    );
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
