import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { withFontPreloads } from '../scripts/webApp/fontPreloads';

export const CPU_SLOWDOWN = 4;
// Nothing listens on port 9 of the loopback: every request fails at once, as when offline.
export const UNREACHABLE_API = 'http://127.0.0.1:9/api/v1';

/** Exports the web build of `projectDir`, talking to `apiUrl`; `env` adds to the bundler's. */
export function exportWeb(
  projectDir: string,
  outDir: string,
  sourceMaps = false,
  apiUrl = UNREACHABLE_API,
  env: Record<string, string> = {},
) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: apiUrl, ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}:\n${result.stderr}`);
  // The app's page as the shipped export writes it (scripts/webApp): it asks for the first
  // screens' fonts itself. The rest of that step (icons, manifest, worker) does not touch a start.
  // The bare page with the app's typefaces asks for the same fonts the same way.
  const app = path.resolve(projectDir) === path.resolve(__dirname, '..', 'apps', 'customer');
  if (app || { ...process.env, ...env }.BARE_APP_TYPEFACES === '1') {
    const page = path.join(outDir, 'index.html');
    fs.writeFileSync(page, withFontPreloads(fs.readFileSync(page, 'utf8'), outDir));
  }
}

export function urlOf(server: http.Server) {
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

/** What a returning, signed-in user has stored: onboarding done, a session, settings, a theme. */
export const storedData: Record<string, string> = {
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

export interface FirstFrame {
  /**
   * Milliseconds from navigation start to the frame that first shows the tab bar, taken once its
   * style and layout are done (the check forces them), so only that frame's painting is left.
   */
  ms: number;
  /** The same frame timed in the first task after it, as earlier versions of this bench did. */
  afterMs: number;
  /** Bytes of JavaScript the page had fetched by then. */
  scriptBytes: number;
}

// A plain script: what the bundler adds to compiled functions does not exist in the page.
// Checked at the start of every frame: the first frame that finds the bar laid out and visible
// (and, when asked for, a text of the home feed) paints it. Timing the task after that frame
// would also count whatever the page had queued before it (effects, timers), which the user does
// not wait for.
const firstFrameScript = (stored: Record<string, string>, text: string | null) => `
  for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);
  window.__shellFrame = new Promise((resolve) => {
    const text = ${JSON.stringify(text)};
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const found = () => {
      const bar = document.querySelector('[role="tablist"]');
      if (bar === null || !shown(bar)) return false;
      if (text === null) return true;
      const hit = document.evaluate('//*[text()=' + JSON.stringify(text) + ']', document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      return hit !== null && shown(hit);
    };
    const check = () => {
      if (!found()) {
        requestAnimationFrame(check);
        return;
      }
      const ms = performance.now();
      performance.mark('shell-frame');
      setTimeout(() => {
        const scriptBytes = performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .reduce((sum, e) => sum + e.decodedBodySize, 0);
        resolve({ ms, afterMs: performance.now(), scriptBytes });
      }, 0);
    };
    requestAnimationFrame(check);
  });
`;

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
  '__metadata',
];

async function collectTrace(cdp: CDPSession, done: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES, enableSampling: true },
  });
  await done();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

export interface FrameOptions {
  trace?: boolean;
  /** What the local store holds at start; `storedData` unless given. */
  stored?: Record<string, string>;
  /** A text that must be painted too (a title of the home feed), beside the tab bar. */
  text?: string;
}

/**
 * Opens `url` in a fresh context with the stored data, CPU slowed down, until the shell (and the
 * text asked for) is painted.
 */
export async function firstShellFrame(
  browser: Browser,
  url: string,
  options: FrameOptions = {},
): Promise<FirstFrame & { trace?: TraceEvent[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(firstFrameScript(options.stored ?? storedData, options.text ?? null));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let frame: FirstFrame | undefined;
  const run = async () => {
    await page.goto(url, { waitUntil: 'commit' });
    frame = await page.evaluate(
      () => (window as unknown as { __shellFrame: Promise<FirstFrame> }).__shellFrame,
    );
  };
  const trace = options.trace ? await collectTrace(cdp, run) : (await run(), undefined);
  await context.close();
  return { ...frame!, trace };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
