// The first painted frame for a returning user (stored data, service unreachable, CPU ×4) against
// a bare page of the same stack: of the shell, and of the home feed from its stored copy (which
// the development service fed once); and the JavaScript each loads at start.
//
//   npx tsx startup.ts                  export both and measure (BENCH_RUNS pairs, default 15)
//   STARTUP_APP_DIR=… STARTUP_BARE_DIR=… npx tsx startup.ts   measure exports made before
//   STARTUP_BARE_FONTS=1 …   also the bare page with the app's typefaces (its labels in the app's
//                            faces, drawn once the faces the app waits for are loaded), started
//                            with each pair, and the app's ratio to it: what is left beside the
//                            typefaces' cost (STARTUP_BARE_FONTS_DIR=… an export made before)
// `npx tsx startupTrace.ts` shows where the time goes; `startupCompare.ts` sets several exports
// against the bare page round by round, for changes smaller than the spread between runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import {
  CPU_SLOWDOWN,
  exportWeb,
  firstShellFrame,
  median,
  urlOf,
  UNREACHABLE_API,
  type FrameOptions,
} from './startupPage';
import { HOME_FEED_TEXT, storedHomeFeed } from './storedHome';

const RUNS = Number(process.env.BENCH_RUNS || 15);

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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const quartiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))]!;
  return `${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)}`;
};

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-bench-'));
  const appOut = process.env.STARTUP_APP_DIR ?? path.join(work, 'app');
  const bareOut = process.env.STARTUP_BARE_DIR ?? path.join(work, 'bare');
  const withFonts = process.env.STARTUP_BARE_FONTS === '1' || !!process.env.STARTUP_BARE_FONTS_DIR;
  const fontsOut = process.env.STARTUP_BARE_FONTS_DIR ?? path.join(work, 'bare-fonts');
  const bareApp = path.join(__dirname, 'bare-app');
  if (!process.env.STARTUP_APP_DIR || !process.env.STARTUP_BARE_DIR) {
    console.log('Exporting the app and the bare page …');
  }
  if (!process.env.STARTUP_APP_DIR)
    exportWeb(path.join(__dirname, '..', 'apps', 'customer'), appOut);
  if (!process.env.STARTUP_BARE_DIR)
    exportWeb(bareApp, bareOut, false, UNREACHABLE_API, { BARE_APP_TYPEFACES: '0' });
  if (withFonts && !process.env.STARTUP_BARE_FONTS_DIR)
    exportWeb(bareApp, fontsOut, false, UNREACHABLE_API, { BARE_APP_TYPEFACES: '1' });

  const appServer = await serveStatic(appOut, 0);
  const bareServer = await serveStatic(bareOut, 0);
  const fontsServer = withFonts ? await serveStatic(fontsOut, 0) : null;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // The two of a pair start together, each in its own page and renderer, so that whatever else
    // the machine is doing at that moment slows both; which one starts first alternates.
    const pairs = async (title: string, appOptions: FrameOptions) => {
      const app: number[] = [];
      const bare: number[] = [];
      const ratios: number[] = [];
      const appAfter: number[] = [];
      const bareAfter: number[] = [];
      let scripts = { app: 0, bare: 0 };
      const fonts: number[] = [];
      const fontRatios: number[] = [];
      const appStart = () => firstShellFrame(browser, urlOf(appServer), appOptions);
      const bareStart = () => firstShellFrame(browser, urlOf(bareServer));
      const fontsStart = () => firstShellFrame(browser, urlOf(fontsServer!));
      // One start of each first, so that neither pays for the browser warming up.
      await appStart();
      await bareStart();
      if (fontsServer) await fontsStart();
      for (let i = 0; i < RUNS; i++) {
        // The bare page with the typefaces, when asked for, starts with the pair, between them.
        const third = fontsServer ? fontsStart() : null;
        const [a, b] =
          i % 2 === 0
            ? await Promise.all([appStart(), bareStart()])
            : await Promise.all([bareStart(), appStart()]).then(([y, x]) => [x, y] as const);
        const f = await third;
        if (f) {
          fonts.push(f.ms);
          fontRatios.push(a.ms / f.ms);
        }
        app.push(a.ms);
        bare.push(b.ms);
        ratios.push(a.ms / b.ms);
        appAfter.push(a.afterMs);
        bareAfter.push(b.afterMs);
        scripts = { app: a.scriptBytes, bare: b.scriptBytes };
      }
      const appMs = median(app);
      const bareMs = median(bare);
      console.log(
        `\n${title}, service unreachable, CPU ×${CPU_SLOWDOWN} (${RUNS} pairs started together):`,
      );
      console.log(`  app        median ${appMs.toFixed(0)} ms   (${spread(app)})`);
      console.log(`  bare page  median ${bareMs.toFixed(0)} ms   (${spread(bare)})`);
      console.log(
        `  ratio      ${median(ratios).toFixed(2)}   median of the pairs' ratios (quartiles ${quartiles(ratios)}; ratio of the medians ${(appMs / bareMs).toFixed(2)})   goal ≤ 1.3`,
      );
      if (fontsServer) {
        const fontsMs = median(fonts);
        console.log(
          `  bare page with the app's typefaces  median ${fontsMs.toFixed(0)} ms   (${spread(fonts)}), ${(fontsMs / bareMs).toFixed(2)} × the bare page`,
        );
        console.log(
          `  ratio to it  ${median(fontRatios).toFixed(2)}   (quartiles ${quartiles(fontRatios)}): the app's start beside the typefaces' own cost`,
        );
      }
      console.log(
        `  timed in the task after the frame: app ${median(appAfter).toFixed(0)} ms, bare page ${median(bareAfter).toFixed(0)} ms, ratio ${(median(appAfter) / median(bareAfter)).toFixed(2)}`,
      );
      return scripts;
    };

    const scripts = await pairs('First frame of the shell, stored session and settings', {});
    // The bare page draws its tab bar in both; the app draws the feed from its offline copy.
    const home = await storedHomeFeed(browser, urlOf(appServer));
    await pairs(`First frame of the home feed from its stored copy ("${HOME_FEED_TEXT}")`, {
      stored: home,
      text: HOME_FEED_TEXT,
    });
    const appScript = scripts.app;
    const bareScript = scripts.bare;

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
        `    ratio      ${(a.raw / b.raw).toFixed(2)} raw, ${(a.gzip / b.gzip).toFixed(2)} gzipped${key === 'start' ? '   (goal ≤ 1.3)' : ''}`,
      );
    }
    console.log(
      `  fetched before the first frame: app ${kb(appScript)}, bare page ${kb(bareScript)} (raw)`,
    );
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
    fontsServer?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
