/*
 * Starts the booking service inside this process, on a temporary data directory and the loopback
 * address, and measures it over real HTTP. The first run signs in with the demo account, times the
 * availability reads one request at a time, then gathers free slots and books them with several
 * workers at once. Two more runs compare the latency of `/config` at rest with its latency while a
 * worker thread asks for map tiles, with and without a draw limit. Every run creates its own
 * service and closes it before deleting its directory, so the runs must follow one another.
 * Results are printed, and a missed goal does not fail the process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { createService } from '../services/booking-dev/src/index';

const WARMUP = 30;
const SAMPLES = 300;
const MAX_BOOKINGS = 300;
/**
 * Checked before a booking starts, so requests already in flight may finish after it.
 */
const BOOKING_TIME_LIMIT_MS = 15_000;
const BOOKING_WORKERS = 4;
const FLOOD_LOOPS = 20;
const FLOOD_MS = 6_000;
const CONFIG_GOAL_P95_MS = 20;

interface Envelope {
  success: boolean;
  data: unknown;
  message: string | null;
}

interface DayJson {
  date: string;
  available: boolean;
}

interface SlotJson {
  starts_at: string;
  employee_ids: number[];
}

/**
 * Nearest-rank percentile of values already sorted in ascending order. With 300 samples, p95 takes
 * ceil(285) - 1 = index 284 and p50 takes index 149. An empty array gives index -1, hence NaN.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

/**
 * `config` holds the `/config` latencies in ascending milliseconds, `statuses` the number of tile
 * answers by HTTP status, and `seconds` the whole run including the clients' last requests.
 */
interface FloodResult {
  config: number[];
  statuses: Map<number, number>;
  seconds: number;
}

// The flood's clients run in a thread of their own, so that the service's thread only answers.
const FLOOD_CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, loops, ms } = workerData;
const statuses = {};
let next = 0;
const until = performance.now() + ms;
async function loop() {
  while (performance.now() < until) {
    const i = next++;
    // Distinct z16 tiles in a block around London, each asked for once.
    const res = await fetch(base + '/tiles/16/' + (32700 + (i % 200)) + '/' + (21700 + Math.floor(i / 200)) + '.png');
    await res.arrayBuffer();
    statuses[res.status] = (statuses[res.status] || 0) + 1;
  }
}
Promise.all(Array.from({ length: loops }, loop)).then(() => parentPort.postMessage(statuses));
`;

/**
 * Many parallel loops asking for map tiles nobody asked for before, while one loop measures
 * `/config`: drawing must not hold up the answers.
 */
async function flood(base: string, loops: number, ms: number): Promise<FloodResult> {
  const config: number[] = [];
  const t0 = performance.now();
  const until = t0 + ms;
  // `eval` is needed because the script is a string and not a file name. The clients set their own
  // deadline when their script begins, so it falls slightly after `until`.
  const clients = new Worker(FLOOD_CLIENTS, { eval: true, workerData: { base, loops, ms } });
  // The listeners are attached before the measuring loop, since the counts are posted once and
  // nothing would pick them up later.
  const done = new Promise<Record<string, number>>((resolve, reject) => {
    clients.once('message', resolve);
    clients.once('error', reject);
  });
  // Gives the thread time to start and fill the service with requests before the first sample,
  // which leaves about 5.7 s of a 6 s flood to measure.
  await new Promise((r) => setTimeout(r, 300));
  while (performance.now() < until) {
    const start = performance.now();
    const res = await fetch(`${base}/api/v1/config`);
    await res.json();
    config.push(performance.now() - start);
    // The pause lies outside the measured span and keeps this probe light: at most about 570
    // samples fit into those 5.7 s.
    await new Promise((r) => setTimeout(r, 10));
  }
  // Client loops look at the clock between requests, so the counts arrive after the last tiles in
  // flight are answered.
  const counts = await done;
  await clients.terminate();
  config.sort((a, b) => a - b);
  // Object keys come back as strings; without `Number` a lookup of status 200 would find nothing.
  return {
    config,
    statuses: new Map(Object.entries(counts).map(([k, v]) => [Number(k), v])),
    seconds: (performance.now() - t0) / 1000,
  };
}

async function floodLine(label: string, drawsPerMinute: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-bench-flood-'));
  const service = await createService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    log: () => {},
    media: { drawsPerMinute },
  });
  try {
    // The baseline is taken on the same service before the flood, with the first 30 requests
    // thrown away.
    const idle: number[] = [];
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const t0 = performance.now();
      await (await fetch(`${service.url}/api/v1/config`)).json();
      if (i >= WARMUP) idle.push(performance.now() - t0);
    }
    idle.sort((a, b) => a - b);
    const r = await flood(service.url, FLOOD_LOOPS, FLOOD_MS);
    // A 200 counts as a drawn tile; other statuses are listed as count × status, and are left out
    // of the rate.
    const drawn = r.statuses.get(200) ?? 0;
    const others = [...r.statuses].filter(([s]) => s !== 200).map(([s, n]) => `${n} × ${s}`);
    const p95 = percentile(r.config, 95);
    console.log(
      `${label.padEnd(22)} /config idle p50 ${percentile(idle, 50).toFixed(2)} ms p95 ${percentile(idle, 95).toFixed(2)} ms; ` +
        `during the flood p50 ${percentile(r.config, 50).toFixed(2)} ms p95 ${p95.toFixed(2)} ms ` +
        `(goal p95 < ${CONFIG_GOAL_P95_MS} ms: ${p95 < CONFIG_GOAL_P95_MS ? 'met' : 'missed'}, ${r.config.length} requests); ` +
        `${FLOOD_LOOPS} loops of new tiles: ${(drawn / r.seconds).toFixed(1)} drawn per second` +
        (others.length ? `, ${others.join(', ')}` : ''),
    );
  } finally {
    // The service works in this directory, so it is closed before the directory goes.
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-bench-'));
  const service = await createService({ dataDir, port: 0, host: '127.0.0.1', log: () => {} });
  const api = `${service.url}/api/v1`;
  const { demoEmail, demoPassword } = service.ctx.settings;
  // `request` reads this at call time: sign-in goes out without an Authorization header, and later
  // calls carry the token.
  let token = '';

  // An HTTP error status is returned and not thrown, so callers check it themselves. A body that
  // is not JSON does throw.
  const request = async (method: string, url: string, body?: unknown) => {
    const res = await fetch(`${api}${url}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Envelope };
  };

  // Requests run one after another, so a sample is the latency of a single client. One status
  // other than 200 among the measured samples ends the whole bench.
  const timed = async (label: string, url: string) => {
    for (let i = 0; i < WARMUP; i++) await request('GET', url);
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t0 = performance.now();
      const res = await request('GET', url);
      samples.push(performance.now() - t0);
      if (res.status !== 200) throw new Error(`${label}: HTTP ${res.status} ${res.body.message}`);
    }
    samples.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(22)} p50 ${percentile(samples, 50).toFixed(2)} ms   p95 ${percentile(samples, 95).toFixed(2)} ms   (${SAMPLES} requests)`,
    );
  };

  try {
    const login = await request('POST', '/auth/login', {
      email: demoEmail,
      password: demoPassword,
    });
    if (login.status !== 200)
      throw new Error(`sign-in failed: HTTP ${login.status} ${login.body.message}`);
    token = (login.body.data as { token: string }).token;

    // Picks for each active business its first service, by position and then id, that has status 1
    // and at least one employee. Businesses without one come back with null and are dropped below.
    const targets = service.ctx.db
      .prepare(
        `SELECT b.id AS business_id,
           (SELECT s.id FROM services s WHERE s.business_id = b.id AND s.status = 1
              AND EXISTS (SELECT 1 FROM employee_services es WHERE es.service_id = s.id)
            ORDER BY s.position, s.id LIMIT 1) AS service_id
         FROM businesses b WHERE b.status = 'active' ORDER BY b.id`,
      )
      .all() as { business_id: number; service_id: number | null }[];
    const bookable = targets.filter((t) => t.service_id !== null);
    const first = bookable[0];
    if (!first) throw new Error('no bookable service in the catalogue');

    // This is the UTC date, which can differ from the local one around midnight.
    const today = new Date().toISOString().slice(0, 10);
    const daysUrl = `/businesses/${first.business_id}/availability/days?service_id=${first.service_id}&from=${today}&days=21`;
    const days = (await request('GET', daysUrl)).body.data as {
      date: string;
      available: boolean;
    }[];
    // With no free day the slots request is still timed, for today.
    const freeDay = days.find((d) => d.available)?.date ?? today;
    console.log(
      `booking service bench: business ${first.business_id}, service ${first.service_id}`,
    );
    await timed('days (21 days)', daysUrl);
    await timed(
      'slots (one day)',
      `/businesses/${first.business_id}/availability/slots?service_id=${first.service_id}&date=${freeDay}`,
    );

    // One start per business and free day: distinct times that cannot collide with each other.
    const queue: { businessId: number; body: Record<string, unknown> }[] = [];
    for (const t of bookable) {
      // The cap is tested in both loops, as one business can add up to a slot per free day. At 21
      // days each, 300 bookings need at least 15 businesses.
      if (queue.length >= MAX_BOOKINGS) break;
      const list = (
        await request(
          'GET',
          `/businesses/${t.business_id}/availability/days?service_id=${t.service_id}&from=${today}&days=21`,
        )
      ).body.data as DayJson[];
      for (const d of list.filter((x) => x.available)) {
        if (queue.length >= MAX_BOOKINGS) break;
        const answer = await request(
          'GET',
          `/businesses/${t.business_id}/availability/slots?service_id=${t.service_id}&date=${d.date}`,
        );
        const slots = (answer.body.data as { slots: SlotJson[] }).slots;
        const slot = slots[0];
        // A day reported as available may still offer no slot, and is then skipped.
        if (!slot) continue;
        queue.push({
          businessId: t.business_id,
          body: {
            service_id: t.service_id,
            employee_id: slot.employee_ids[0] ?? null,
            starts_at: slot.starts_at,
          },
        });
      }
    }

    let booked = 0;
    let refused = 0;
    let next = 0;
    const t0 = performance.now();
    // `next` is tested and advanced with no await in between, so two workers cannot take the same
    // job.
    const worker = async () => {
      while (next < queue.length && performance.now() - t0 < BOOKING_TIME_LIMIT_MS) {
        const job = queue[next++]!;
        const res = await request('POST', `/businesses/${job.businessId}/bookings`, job.body);
        // Any status but 201 counts as refused, server errors included.
        if (res.status === 201) booked++;
        else refused++;
      }
    };
    await Promise.all(Array.from({ length: BOOKING_WORKERS }, worker));
    // Divides by the time actually spent, which can be shorter or longer than the limit.
    const seconds = (performance.now() - t0) / 1000;
    console.log(
      `${'bookings'.padEnd(22)} ${(booked / seconds).toFixed(1)} per second   (${booked} booked, ${refused} refused, ${BOOKING_WORKERS} in flight, ${seconds.toFixed(2)} s)`,
    );
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function all() {
  await main();
  await floodLine('image flood, no limit', 0);
  await floodLine('image flood, limited', 120);
}

all().catch((error) => {
  console.error(error);
  process.exit(1);
});
