// What the main thread does in a step of bench/journey.ts, from the action to the step's paint:
// its long tasks and, between the step's data and the paint, the sampled script time by function
// (through the export's source maps). Tracing slows the page down: take timings from the plain run.
import type { CDPSession } from 'playwright-core';

import { cpuSamples, SourceNames } from './profile';
import { TRACE_CATEGORIES, type TraceEvent } from './startupPage';

const SYNC = 'journey-sync:';
const LONG_TASK_US = 8000;
const TOP = Number(process.env.TRACE_TOP || 20);

/** Starts tracing; the returned function ends it and gives the events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES, enableSampling: true },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** A mark that ties the trace's clock to epoch milliseconds; evaluated in the page. */
export const SYNC_MARK = `performance.mark('${SYNC}' + (performance.timeOrigin + performance.now()))`;

const label = (e: TraceEvent) => {
  const d = (e.args?.data ?? {}) as { url?: string; type?: string; functionName?: string };
  const what =
    d.functionName || d.type || (d.url ? String(d.url).split('/').pop()!.slice(0, 28) : '');
  return `${e.name}${what ? `(${what})` : ''} ${(e.dur! / 1000).toFixed(0)}`;
};

/** Prints the step's long tasks and where the script time between its data and its paint went. */
export function printTrace(
  step: string,
  events: TraceEvent[],
  names: SourceNames,
  /** Epoch milliseconds. */
  at: { started: number; data: number | null; shown: number },
): void {
  const mark = events.filter((e) => e.name.startsWith(SYNC)).at(-1);
  if (!mark) {
    console.log(`  ${step}: the trace has no clock mark`);
    return;
  }
  const toTs = (epoch: number) => mark.ts + (epoch - Number(mark.name.slice(SYNC.length))) * 1000;
  const ms = (ts: number) => ((ts - toTs(at.started)) / 1000).toFixed(0);
  const { pid, tid } = mark;
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ph === 'X';
  const from = toTs(at.started);
  const to = toTs(at.shown);
  console.log(
    `\n  ${step} (traced): paint at ${ms(to)} ms, data at ${at.data === null ? '–' : ms(toTs(at.data))} ms; tasks over ${LONG_TASK_US / 1000} ms:`,
  );
  for (const task of events.filter(
    (e) =>
      onMain(e) &&
      e.name === 'RunTask' &&
      e.dur! > LONG_TASK_US &&
      e.ts + e.dur! >= from &&
      e.ts <= to,
  )) {
    const inner = events
      .filter(
        (e) =>
          onMain(e) &&
          e.name !== 'RunTask' &&
          e.name !== 'ThreadControllerImpl::RunTask' &&
          e.ts >= task.ts &&
          e.ts < task.ts + task.dur! &&
          e.dur! > 2000,
      )
      .slice(0, 4)
      .map(label);
    console.log(
      `    at ${ms(task.ts).padStart(6)} ${(task.dur! / 1000).toFixed(0).padStart(5)} ms  ${inner.join(', ')}`,
    );
  }

  const { nodes, samples } = cpuSamples(events, pid, tid);
  const windowFrom = at.data === null ? from : toTs(at.data);
  const self = new Map<string, number>();
  const own = new Map<string, number>();
  let previous: number | null = null;
  for (const sample of samples) {
    const dt = previous === null ? 0 : (sample.ts - previous) / 1000;
    previous = sample.ts;
    if (sample.ts < windowFrom || sample.ts > to) continue;
    let node = nodes.get(sample.node);
    const frameOf = (n: NonNullable<typeof node>) =>
      names.frame(
        n.callFrame.url,
        n.callFrame.lineNumber,
        n.callFrame.columnNumber,
        n.callFrame.functionName,
      );
    if (node) self.set(frameOf(node), (self.get(frameOf(node)) ?? 0) + dt);
    // Time spent under each of the app's own functions, counted once per sample.
    const seen = new Set<string>();
    for (; node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
      if (!node.callFrame.url) continue;
      const frame = frameOf(node);
      if (!/^(apps|packages)\//.test(frame) || seen.has(frame)) continue;
      seen.add(frame);
      own.set(frame, (own.get(frame) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([f, t]) => `      ${t.toFixed(0).padStart(5)} ms  ${f}`)
      .join('\n');
  console.log(
    `    ${at.data === null ? 'action' : 'data'} to paint, by function (self):\n${top(self)}`,
  );
  console.log(`    the same under the app's own functions (with what they call):\n${top(own)}`);
}
