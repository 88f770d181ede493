// The sampled CPU profile of a browser trace, and the source files its script positions came from.
import fs from 'node:fs';
import path from 'node:path';

import { LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import type { TraceEvent } from './startupPage';

export interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface Sample {
  ts: number;
  node: number;
}

/** The renderer's sampled CPU profile, rebuilt from the trace's profile chunks. */
export function cpuSamples(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  const starts = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.name === 'Profile') starts.set(String(e.id), Number(e.args?.data?.startTime ?? e.ts));
  }
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const id = String(e.id);
    if (!starts.has(id)) continue;
    const data = e.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    let t = clock.get(id) ?? starts.get(id)!;
    ids.forEach((node, i) => {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, node });
    });
    clock.set(id, t);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

export class SourceNames {
  private maps = new Map<string, TraceMap | null>();
  constructor(private readonly outDir: string) {}

  /** The source file a script position came from, relative to the repository, or the script's URL. */
  source(url: string, line: number, column: number): string {
    if (!url) return '(native)';
    const name = new URL(url).pathname;
    if (!this.maps.has(name)) {
      const file = path.join(this.outDir, `${name}.map`);
      this.maps.set(name, fs.existsSync(file) ? new TraceMap(fs.readFileSync(file, 'utf8')) : null);
    }
    const map = this.maps.get(name);
    if (!map) return name;
    // A module's wrapper function is the bundler's own code: name it by the code it wraps.
    let found = originalPositionFor(map, { line: line + 1, column });
    if (!found.source)
      found = originalPositionFor(map, { line: line + 1, column, bias: LEAST_UPPER_BOUND });
    return found.source
      ? found.source.replace(/^.*?(node_modules\/|packages\/|apps\/)/, '$1')
      : name;
  }

  /** The source file and line of a function, with its name in the sources when the map has it. */
  frame(url: string, line: number, column: number, minified: string): string {
    const source = this.source(url, line, column);
    const map = url ? this.maps.get(new URL(url).pathname) : null;
    if (!map) return `${source} ${minified || '(anonymous)'}`;
    const found = originalPositionFor(map, { line: line + 1, column });
    return `${source}:${found.line ?? '?'} ${found.name ?? minified ?? '(anonymous)'}`;
  }
}
