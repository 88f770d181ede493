/*
 * Runs drawing jobs on a limited set of worker threads and hands each caller a promise for the
 * PNG. A job waits in the queue until a worker is idle or a new one may be started, then stays
 * tied to that worker until an answer or a failure settles it. Each answer or lost worker triggers
 * another look at the queue, which keeps it moving. Closing rejects whatever is unfinished and
 * stops the threads.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DrawAnswer, DrawJob } from './drawWorker';

export class DrawQueueFull extends Error {}

interface Pending {
  id: number;
  job: DrawJob;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

// The worker runs plain Node (also under jest), so it loads the TypeScript module through tsx.
const BOOT = `
const { workerData } = require('node:worker_threads');
const { register } = require(workerData.tsx);
register({ namespace: 'kestavyn-draw' }).require(workerData.entry, workerData.entry);
`;

/**
 * Worker threads that draw pictures and tiles, so that drawing never holds up the thread that
 * answers requests. Jobs wait in one queue of bounded length; each worker draws one at a time.
 */
export class DrawPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  /**
   * Workers alive, idle or busy; compared with size before another is started.
   */
  private started = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  draw(job: DrawJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the drawing pool is closed'));
    // Only waiting jobs count towards the limit: with 2 workers and a queue of 3, up to 5 jobs can
    // be unfinished.
    if (this.queue.length >= this.maxQueue) return Promise.reject(new DrawQueueFull());
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('the drawing pool is closed'));
    const all = [...this.idle.splice(0), ...this.busy.keys()];
    for (const [, p] of this.busy) p.reject(new Error('the drawing pool is closed'));
    // Cleared before the workers stop, so their exit events find no job and are not handled as
    // losses.
    this.busy.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  private pump() {
    while (this.queue.length > 0) {
      // Threads start on demand, and only when no idle one is left.
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const next = this.queue.shift()!;
      this.busy.set(worker, next);
      worker.postMessage({ id: next.id, job: next.job });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: {
        tsx: require.resolve('tsx/cjs/api'),
        entry: path.join(__dirname, 'drawWorker.ts'),
      },
    });
    // Lets the process exit even while drawing threads are still running.
    worker.unref();
    worker.on('message', (answer: DrawAnswer) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      if (pending) {
        if ('png' in answer) pending.resolve(Buffer.from(answer.png));
        else pending.reject(new Error(answer.error));
      }
      if (!this.closed) {
        this.idle.push(worker);
        this.pump();
      }
    });
    // Drops a failed worker, rejects its job without retrying it, and lets pump start a
    // replacement if jobs are waiting.
    const lost = (error: Error) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.started--;
      pending?.reject(error);
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      // A crash raises 'error' and then 'exit'. By then the worker is in neither collection, so
      // started is not lowered twice.
      if (this.busy.has(worker) || this.idle.includes(worker)) {
        lost(new Error(`a drawing worker stopped with code ${code}`));
      }
    });
    return worker;
  }
}
