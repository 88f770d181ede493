import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/freePort';
import { serveStatic } from '../e2e/support/staticServer';
import { createService } from '../services/booking-dev/src/index';
import { printTrace, startTrace, SYNC_MARK } from './journeyTrace';
import { SourceNames } from './profile';
import { exportWeb } from './startupPage';

// JOURNEY_TRACE='profile,signed in' traces those steps in one run and prints where their time
// goes (an export of its own is made with source maps; a kept one needs them too).
const TRACED = new Set((process.env.JOURNEY_TRACE ?? '').split(',').filter(Boolean));
const RUNS = TRACED.size > 0 ? 1 : Number(process.env.BENCH_RUNS || 3);
const CPU_SLOWDOWN = 4;
/** One way of the round trip is half of it; Chromium adds the latency to each request. */
const LATENCY_MS = 400;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
const PASSWORD = 'password-123';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-journey-'));

const APP_DIR = path.join(__dirname, '..', 'apps', 'customer');

interface Seen {
  method: string;
  /** Path and query below the API. */
  url: string;
  status: number;
  /** Epoch milliseconds. */
  start: number;
  end: number;
}

interface StepResult {
  name: string;
  /** When the action began, from the start of the journey. */
  at: number;
  /** From the action to the frame that shows the step's useful content. */
  paintMs: number;
  /** From the action's last tap (its pointer down) to that frame; null for an action without one. */
  tapMs: number | null;
  /** From the action to the end of the last API answer that arrived before that frame. */
  dataMs: number | null;
  requests: Seen[];
  /** Longest chain of API requests each sent only after the one before had answered. */
  chain: number;
}

interface Business {
  slug: string;
  name: string;
  city: string;
  /** How many businesses a search for the name finds. */
  found: number;
  service: string;
  employee: string;
}

interface Step {
  name: string;
  act: (page: Page) => Promise<void>;
  /** What shows that the step's screen is useful: an element's role and accessible name. */
  shows: { role: string; name: string | RegExp };
}

/**
 * Installs a watcher in the page that notes the first animation frame in which an element of that
 * role and name is laid out, so Node's polling does not add to the time.
 */
// A plain script: the compiled functions of this file would bring helpers the page lacks.
const WATCHER = `addEventListener('pointerdown', (e) => { window.__tap = performance.timeOrigin + e.timeStamp; }, true);
window.__watch = (role, pattern) => {
  const re = new RegExp(pattern);
  const selector = {
    heading: '[role="heading"],h1,h2,h3',
    button: '[role="button"],button',
    radio: '[role="radio"]',
    tab: '[role="tab"]',
    searchbox: 'input',
  }[role] || '*';
  window.__shown = null;
  window.__tap = null;
  const named = (el) =>
    (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim();
  const matches = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (role === 'text' && el.children.length > 0) return false;
    return re.test(named(el));
  };
  // What the screen before already shows does not count: the step's own screen must draw it.
  const before = new Set(Array.from(document.querySelectorAll(selector)).filter(matches));
  const check = () => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!before.has(el) && matches(el)) {
        window.__shown = performance.timeOrigin + performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};`;

const patternOf = (name: string | RegExp) =>
  typeof name === 'string' ? `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : name.source;

/**
 * Starts the page's watcher, which notes the first animation frame in which an element of that
 * role and name is laid out, so Node's polling does not add to the time.
 */
async function watchFor(page: Page, role: string, name: string | RegExp): Promise<void> {
  await page.evaluate(
    `window.__watch(${JSON.stringify(role)}, ${JSON.stringify(patternOf(name))})`,
  );
}

async function shownAt(page: Page, step: string): Promise<number> {
  await page
    .waitForFunction('window.__shown != null', undefined, { timeout: 60_000, polling: 100 })
    .catch((error: unknown) => {
      throw new Error(`${step}: its screen never showed (${String(error)})`);
    });
  return (await page.evaluate('window.__shown')) as number;
}

/**
 * When each of the page's own files that a first frame may need (document, code, styles, fonts)
 * arrived, epoch ms, as the page itself timed them. Playwright's timing of a request that waited
 * for a free connection (a page fetches about six files at once from one server) puts its end
 * later than the moment it finished.
 */
async function ownFiles(page: Page, webUrl: string): Promise<number[]> {
  return (await page.evaluate(`(() => {
    const own = (name) =>
      name.startsWith(${JSON.stringify(webUrl)}) &&
      ['/', '.js', '.css', '.woff2', '.ttf'].some((end) => name.split('?')[0].endsWith(end));
    return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => own(e.name) && e.responseEnd > 0)
      .map((e) => performance.timeOrigin + e.responseEnd);
  })()`)) as number[];
}

function chainLength(requests: Seen[]): number {
  const depth = new Map<Seen, number>();
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let longest = 0;
  for (const r of sorted) {
    let d = 1;
    for (const q of sorted)
      if (q.end <= r.start && depth.has(q)) d = Math.max(d, depth.get(q)! + 1);
    depth.set(r, d);
    longest = Math.max(longest, d);
  }
  return longest;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function runJourney(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  business: Business,
  email: string,
  names: SourceNames,
): Promise<{ steps: StepResult[]; repeats: string[]; scripts: Seen[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript("localStorage.setItem('customer.onboarded', 'true')");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });

  const all: Seen[] = [];
  const scripts: Seen[] = [];
  const done = (r: Request, status: number) => {
    if (r.url().startsWith(webUrl) && r.resourceType() === 'script') {
      const t = r.timing();
      scripts.push({
        method: r.method(),
        url: r.url().slice(webUrl.length).replace(/^.*\//, ''),
        status,
        start: t.startTime,
        end: t.startTime + Math.max(t.responseEnd, 0),
      });
    }
    if (!r.url().startsWith(apiUrl) || r.method() === 'OPTIONS') return;
    const t = r.timing();
    all.push({
      method: r.method(),
      url: r.url().slice(apiUrl.length),
      status,
      start: t.startTime,
      end: t.startTime + Math.max(t.responseEnd, 0),
    });
  };
  page.on('requestfinished', async (r) => done(r, (await r.response())?.status() ?? 0));
  page.on('requestfailed', (r) => done(r, 0));

  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A row's name carries its cover's initial while the picture is not there yet.
  const row = new RegExp(`${escape(business.name)} .*· ${escape(business.city)} `);
  const byRole = (p: Page, role: 'button' | 'radio' | 'tab', name: string | RegExp) =>
    p
      .getByRole(role, { name, exact: typeof name === 'string' })
      .filter({ visible: true })
      .first();
  const steps: Step[] = [
    {
      name: 'start (home)',
      act: async (p) => {
        await p.goto(webUrl, { waitUntil: 'commit' });
      },
      shows: { role: 'heading', name: 'Find your next ritual.' },
    },
    {
      name: 'profile',
      act: (p) => byRole(p, 'tab', 'Profile').click(),
      shows: { role: 'button', name: 'Sign in or create account' },
    },
    {
      name: 'sign-in form',
      act: (p) => byRole(p, 'button', 'Sign in or create account').click(),
      shows: { role: 'heading', name: 'Welcome back.' },
    },
    {
      name: 'signed in',
      act: async (p) => {
        await p.locator('input[aria-label="Email"]').filter({ visible: true }).fill(email);
        await p.locator('input[aria-label="Password"]').filter({ visible: true }).fill(PASSWORD);
        await byRole(p, 'button', 'Sign in').click();
      },
      shows: { role: 'heading', name: 'Jo Bench' },
    },
    {
      name: 'search tab',
      act: (p) => byRole(p, 'tab', 'Search').click(),
      shows: { role: 'searchbox', name: 'Search' },
    },
    {
      name: 'search results',
      act: (p) => p.getByRole('searchbox', { name: 'Search' }).fill(business.name),
      // The count of the search's own answer: the list shown before it holds the row too.
      shows: { role: 'text', name: business.found === 1 ? '1 place' : `${business.found} places` },
    },
    {
      name: 'business',
      act: (p) => byRole(p, 'button', row).click(),
      shows: { role: 'button', name: 'Book now' },
    },
    {
      name: 'service step',
      act: (p) => byRole(p, 'button', 'Book now').click(),
      shows: { role: 'radio', name: new RegExp(`^${escape(business.service)},`) },
    },
    {
      name: 'professional',
      act: (p) => byRole(p, 'radio', new RegExp(`^${escape(business.service)},`)).click(),
      shows: { role: 'radio', name: new RegExp(`^${escape(business.employee)}`) },
    },
    {
      name: 'time step',
      act: (p) => byRole(p, 'radio', new RegExp(`^${escape(business.employee)}`)).click(),
      shows: { role: 'button', name: /, \d\d:\d\d$/ },
    },
    {
      name: 'confirm step',
      act: async (p) => {
        await byRole(p, 'button', /, \d\d:\d\d$/).click();
        await byRole(p, 'button', 'Continue').click();
      },
      shows: { role: 'text', name: 'Subtotal' },
    },
    {
      name: 'booked',
      act: (p) => byRole(p, 'button', /^Confirm/).click(),
      shows: { role: 'heading', name: /You're booked\.|Almost there\./ },
    },
    {
      name: 'booking detail',
      act: (p) => byRole(p, 'button', 'View booking').click(),
      // The detail's eyebrow: "Booking {code}", in capitals.
      shows: { role: 'text', name: /^BOOKING \S+$/ },
    },
    {
      name: 'bookings tab',
      act: async (p) => {
        await byRole(p, 'button', 'Back').click();
        await byRole(p, 'tab', 'Bookings').click();
      },
      shows: { role: 'button', name: new RegExp(escape(business.name)) },
    },
  ];

  await page.addInitScript(WATCHER);
  // The first screen is watched from the document's start.
  const first = steps[0]!.shows;
  await page.addInitScript(
    `addEventListener('DOMContentLoaded', () => window.__watch(${JSON.stringify(first.role)}, ${JSON.stringify(patternOf(first.name))}), { once: true })`,
  );
  const results: StepResult[] = [];
  let journeyStart = 0;
  try {
    for (const step of steps) {
      if (step !== steps[0]) await watchFor(page, step.shows.role, step.shows.name);
      const stopTrace = TRACED.has(step.name) ? await startTrace(cdp) : null;
      // Starting the sampling profiler stalls the page for a moment, which is not the step's.
      if (stopTrace !== null && step !== steps[0]) await page.waitForTimeout(1000);
      const from = all.length;
      const started = Date.now();
      if (step === steps[0]) journeyStart = started;
      await step.act(page);
      const shown = await shownAt(page, step.name);
      const tap = (await page.evaluate('window.__tap')) as number | null;
      if (stopTrace !== null) await page.evaluate(SYNC_MARK);
      const events = stopTrace === null ? null : await stopTrace();
      // Answers still arriving after the frame belong to the step too (counted, not timed).
      await page.waitForTimeout(LATENCY_MS * 2);
      // Playwright builds its helper script in a page at the page's first locator (~100 ms of the
      // page's main thread under CPU ×4); the step after the start counted it as its own.
      if (step === steps[0]) await page.locator('body').count();
      const requests = all.slice(from);
      const before = requests.filter((r) => r.end <= shown);
      // A page load's first screen needs the page's own files (document, code, fonts) before any
      // answer of the service, and may be drawn before the service has answered at all.
      const arrivals = [
        ...before.map((r) => r.end),
        ...(step === steps[0] ? (await ownFiles(page, webUrl)).filter((end) => end <= shown) : []),
      ];
      const data = arrivals.length ? Math.max(...arrivals) : null;
      if (events !== null) printTrace(step.name, events, names, { started, data, shown });
      results.push({
        name: step.name,
        at: started - journeyStart,
        paintMs: shown - started,
        tapMs: tap !== null && tap >= started && tap <= shown ? shown - tap : null,
        dataMs: data === null ? null : data - started,
        requests,
        chain: chainLength(before),
      });
    }
  } finally {
    await context.close();
  }

  // A GET asked again with nothing changed in between (no write since the first answer).
  const repeats: string[] = [];
  const held = new Map<string, number>();
  for (const r of [...all].sort((a, b) => a.start - b.start)) {
    if (r.method !== 'GET') {
      if (r.status >= 200 && r.status < 300) held.clear();
      continue;
    }
    if (held.has(r.url)) repeats.push(r.url);
    if (r.status >= 200 && r.status < 300) held.set(r.url, r.end);
  }
  for (const s of scripts) {
    s.start -= journeyStart;
    s.end -= journeyStart;
  }
  return { steps: results, repeats, scripts };
}

async function main() {
  // JOURNEY_WEB_DIR keeps the export between runs; the service then listens where it points.
  const kept = process.env.JOURNEY_WEB_DIR;
  const keptUrl = kept ? path.join(kept, '.api-url') : null;
  const reuse = keptUrl !== null && fs.existsSync(keptUrl);
  const keptPort = reuse ? Number(new URL(fs.readFileSync(keptUrl!, 'utf8')).port) : 0;
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const service = await createService({
    dataDir: path.join(work, 'data'),
    port: keptPort,
    host: '127.0.0.1',
    webOrigins: [webUrl],
    authRateLimit: { max: 1000, windowMs: 60_000 },
    log: () => {},
  });
  const apiUrl = `${service.url}/api/v1`;
  const web = kept ?? path.join(work, 'web');
  try {
    if (!reuse) {
      console.log('Exporting the app against the development service …');
      // A Metro cache of its own, so no module compiled with another service address comes back.
      exportWeb(APP_DIR, web, TRACED.size > 0, apiUrl, { TMPDIR: path.join(work, 'tmp') });
      if (keptUrl !== null) fs.writeFileSync(keptUrl, apiUrl);
    }
    const server = await serveStatic(web, webPort);
    const get = async <T>(p: string) =>
      ((await (await fetch(`${apiUrl}${p}`)).json()) as { data: T }).data;

    interface Detail {
      slug: string;
      name: string;
      services: { id: number; name: string; payment_mode: string }[];
      employees: { name: string; service_ids: number[] }[];
    }
    let business: Business | null = null;
    for (const { slug, city } of await get<{ slug: string; city: string }[]>(
      '/businesses?per_page=50',
    )) {
      const d = await get<Detail>(`/businesses/${slug}`);
      const service = d.services.find((s) => s.payment_mode === 'venue');
      const employee = service && d.employees.find((e) => e.service_ids.includes(service.id));
      if (service && employee) {
        const found = await fetch(`${apiUrl}/businesses?q=${encodeURIComponent(d.name)}`);
        const total = ((await found.json()) as { meta: { total: number } }).meta.total;
        business = {
          slug,
          name: d.name,
          city,
          found: total,
          service: service.name,
          employee: employee.name,
        };
        break;
      }
    }
    if (!business) throw new Error('no business with a pay-at-venue service');

    const browser = await chromium.launch(chromiumLaunchOptions());
    const runs: { steps: StepResult[]; repeats: string[]; scripts: Seen[] }[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const email = `bench.journey.${Date.now().toString(36)}${i}@example.test`;
        const res = await fetch(`${apiUrl}/auth/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            name: 'Jo Bench',
            email,
            password: PASSWORD,
            device_name: 'bench',
          }),
        });
        if (res.status !== 201) throw new Error(`register: ${res.status}`);
        runs.push(await runJourney(browser, webUrl, apiUrl, business, email, new SourceNames(web)));
      }
    } finally {
      await browser.close();
      server.close();
    }

    const rtt = LATENCY_MS;
    console.log(
      `\nBooking journey, CPU ×${CPU_SLOWDOWN}, network ${LATENCY_MS} ms latency, ` +
        `${(DOWN_BYTES_PER_S * 8) / 1024 / 1024} Mbit/s down, ${(UP_BYTES_PER_S * 8) / 1024} kbit/s up; ` +
        `median of ${RUNS} runs (a fresh customer and browser context each):`,
    );
    console.log(
      '  step              wall ms   data ms   paint after data   requests (chain)   within a round trip   from the tap   wall of each run',
    );
    let late = 0;
    for (let s = 0; s < runs[0]!.steps.length; s++) {
      const of = runs.map((r) => r.steps[s]!);
      const wall = median(of.map((x) => x.paintMs));
      const datas = of.map((x) => x.dataMs).filter((x): x is number => x !== null);
      const data = datas.length ? median(datas) : null;
      const after = data === null ? wall : wall - data;
      const ok = after <= rtt;
      if (!ok) late++;
      const counts = of.map((x) => x.requests.length);
      const taps = of.map((x) => x.tapMs).filter((x): x is number => x !== null);
      console.log(
        `  ${of[0]!.name.padEnd(16)} ${wall.toFixed(0).padStart(8)} ${(data === null ? '–' : data.toFixed(0)).padStart(9)} ${after.toFixed(0).padStart(12)} ms ` +
          `${String(median(counts)).padStart(12)} (${median(of.map((x) => x.chain))})` +
          `${(ok ? 'yes' : 'NO').padStart(16)}` +
          `${(taps.length ? median(taps).toFixed(0) : '–').padStart(15)}   ${of.map((x) => x.paintMs.toFixed(0)).join(' ')}`,
      );
    }
    const last = runs.at(-1)!;
    console.log('  requests of the last run, by step:');
    for (const step of last.steps) {
      const list = step.requests.map(
        (r) =>
          `${r.method} ${r.url.split('?')[0]}${r.status === 200 || r.status === 201 ? '' : ` ${r.status}`}`,
      );
      console.log(`    ${step.name}: ${list.length ? list.join(', ') : 'none'}`);
    }
    console.log(
      '  scripts of the last run, ms after the start action (first paint at ' +
        `${last.steps[0]!.paintMs.toFixed(0)} ms, profile tapped at ${last.steps[1]!.at.toFixed(0)} ms):`,
    );
    for (const s of last.scripts)
      console.log(`    ${s.url.padEnd(56)} ${s.start.toFixed(0).padStart(6)}–${s.end.toFixed(0)}`);
    const repeats = runs.flatMap((r) => r.repeats);
    console.log(
      `\nGoal: first useful paint within one round trip (${rtt} ms) of the step's data: ` +
        `${late === 0 ? 'met' : `missed on ${late} step(s)`}`,
    );
    console.log(
      `Goal: no request repeated for an answer already held: ${repeats.length === 0 ? 'met' : `missed, ${repeats.length} repeat(s)`}` +
        (repeats.length ? `\n  ${[...new Set(repeats)].join('\n  ')}` : ''),
    );
  } finally {
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
