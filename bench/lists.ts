/*
 * Measures how smoothly the search results scroll: it serves a web export of the app, scrolls the
 * list to its end in a slowed Chromium and reports the main thread's tasks and the result pages
 * requested. `main` makes the runs one after another, each in its own browser context, where
 * `answer` replies to the app's requests and notes page numbers in a `Seen` that `scrollToEnd`
 * polls to know when to stop. The trace goes through `mainThreadTasks`, which gives the timings,
 * and with a profile on through `longTaskProfile`. Within a run the order matters: load, place the
 * pointer, slow the processor, trace the scroll, then read the results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { chunk } from '../e2e/support/png';
import { serveStatic } from '../e2e/support/staticServer';
import { cpuSamples, SourceNames } from './profile';
import { exportWeb, type TraceEvent } from './startupPage';

/**
 * Unset or empty means 3. An odd number makes `median` a true middle run.
 */
const RUNS = Number(process.env.BENCH_RUNS || 3);
// LISTS_PROFILE=1: export with source maps and print, for each long task, the script inside it.
const PROFILE = process.env.LISTS_PROFILE === '1';
// LISTS_WEB_DIR=…: an export made before (with --source-maps for a profile), kept after the run.
const WEB_DIR = process.env.LISTS_WEB_DIR;
// LISTS_TRACE_OUT=…/trace.json: the last run's trace, for the browser's performance panel.
const TRACE_OUT = process.env.LISTS_TRACE_OUT;
/**
 * The factor given to Chromium's throttling: 4 makes the page's processor four times slower, 1 is
 * full speed.
 */
const CPU_SLOWDOWN = 4;
/**
 * Keep this a multiple of PER_PAGE: the scroll's stop test and the printed goal use the bare
 * quotient, 200 / 20 = 10 pages.
 */
const RESULTS = 200;
const PER_PAGE = 20;
/**
 * In milliseconds, while trace durations are in microseconds and get divided by 1000 first. A task
 * of exactly 50 ms does not count as long.
 */
const LONG_TASK_MS = 50;
// Nothing listens there; every request of the app is answered by the page's own route below.
const API_ORIGIN = 'http://127.0.0.1:9';
/**
 * Built into the export by `exportWeb`. An export given by LISTS_WEB_DIR has to use the same
 * origin, or its requests miss the route that answers them.
 */
const API = `${API_ORIGIN}/api/v1`;

/**
 * Made on load and removed at the end of `main`. A fresh export goes in here; one from
 * LISTS_WEB_DIR lies elsewhere and so survives the removal.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-lists-'));

const APP_DIR = path.join(__dirname, '..', 'apps', 'customer');

/** A plain RGB picture of the size a row's cover is drawn at (twice, for a sharp screen). */
function picture(seed: number, size = 152): Buffer {
  // The PNG header: width, height, then 8 bits per channel, colour type 2 (RGB without alpha) and
  // the default compression, filter and interlace methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte and three bytes per pixel: 152 × 3 + 1 = 457 bytes at the default
  // size. `alloc` fills with zeros, so the filter bytes already say "no filter" and the loop only
  // writes colours.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const at = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      // The mask wraps values into a byte: seed 7 starts its red at 259 & 255 = 3. Different seeds
      // therefore give different pictures.
      rows[at + 1 + x * 3] = (seed * 37 + x) & 255;
      rows[at + 2 + x * 3] = (seed * 91 + y) & 255;
      rows[at + 3 + x * 3] = (seed * 13 + x + y) & 255;
    }
  }
  // The signature has to come first and the chunks in this order for a decoder to accept the file.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CATEGORIES = ['hair', 'barbers', 'nails', 'spa', 'dental', 'fitness'];

/**
 * Everything derives from the id, so a page asked for twice gets identical rows. Id 25 is in
 * 'barbers' (25 % 6 = 1), is rated 4.5 and shares cover 1 with id 1, as the 200 rows use only 24
 * covers and 24 logos.
 */
function card(id: number) {
  const category = CATEGORIES[id % CATEGORIES.length]!;
  return {
    id,
    slug: `place-${id}`,
    name: `Place number ${id}`,
    cover: `${API_ORIGIN}/media/cover/${id % 24}.png`,
    logo: `${API_ORIGIN}/media/logo/${id % 24}.png`,
    primary_color: '#A64E53',
    category: { name: category[0]!.toUpperCase() + category.slice(1), slug: category },
    city: 'Lisbon',
    rating: 4 + (id % 10) / 10,
    reviews_count: 10 + id,
    starting_price: 20 + (id % 30),
    currency: 'EUR',
    is_favorite: false,
  };
}

const envelope = (data: unknown, meta?: unknown) =>
  JSON.stringify({ success: true, data, message: null, errors: null, meta: meta ?? null });

/**
 * Page numbers in the order they were requested, repeats included. One object serves one run:
 * `answer` adds to it, `scrollToEnd` and `oneRun` read it.
 */
interface Seen {
  pages: number[];
}

/** The booking service as the list needs it, answered inside the page. */
function answer(route: Route, seen: Seen) {
  const url = new URL(route.request().url());
  // The app is served from another origin than the API's, so without this header the browser would
  // keep the replies from its script.
  const json = (body: string) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });
  if (url.pathname.startsWith('/media/')) {
    // The number in the file name picks the picture, so a cover and a logo with the same number
    // look alike. A name without one gets seed 0.
    const seed = Number(/(\d+)\.png$/.exec(url.pathname)?.[1] ?? 0);
    return route.fulfill({ status: 200, contentType: 'image/png', body: picture(seed) });
  }
  // Without the prefix, '/api/v1/cities' is compared as '/cities'.
  const p = url.pathname.replace(/^\/api\/v1/, '');
  if (p === '/config') return json(envelope({ settings: { app_name: 'Kestavyn' }, languages: [] }));
  if (p === '/categories') {
    return json(envelope(CATEGORIES.map((slug) => ({ slug, name: slug, icon: 'scissors' }))));
  }
  if (p === '/cities') return json(envelope(['Lisbon']));
  if (p === '/home') return json(envelope({}));
  if (p === '/businesses') {
    const page = Number(url.searchParams.get('page'));
    // Noted on request, before the reply, so the count can run ahead of the rows on screen.
    seen.pages.push(page);
    // Page 3 starts from 40 and gives ids 41 to 60. The filter drops ids past RESULTS, so page 11
    // would be an empty list rather than invented rows.
    const from = (page - 1) * PER_PAGE;
    const items = Array.from({ length: PER_PAGE }, (_, i) => card(from + i + 1)).filter(
      (c) => c.id <= RESULTS,
    );
    return json(
      envelope(items, {
        current_page: page,
        last_page: Math.ceil(RESULTS / PER_PAGE),
        per_page: PER_PAGE,
        total: RESULTS,
      }),
    );
  }
  // Any other endpoint gets a proper 404 reply, so the app sees an API error instead of a failed
  // connection.
  return route.fulfill({
    status: 404,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({ success: false, data: null, message: 'Not found.' }),
  });
}

/**
 * Runs the callback under tracing and gives the events collected. `work` here is that callback,
 * not the temporary directory of the same name above.
 */
async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  // Listened for before tracing ends, so the completion event can't be missed. The events arrive
  // in batches until then, which is why the list is returned only after `done`.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // Script sampling is switched on only for a profile because it costs time itself: take task
  // timings from a run without LISTS_PROFILE.
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        '__metadata',
        ...(PROFILE ? ['v8.execute', 'disabled-by-default-v8.cpu_profiler'] : []),
      ],
      enableSampling: PROFILE,
    },
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** The tasks of the page's main thread (the busiest renderer thread). */
function mainThreadTasks(events: TraceEvent[]): TraceEvent[] {
  // Process and thread ids are joined because a thread id alone need not be unique across
  // processes.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    // Only complete events (ph 'X') carry a duration.
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  // Stays empty when no renderer main thread ran a measurable task; callers then get an empty
  // list.
  let busiest: TraceEvent[] = [];
  const sum = (l: TraceEvent[]) => l.reduce((a, b) => a + (b.dur ?? 0), 0);
  for (const list of byThread.values()) if (sum(list) > sum(busiest)) busiest = list;
  // Trace events need not arrive in time order.
  return busiest.sort((a, b) => a.ts - b.ts);
}

/**
 * Trace event names folded into the kinds that are printed; an event without an entry here is left
 * out of the browser's work.
 */
const WORK_KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
};

/** Inside each long task: the script's self time by function, and the browser's own work. */
function longTaskProfile(events: TraceEvent[], long: TraceEvent[], names: SourceNames) {
  // `mainThreadTasks` returns tasks of a single thread, so the first one's process and thread hold
  // for all of them. With no long task the empty maps are returned at once.
  const first = long[0];
  const byFunction = new Map<string, number>();
  const withCallees = new Map<string, number>();
  const byKind = new Map<string, number>();
  const perTask: string[] = [];
  if (!first) return { byFunction, withCallees, byKind, perTask };
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  const { nodes, samples } = cpuSamples(events, first.pid, first.tid);
  // Many samples land on the same node, so its name is looked up in the source maps once and kept
  // by node id.
  const frameOf = new Map<number, string>();
  const nameOf = (id: number) => {
    let known = frameOf.get(id);
    if (known === undefined) {
      const f = nodes.get(id)?.callFrame;
      known = f?.url
        ? names.frame(f.url, f.lineNumber, f.columnNumber, f.functionName)
        : `(${f?.functionName || 'native'})`;
      frameOf.set(id, known);
    }
    return known;
  };
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    const ownInside = new Map<string, number>();
    // A sample lasts until the next one, so the last has no length and the loop stops before it.
    for (let i = 0; i < samples.length - 1; i++) {
      const s = samples[i]!;
      if (s.ts < task.ts || s.ts >= end) continue;
      const name = nameOf(s.node);
      if (name === '(idle)' || name === '(program)') continue;
      // Microseconds to milliseconds: samples at 5000 and 5250 give the first one 0.25 ms.
      const ms = (samples[i + 1]!.ts - s.ts) / 1000;
      add(inside, name, ms);
      add(byFunction, name, ms);
      // A set, so a recursive function is credited once per sample and its total can't exceed the
      // time that passed.
      const onStack = new Set<string>();
      for (
        let n = nodes.get(s.node);
        n;
        n = n.parent === undefined ? undefined : nodes.get(n.parent)
      )
        onStack.add(nameOf(n.id));
      for (const f of onStack) {
        add(withCallees, f, ms);
        // `withCallees` takes the whole stack, while the task's own line keeps to the app's
        // sources, the list component and React's scheduler.
        if (/^(apps|packages)\/|VirtualizedList|scheduler/.test(f)) add(ownInside, f, ms);
      }
    }
    for (const e of events) {
      if (e.pid !== task.pid || e.tid !== task.tid || e.ph !== 'X' || !WORK_KINDS[e.name]) continue;
      if (e.ts >= task.ts && e.ts < end) add(byKind, WORK_KINDS[e.name]!, (e.dur ?? 0) / 1000);
    }
    const top = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join('; ');
    // Cuts the folders to keep the line short: 'apps/customer/src/List.tsx:40 renderRow' becomes
    // 'List.tsx:40 renderRow'.
    const own = [...ownInside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k.replace(/^.*\//, '')} ${v.toFixed(0)}`)
      .join('; ');
    // What set the task off: the type of a DOM event, a timer or an animation frame. Duplicates
    // are dropped when printed.
    const kinds = events
      .filter(
        (e) =>
          e.pid === task.pid &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts < end &&
          (e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame'),
      )
      .map((e) => (e.name === 'EventDispatch' ? String(e.args?.data?.type) : e.name));
    perTask.push(
      `${((task.dur ?? 0) / 1000).toFixed(0)} ms [${[...new Set(kinds)].join(',')}]: ${top}\n        ${own}`,
    );
  }
  return { byFunction, withCallees, byKind, perTask };
}

/** Rests the pointer over the list, where a reader's hand would be. */
async function pointAtList(page: Page) {
  const field = page.getByRole('searchbox', { name: 'Search' });
  const box = (await field.boundingBox())!;
  // Wheel input goes to whatever is under the pointer, so this has to happen before `scrollToEnd`.
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
}

/** Scrolls the search results down until the last row is shown and no more pages are asked. */
async function scrollToEnd(page: Page, seen: Seen) {
  const lastRow = page.getByText(`Place number ${RESULTS}`, { exact: true });
  // A limit of 600 steps of 240 px, 144,000 px in all. Running out is no error: the run goes on
  // and `reachedEnd` reports it.
  for (let step = 0; step < 600; step++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(60);
    // The count is tested first, so during most of the scroll the page isn't searched for the last
    // row, which would add the bench's own work to the trace. Repeated requests also raise the
    // count, hence the check that the row is visible.
    if (seen.pages.length >= RESULTS / PER_PAGE && (await lastRow.isVisible())) break;
  }
  // Settle: late pages or repeats would show here.
  await page.waitForTimeout(1500);
}

interface Run {
  profile?: ReturnType<typeof longTaskProfile>;
  /**
   * Wall time of the traced scroll, with the settling pause and the start and end of tracing in
   * it.
   */
  seconds: number;
  reachedEnd: boolean;
  tasks: number;
  longest: number;
  long: number[];
  pages: number[];
}

async function oneRun(browser: Browser, base: string, names: SourceNames): Promise<Run> {
  // A new context per run, so no storage or cache carries over from the run before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Init scripts run before the page's own, so the key is there when the app first looks.
    await context.addInitScript(() => localStorage.setItem('customer.onboarded', 'true'));
    const seen: Seen = { pages: [] };
    await context.route(`${API_ORIGIN}/**`, (route) => answer(route, seen));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/search`);
    await page.getByText(`${RESULTS} places`, { exact: true }).waitFor();
    // `exact` matters: a loose match would also find Place number 10, 11 and so on.
    await page.getByText('Place number 1', { exact: true }).waitFor();
    // Before the trace: finding the field by its accessible name is the bench's own script
    // (hundreds of ms under the slowed processor), not the list's.
    await pointAtList(page);
    await page.waitForTimeout(1000);

    // Slowed only now, so loading stays quick and the trace covers scrolling alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    const events = await traced(cdp, () => scrollToEnd(page, seen));
    const seconds = (Date.now() - started) / 1000;
    if (TRACE_OUT) fs.writeFileSync(TRACE_OUT, JSON.stringify({ traceEvents: events }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const all = mainThreadTasks(events);
    const tasks = all.map((e) => (e.dur ?? 0) / 1000);
    const long = all.filter((e) => (e.dur ?? 0) / 1000 > LONG_TASK_MS);
    return {
      profile: PROFILE ? longTaskProfile(events, long, names) : undefined,
      seconds,
      reachedEnd: await page.getByText(`Place number ${RESULTS}`, { exact: true }).isVisible(),
      tasks: tasks.length,
      longest: Math.max(0, ...tasks),
      long: tasks.filter((ms) => ms > LONG_TASK_MS),
      pages: seen.pages,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle: 10 and 30 give
 * 30. Needs at least one value.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const out = WEB_DIR ?? path.join(work, 'web');
  if (!WEB_DIR) {
    console.log('Exporting the app …');
    exportWeb(APP_DIR, out, PROFILE, API);
  }
  const names = new SourceNames(out);
  // Port 0 lets the system choose a free port, read back from `address()`.
  const server = await serveStatic(out, 0);
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const runs: Run[] = [];
    // One at a time, so runs don't compete for the processor.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base, names));
    console.log(
      `\nSearch results: ${RESULTS} rows (${RESULTS / PER_PAGE} pages) scrolled top to bottom, CPU ×${CPU_SLOWDOWN}, ${RUNS} runs:`,
    );
    for (const [i, r] of runs.entries()) {
      // Requests less distinct pages: 1, 2, 2, 3 makes 4 − 3 = 1 repeat.
      const repeats = r.pages.length - new Set(r.pages).size;
      console.log(
        `  run ${i + 1}: ${r.seconds.toFixed(1)} s, last row ${r.reachedEnd ? 'reached' : 'NOT reached'}, ${r.tasks} tasks, longest ${r.longest.toFixed(0)} ms, over ${LONG_TASK_MS} ms: ${r.long.length}, requests ${r.pages.length} (pages ${r.pages.join(',')}; repeats ${repeats})`,
      );
    }
    for (const [i, r] of runs.entries()) {
      if (!r.profile) continue;
      console.log(`\n  run ${i + 1}, long tasks (top script self time inside, ms):`);
      for (const line of r.profile.perTask) console.log(`    ${line}`);
      console.log('  browser work inside them:');
      for (const [k, v] of [...r.profile.byKind].sort((a, b) => b[1] - a[1]))
        console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
      console.log('  script self time inside them, by function:');
      for (const [k, v] of [...r.profile.byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
      console.log('  the same with the functions each calls (own sources only):');
      for (const [k, v] of [...r.profile.withCallees]
        .filter(([k]) => !k.startsWith('node_modules/react-dom') && !k.startsWith('('))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40))
        console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
    }
    console.log(
      `\n  median longest task      ${median(runs.map((r) => r.longest)).toFixed(0)} ms   (goal ≤ ${LONG_TASK_MS} ms)`,
    );
    console.log(
      `  median tasks over ${LONG_TASK_MS} ms  ${median(runs.map((r) => r.long.length))}   (goal 0)`,
    );
    console.log(
      `  page requests            ${runs.map((r) => r.pages.length).join(', ')}   (goal exactly ${RESULTS / PER_PAGE}, no repeats)`,
    );
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting lets pending output be written.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
