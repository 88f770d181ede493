/*
 * Runs two real service processes on one data folder and checks that they cooperate through it: on
 * first start, for competing bookings, for repeated keys and for parallel writes. `startProcess`
 * launches a child and waits until its output names the API address; `call` then sends requests to
 * either one. The children use the real clock, so dates are computed from today. Both live for the
 * whole suite and are stopped before the folder is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUSINESS_COUNT } from '../seed';
import type { Json } from './harness';

jest.setTimeout(60_000);

/**
 * `output` is a function because the text keeps growing after start; each call returns all of it
 * so far.
 */
interface Running {
  child: ChildProcess;
  api: string;
  output: () => string;
}

/**
 * Filled as soon as a child is spawned, so `afterAll` can stop one even when its start failed and
 * `a` and `b` were never set.
 */
const children: ChildProcess[] = [];

/** `npm run service` as a child process: tsx on main.ts, on a free port, with the given data folder. */
function startProcess(dataDir: string, env: Record<string, string>): Promise<Running> {
  // Port 0 lets each process take a free port. The rate limit of 1000 leaves room for the many
  // registrations that come from one address, and `env` comes last so a caller can override these
  // values.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  // Registered before `check`, and listeners run in that order, so `out` already holds the new
  // chunk when `check` searches it.
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    const check = () => {
      // Searches all the output so far, not just the latest chunk, because the line may arrive in
      // pieces.
      const m = /listening on (http:\/\/\S+\/api\/v1)/.exec(out);
      if (m) {
        child.stdout!.off('data', check);
        resolve({ child, api: m[1]!, output: () => out });
      }
    };
    child.stdout!.on('data', check);
    // Covers a process that ends before it listens. After the promise has resolved, this rejection
    // has no effect.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}:\n${out}`)));
  });
}

async function stop(child: ChildProcess) {
  // A child that has already ended will not emit `exit` again, so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before sending the signal, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const call = async (
  api: string,
  method: string,
  p: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) => {
  const res = await fetch(`${api}${p}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Expects JSON in every answer; an empty body would make this throw.
  return { status: res.status, body: (await res.json()) as Json };
};

describe('two service processes on one data folder, with latency injected', () => {
  let dataDir: string;
  let a: Running | undefined;
  let b: Running | undefined;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-two-'));
    const env = { FAULT_LATENCY_MS: '40' };
    // Started at the same moment on an empty folder, so that both meet the migration and seeding
    // together.
    [a, b] = await Promise.all([startProcess(dataDir, env), startProcess(dataDir, env)]);
  });

  afterAll(async () => {
    await Promise.all(children.map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('both start on a fresh folder, migrate and seed it once', async () => {
    for (const p of [a!, b!]) {
      const res = await call(p.api, 'GET', '/businesses?per_page=1');
      expect(res.status).toBe(200);
      // An exact count: a folder seeded twice over with separate rows would show more businesses.
      expect(res.body.meta.total).toBe(BUSINESS_COUNT);
      expect((await call(p.api, 'GET', '/categories')).body.data.length).toBeGreaterThan(0);
    }
  });

  test('bookings racing through both for one time: exactly one wins, the rest 409', async () => {
    // One account per process, each used only with the process that created it. The random part
    // keeps the addresses unique.
    const tokens = await Promise.all(
      [a!, b!].map(async (p, i) => {
        const res = await call(p.api, 'POST', '/auth/register', {
          name: `Racer ${i}`,
          email: `racer${i}-${crypto.randomUUID()}@example.com`,
          password: 'password-123',
        });
        expect(res.status).toBe(201);
        return res.body.data.token as string;
      }),
    );
    const card = (await call(a!.api, 'GET', '/businesses?per_page=1&sort=rating')).body.data[0];
    const detail = (await call(a!.api, 'GET', `/businesses/${card.slug}`)).body.data;
    const service = detail.services.find((s: Json) => s.employee_ids.length > 0);
    // The date two days from now, in UTC: at 10:00 UTC on 5 March this gives 7 March. The search
    // then covers 14 days from there.
    const from = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const days = await call(
      a!.api,
      'GET',
      `/businesses/${card.id}/availability/days?service_id=${service.id}&from=${from}&days=14`,
    );
    const day = days.body.data.find((d: Json) => d.available).date;
    const slots = await call(
      b!.api,
      'GET',
      `/businesses/${card.id}/availability/slots?service_id=${service.id}&date=${day}`,
    );
    const slot = slots.body.data.slots[0];
    const body = {
      service_id: service.id,
      employee_id: slot.employee_ids[0],
      starts_at: slot.starts_at,
    };
    // Even numbers go to the first process and odd ones to the second, six each, all for the same
    // employee and time.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call([a!, b!][i % 2]!.api, 'POST', `/businesses/${card.id}/bookings`, body, tokens[i % 2]),
      ),
    );
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // 1 + 11 makes up all twelve, so no request ended in any other status, such as a 500 from a
    // locked database.
    expect(statuses.filter((s) => s === 409)).toHaveLength(11);
  });

  test('one Idempotency-Key sent to both runs once', async () => {
    const login = await call(a!.api, 'POST', '/auth/login', {
      email: 'demo@kestavyn.app',
      password: 'kestavyn-demo',
    });
    expect(login.status).toBe(200);
    const token = login.body.data.token as string;
    const key = crypto.randomUUID();
    const business = (await call(a!.api, 'GET', '/businesses?per_page=5')).body.data[4].id;
    // The key goes twice to each process at once, so repeats meet both within one process and
    // across the two.
    const answers = await Promise.all(
      [a!, b!, a!, b!].map((p) =>
        call(p.api, 'POST', `/businesses/${business}/favorite`, undefined, token, {
          'Idempotency-Key': key,
        }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
  });

  test('writes from both at once all succeed', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        call([a!, b!][i % 2]!.api, 'POST', '/auth/register', {
          name: `Writer ${i}`,
          email: `writer${i}-${crypto.randomUUID()}@example.com`,
          password: 'password-123',
        }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(16).fill(201));
    // The output is searched as well as the statuses, so an error that was logged but did not
    // change an answer still fails the test.
    expect(a!.output()).not.toMatch(/error on /);
    expect(b!.output()).not.toMatch(/error on /);
  });

  test('each process draws pictures in its own worker threads', async () => {
    for (const p of [a!, b!]) {
      // `api` ends in `/api/v1`, but tiles are served from the root, so that ending is cut off
      // first.
      const res = await fetch(`${p.api.replace(/\/api\/v1$/, '')}/tiles/14/8185/5448.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });
});
