// Where the start goes: traces the start of the app and of the bare page with the browser's
// performance tracing and prints, up to the first painted frame of the shell, the milestones
// (chunks, fonts), the main thread's time by kind of work, its tasks, and the script time by
// package, by source file and by module top-level code (through the source maps).
//
//   npx tsx startupTrace.ts       export both with source maps, trace each BENCH_RUNS times (3)
//   STARTUP_APP_DIR=… STARTUP_BARE_DIR=… npx tsx startupTrace.ts   exports made with --source-maps
//   STARTUP_BARE_DIR= …           the app alone
//   STARTUP_HOME=1 …               the app's frame is the home feed from its stored copy
// Tracing slows the page down; compare the two, and take the timings from startup.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { cpuSamples, SourceNames, type ProfileNode } from './profile';
import { serveStatic } from '../e2e/support/staticServer';
import {
  CPU_SLOWDOWN,
  exportWeb,
  firstShellFrame,
  median,
  urlOf,
  type FrameOptions,
  type TraceEvent,
} from './startupPage';
import { HOME_FEED_TEXT, storedHomeFeed } from './storedHome';

/**
 * With `||`, an unset or empty variable falls back to the default.
 */
const RUNS = Number(process.env.BENCH_RUNS || 3);
const TOP = Number(process.env.TRACE_TOP || 15);
const TASK_MS = 10;

/**
 * Recognises Metro's own `require` implementation. A frame called directly from it is taken to be
 * a module's top-level code.
 */
const isRequire = (source: string) => source.endsWith('metro-require/require.js');

function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1]!;
  const own = /^(packages\/[^/]+|apps\/[^/]+)/.exec(source);
  return own ? own[1]! : source;
}

/**
 * The costs of one traced start, in milliseconds. `frame` and the positions in `marks`,
 * `longTasks` and `fonts` count from navigation start.
 */
interface RunCosts {
  frame: number;
  /** Milestones, ms from navigation start. */
  marks: Map<string, number>;
  /** Main-thread time by kind of work before the frame. */
  work: Map<string, number>;
  bySource: Map<string, number>;
  byPackage: Map<string, number>;
  /** Time in each module's own top-level code (not in the modules it loads). */
  byModuleInit: Map<string, number>;
  /** The same with the modules each loads. */
  byModuleTree: Map<string, number>;
  longTasks: { at: number; ms: number; what: string }[];
  fonts: { name: string; start: number; end: number; bytes: number }[];
}

/**
 * Maps trace event names to the printed kinds; names with the same label are added together. An
 * event not listed here gets no kind of its own, and its time stays with whatever listed event or
 * task encloses it.
 */
const WORK_KINDS: Record<string, string> = {
  EvaluateScript: 'script evaluation at load',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  FunctionCall: 'script (tasks, timers, frames)',
  TimerFire: 'script (tasks, timers, frames)',
  FireAnimationFrame: 'script (tasks, timers, frames)',
  RunMicrotasks: 'script (tasks, timers, frames)',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  ParseHTML: 'HTML',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
};

/**
 * Reduces one trace to its costs between navigation start and the frame. It finds that window
 * first, then charges main-thread time by kind of work, then collects network milestones, and last
 * spreads the CPU samples over sources, packages and modules.
 */
function analyse(events: TraceEvent[], names: SourceNames): RunCosts {
  // The page sets this mark itself when it finds the frame, so the mark's process and thread
  // identify the renderer's main thread.
  const mark = events.find((e) => e.name === 'shell-frame');
  if (!mark) throw new Error('the trace has no shell-frame mark');
  const { pid, tid } = mark;
  // The http test passes over navigations to blank pages in the same process, which would move
  // time zero.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === pid &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  if (!nav) throw new Error('the trace has no navigation start');
  const t0 = nav.ts;
  const end = mark.ts;
  // Trace timestamps are in microseconds: an event 250,000 after `t0` is at 250 ms.
  const at = (ts: number) => (ts - t0) / 1000;
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ts >= t0 && e.ts <= end;

  const marks = new Map<string, number>();
  const work = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

  // Each instant of the main thread counts once, for the innermost kind of work running then.
  const tasks = events
    .filter(
      (e) =>
        onMain(e) &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        (e.name === 'RunTask' || WORK_KINDS[e.name]),
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Open events, outermost first. The sort puts a parent ahead of its children, because at equal
  // starts the longer event comes first. A 50 ms task holding a 30 ms function call that holds a 5
  // ms layout yields 20 ms other, 25 ms script and 5 ms layout.
  const stack: { e: TraceEvent; children: number }[] = [];
  // Pops the events that ended by `until`, charges each with its own time less its children's, and
  // reports its full length to its parent.
  const close = (until: number) => {
    while (
      stack.length > 0 &&
      stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= until
    ) {
      const { e, children } = stack.pop()!;
      // Work running past the frame counts up to it: an event that starts 4 ms before the end and
      // lasts 10 ms counts as 4.
      const dur = Math.min(e.dur!, end - e.ts);
      add(work, WORK_KINDS[e.name] ?? 'other', (dur - children) / 1000);
      if (stack.length > 0) stack[stack.length - 1]!.children += dur;
    }
  };
  for (const e of tasks) {
    close(e.ts);
    stack.push({ e, children: 0 });
  }
  // Closes what is still open; the idle time below is the remainder, so it has to be worked out
  // after this.
  close(Infinity);
  const busy = [...work.values()].reduce((a, b) => a + b, 0);
  work.set('idle', at(end) - busy);

  const requests = new Map<string, { url: string; start: number }>();
  const fonts: RunCosts['fonts'] = [];
  // Network events are not limited to the main thread or to the time before the frame, so a chunk
  // or font loaded afterwards can show up as a milestone too.
  for (const e of events) {
    const d = e.args?.data;
    if (!d || e.ts < t0) continue;
    if (e.name === 'ResourceSendRequest')
      requests.set(String(d.requestId), { url: String(d.url), start: at(e.ts) });
    if (e.name === 'ResourceFinish') {
      // Finish events carry the request id and not the URL, so the name and start come from the
      // matching send event.
      const r = requests.get(String(d.requestId));
      if (!r) continue;
      const file = path.basename(new URL(r.url).pathname);
      // `finishTime` is in seconds, hence the factor to microseconds before `at`. When it is
      // missing or zero, the event's own time is used.
      const finish =
        typeof d.finishTime === 'number' && d.finishTime > 0 ? at(d.finishTime * 1e6) : at(e.ts);
      if (/\.(ttf|otf|woff2?)$/.test(file)) {
        fonts.push({
          name: file.replace(/\.[0-9a-f]{32}\./, '.'),
          start: r.start,
          end: finish,
          bytes: Number(d.encodedDataLength ?? 0),
        });
      } else if (file.endsWith('.js')) {
        // Drops the 32-digit content hash, so that the same chunk or font has one name across
        // exports.
        const chunk = file.replace(/-[0-9a-f]{32}\.js$/, '.js');
        marks.set(`${chunk} requested`, r.start);
        marks.set(`${chunk} loaded`, finish);
      }
    }
    if (e.name === 'EvaluateScript' && onMain(e) && String(d.url ?? '').endsWith('.js')) {
      const chunk = path.basename(String(d.url)).replace(/-[0-9a-f]{32}\.js$/, '.js');
      // The event's duration is added, so this marks the end of the evaluation.
      marks.set(`${chunk} evaluated`, at(e.ts + (e.dur ?? 0)));
    }
  }
  // Without this guard an empty list would give infinite milestones.
  if (fonts.length > 0) {
    marks.set('first font requested', Math.min(...fonts.map((f) => f.start)));
    marks.set('last font loaded', Math.max(...fonts.map((f) => f.end)));
  }
  marks.set('shell frame painted', at(end));

  const { nodes, samples } = cpuSamples(events, pid, tid);
  const bySource = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byModuleInit = new Map<string, number>();
  const sourceOfNode = new Map<number, string>();
  // Remembers the answer per profile node, since many samples share a node and the source map
  // lookup would be repeated. Frames without a URL are named by their function in parentheses.
  const sourceOf = (node: ProfileNode) => {
    let source = sourceOfNode.get(node.id);
    if (source === undefined) {
      const f = node.callFrame;
      source = f.url
        ? names.source(f.url, f.lineNumber, f.columnNumber)
        : `(${f.functionName || 'native'})`;
      sourceOfNode.set(node.id, source);
    }
    return source;
  };
  // The module whose top-level code runs: the innermost frame called by the bundle's require.
  const initOfNode = new Map<number, string | null>();
  // Climbs from a node to the nearest frame called by `require`. If `a.ts` loads `b.ts` and that
  // calls a helper, time in the helper goes to `b.ts` alone. Code not reached through a module
  // load, such as a later callback, gives null.
  const moduleInit = (node: ProfileNode): string | null => {
    // Uses `has` because null is a valid remembered answer.
    if (initOfNode.has(node.id)) return initOfNode.get(node.id)!;
    const parent = node.parent === undefined ? undefined : nodes.get(node.parent);
    let found: string | null = null;
    if (parent) {
      const here = sourceOf(node);
      found = isRequire(sourceOf(parent)) && !isRequire(here) ? here : moduleInit(parent);
    }
    initOfNode.set(node.id, found);
    return found;
  };
  // Every module whose top-level code is on the stack, so that a module counts what it loads.
  const stackModules = new Map<number, string[]>();
  // In the same example this returns both `a.ts` and `b.ts`, so a module is charged for what it
  // loads. These totals overlap and must not be added up.
  const modulesOnStack = (node: ProfileNode): string[] => {
    const known = stackModules.get(node.id);
    if (known) return known;
    const parent = node.parent === undefined ? undefined : nodes.get(node.parent);
    let list: string[] = [];
    if (parent) {
      list = modulesOnStack(parent);
      const here = sourceOf(node);
      // A module already on the stack is not listed twice, or one sample would count double for
      // it. The list is copied and not pushed to, because the parent's remembered list is the same
      // array.
      if (isRequire(sourceOf(parent)) && !isRequire(here) && !list.includes(here))
        list = [...list, here];
    }
    stackModules.set(node.id, list);
    return list;
  };
  const byModuleTree = new Map<string, number>();
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    if (s.ts < t0 || s.ts > end) continue;
    const next = samples[i + 1];
    // A sample stands for the time until the next one, capped at 10 ms so that a gap in sampling
    // is not charged to one function: a 25 ms gap counts as 10. The last sample counts as nothing.
    const ms = next ? Math.min(next.ts - s.ts, 10_000) / 1000 : 0;
    const node = nodes.get(s.node);
    if (!node) continue;
    const f = node.callFrame;
    // These two are not script, so they stay out of the tables by source, package and module.
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const source = sourceOf(node);
    add(bySource, source, ms);
    add(byPackage, packageOf(source), ms);
    const init = moduleInit(node);
    if (init !== null) add(byModuleInit, init, ms);
    for (const m of modulesOnStack(node)) add(byModuleTree, m, ms);
  }
  const longTasks: RunCosts['longTasks'] = [];
  // Tasks are chosen by where they start, and keep their full length even when they run past the
  // frame.
  const mainTasks = events
    .filter((e) => onMain(e) && e.name === 'RunTask' && (e.dur ?? 0) >= TASK_MS * 1000)
    .sort((a, b) => a.ts - b.ts);
  // Moves forward across all tasks and is not reset, which relies on both tasks and samples being
  // in time order.
  let k = 0;
  for (const e of mainTasks) {
    const inside = new Map<string, number>();
    while (k < samples.length && samples[k]!.ts < e.ts) k++;
    for (let j = k; j < samples.length && samples[j]!.ts < e.ts + e.dur!; j++) {
      const node = nodes.get(samples[j]!.node);
      const next = samples[j + 1];
      // Unlike the tables above, this keeps `(program)` time and does not cap gaps, so the sums
      // can differ.
      if (!node || !next || node.callFrame.functionName === '(idle)') continue;
      add(inside, packageOf(sourceOf(node)), (next.ts - samples[j]!.ts) / 1000);
    }
    const what = [...inside]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    longTasks.push({ at: at(e.ts), ms: e.dur! / 1000, what });
  }
  return {
    frame: at(end),
    marks,
    work,
    bySource,
    byPackage,
    byModuleInit,
    byModuleTree,
    longTasks,
    fonts,
  };
}

/**
 * Takes the median of each key over all runs, with a missing key as 0. Values of 12, none and 9
 * give 9, while something seen in one run of three gives 0.
 */
function medians(runs: RunCosts[], pick: (r: RunCosts) => Map<string, number>) {
  const keys = new Set(runs.flatMap((r) => [...pick(r).keys()]));
  return new Map([...keys].map((k) => [k, median(runs.map((r) => pick(r).get(k) ?? 0))]));
}

function printTop(title: string, values: Map<string, number>, top = TOP) {
  console.log(`  ${title}:`);
  const sorted = [...values].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [k, v] of sorted) console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
}

/**
 * Prints medians over the runs, except for fonts and tasks. `runs` needs at least one entry.
 */
function report(label: string, runs: RunCosts[]) {
  console.log(
    `\n${label}: shell frame ${median(runs.map((r) => r.frame)).toFixed(0)} ms (median of ${runs.length} traced runs; tracing slows the page)`,
  );
  const marks = medians(runs, (r) => r.marks);
  console.log('  milestones (ms from navigation start):');
  for (const [k, v] of [...marks].sort((a, b) => a[1] - b[1]))
    console.log(`    ${v.toFixed(0).padStart(6)}  ${k}`);
  printTop(
    'main thread before the frame',
    medians(runs, (r) => r.work),
    20,
  );
  // Tasks do not line up from one run to another, so they are shown for a single run.
  const last = runs[runs.length - 1]!;
  if (last.fonts.length > 0) {
    console.log('  fonts (last run: requested → loaded, bytes):');
    for (const f of last.fonts)
      console.log(
        `    ${f.start.toFixed(0).padStart(6)} → ${f.end.toFixed(0).padStart(5)}  ${String(f.bytes).padStart(7)}  ${f.name}`,
      );
  }
  console.log(`  main-thread tasks (last run, ≥ ${TASK_MS} ms; script time by package inside):`);
  for (const t of last.longTasks)
    console.log(
      `    at ${t.at.toFixed(0).padStart(5)}  ${t.ms.toFixed(0).padStart(5)} ms  ${t.what}`,
    );
  printTop(
    'script self time by package',
    medians(runs, (r) => r.byPackage),
  );
  printTop(
    'script self time by source file',
    medians(runs, (r) => r.bySource),
  );
  const inits = medians(runs, (r) => r.byModuleInit);
  // This is the sum of the modules' medians, which need not equal the total of any one run.
  const total = [...inits.values()].reduce((a, b) => a + b, 0);
  printTop(`module top-level code (${total.toFixed(0)} ms in all)`, inits);
  printTop(
    'module top-level code with the modules it loads',
    medians(runs, (r) => r.byModuleTree),
  );
}

async function main() {
  // Exports made here go into this directory and are deleted at the end; directories passed in
  // through the environment are left alone.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-trace-'));
  let appOut = process.env.STARTUP_APP_DIR;
  let bareOut = process.env.STARTUP_BARE_DIR;
  if (!appOut) {
    appOut = path.join(work, 'app');
    console.log('Exporting the app with source maps …');
    exportWeb(path.join(__dirname, '..', 'apps', 'customer'), appOut, true);
  }
  // An unset variable and an empty one both fail `!bareOut`; the second test tells them apart, so
  // that an empty value skips the bare page.
  if (!bareOut && process.env.STARTUP_BARE_DIR !== '') {
    bareOut = path.join(work, 'bare');
    console.log('Exporting the bare page with source maps …');
    exportWeb(path.join(__dirname, 'bare-app'), bareOut, true);
  }
  // The app has to stay first: `servers`, `runs` and `options` all go by the index, and index 0
  // gets the app's frame options.
  const targets = [
    { label: 'app', dir: appOut },
    ...(bareOut ? [{ label: 'bare page', dir: bareOut }] : []),
  ];
  const browser = await chromium.launch(chromiumLaunchOptions());
  const servers = await Promise.all(targets.map((t) => serveStatic(t.dir, 0)));
  try {
    const runs = targets.map(() => [] as RunCosts[]);
    // STARTUP_HOME=1: the app's frame is the home feed's, drawn from its stored copy.
    const appOptions: FrameOptions = process.env.STARTUP_HOME
      ? { stored: await storedHomeFeed(browser, urlOf(servers[0]!)), text: HOME_FEED_TEXT }
      : {};
    const options = (n: number) => (n === 0 ? appOptions : {});
    // One untraced start of each target first, so that the browser's warm-up stays out of the
    // traces.
    for (const [n, s] of servers.entries()) await firstShellFrame(browser, urlOf(s), options(n));
    for (let i = 0; i < RUNS; i++) {
      // Targets take turns within a round, one at a time, so that they do not compete for the CPU
      // while traced and a slow drift of the machine touches both.
      for (const [n, t] of targets.entries()) {
        const { trace } = await firstShellFrame(browser, urlOf(servers[n]!), {
          ...options(n),
          trace: true,
        });
        // Source names are resolved against the directory the page was served from, which is why
        // these exports need source maps.
        runs[n]!.push(analyse(trace!, new SourceNames(t.dir)));
      }
    }
    console.log(`Start traced under CPU ×${CPU_SLOWDOWN}, stored data, service unreachable.`);
    for (const [n, t] of targets.entries()) report(t.label, runs[n]!);
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
