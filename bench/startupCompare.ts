// Several exports of the app against the bare page, all started together in each round, so that
// the machine's load slows every one alike: for comparing a change with what it replaces, or the
// app with one start-up rule left out, where two runs of startup.ts apart differ by more than the
// change. Prints each export's median first frame and the median of its ratios to the bare page
// (with their quartiles), and of every export after the first, the median of its frame minus the
// first export's in the same round: the cost of what it leaves out, when the first is the app.
//
//   STARTUP_BARE_DIR=… npx tsx startupCompare.ts <app export> <app export> …
//   BENCH_RUNS rounds (12); STARTUP_MODES: shell, home, shellStored (the shell frame with the
//   stored home feed), comma-separated (shell,home). Exports made by startup.ts or `expo export`.
//   STARTUP_BARE_FONTS_DIR=…: also the bare page with the app's typefaces (bare-app exported with
//   BARE_APP_TYPEFACES=1, as startup.ts does), started in every round; each export's ratio to it too.
import os from 'node:os';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { CPU_SLOWDOWN, firstShellFrame, median, urlOf, type FrameOptions } from './startupPage';
import { HOME_FEED_TEXT, storedHomeFeed } from './storedHome';

const RUNS = Number(process.env.BENCH_RUNS || 12);
/** The middle half of the values, `p25–p75`. */
const quartiles = (values: number[], digits: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))]!.toFixed(digits);
  return `${at(0.25)}–${at(0.75)}`;
};
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main() {
  const bare = process.env.STARTUP_BARE_DIR;
  const apps = process.argv.slice(2);
  const fonts = process.env.STARTUP_BARE_FONTS_DIR;
  if (!bare || apps.length === 0)
    throw new Error('usage: STARTUP_BARE_DIR=… npx tsx startupCompare.ts <app export> …');
  const browser = await chromium.launch(chromiumLaunchOptions());
  const pages = [...apps, bare, ...(fonts ? [fonts] : [])];
  const servers = await Promise.all(pages.map((dir) => serveStatic(dir, 0)));
  try {
    const urls = servers.map(urlOf);
    const home = await storedHomeFeed(browser, urls[0]!);
    const modes: Record<string, FrameOptions> = {
      shell: {},
      home: { stored: home, text: HOME_FEED_TEXT },
      shellStored: { stored: home },
    };
    console.log(`load ${load()}`);
    for (const mode of (process.env.STARTUP_MODES || 'shell,home').split(',')) {
      const options = modes[mode];
      if (!options) throw new Error(`unknown mode ${mode}`);
      const forPage = (n: number) => (n < apps.length ? options : {});
      const ms = urls.map(() => [] as number[]);
      const ratios = apps.map(() => [] as number[]);
      const fontRatios = apps.map(() => [] as number[]);
      // Each export's frame minus the first export's, in the same round.
      const deltas = apps.map(() => [] as number[]);
      // One start of each first, so that none pays for the browser warming up.
      for (const [n, url] of urls.entries()) await firstShellFrame(browser, url, forPage(n));
      for (let i = 0; i < RUNS; i++) {
        const frames: number[] = [];
        // Started together, in an order that turns each round.
        const order = urls.map((_, n) => (n + i) % urls.length);
        await Promise.all(
          order.map(async (n) => {
            frames[n] = (await firstShellFrame(browser, urls[n]!, forPage(n))).ms;
          }),
        );
        frames.forEach((v, n) => ms[n]!.push(v));
        apps.forEach((_, n) => ratios[n]!.push(frames[n]! / frames[apps.length]!));
        apps.forEach((_, n) => deltas[n]!.push(frames[n]! - frames[0]!));
        if (fonts) apps.forEach((_, n) => fontRatios[n]!.push(frames[n]! / frames[apps.length + 1]!));
      }
      console.log(
        `\n${mode}, CPU ×${CPU_SLOWDOWN}, ${RUNS} rounds: bare page median ${median(ms[apps.length]!).toFixed(0)} ms`,
      );
      if (fonts)
        console.log(
          `  bare page with the app's typefaces median ${median(ms[apps.length + 1]!).toFixed(0)} ms`,
        );
      apps.forEach((dir, n) =>
        console.log(
          `  ${median(ms[n]!).toFixed(0).padStart(6)} ms (${quartiles(ms[n]!, 0)})  ratio ${median(ratios[n]!).toFixed(2)} (${quartiles(ratios[n]!, 2)})${n > 0 ? `  minus the first ${median(deltas[n]!).toFixed(0)} ms (${quartiles(deltas[n]!, 0)})` : ''}${fonts ? `  to the typefaces' page ${median(fontRatios[n]!).toFixed(2)}` : ''}  ${dir}`,
        ),
      );
    }
    console.log(`\nload ${load()}`);
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
