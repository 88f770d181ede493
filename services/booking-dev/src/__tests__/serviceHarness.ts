/*
 * Starts a real service for a test, on a free local port with a temporary data folder, and offers
 * helpers to call it. Requests go through `api`, which adds the headers and parses the answer;
 * `register` and `login` build on it and hand back a token. Time comes from a mutable `clock`
 * object that the service reads through a closure, so a test moves time by assigning `clock.now`.
 * Call `close` at the end, or the server and its folder remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService, type RunningService, type ServiceOptions } from '../index';

/** Wednesday 5 March 2025, 10:00 UTC: 10:00 in London, 11:00 in Paris, 05:00 in New York, 14:00 in Dubai. */
export const NOW = Date.parse('2025-03-05T10:00:00Z');
export const DEMO = { email: 'demo@kestavyn.app', password: 'demo-pass-123' };

// Answers are untyped JSON that the tests check field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * The usual envelope of an answer. For an empty response `api` fills in `{}`, so these fields
   * are then undefined despite their types.
   */
  body: {
    success: boolean;
    data: Json;
    message: string | null;
    errors: Record<string, string[]> | null;
    meta: Json;
  };
}

export interface Harness {
  service: RunningService;
  url: string;
  clock: { now: number };
  logs: string[];
  api(
    method: string,
    path: string,
    opts?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer>;
  register(name: string, email: string, password?: string): Promise<string>;
  login(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(options: ServiceOptions = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'booking-dev-'));
  const clock = { now: NOW };
  const logs: string[] = [];
  // `options` is spread last, so a test can replace any default. If it passes its own `clock`,
  // changes to the harness's `clock.now` no longer reach the service.
  const service = await createService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    clock: () => new Date(clock.now),
    log: (m) => logs.push(m),
    ...options,
  });
  const url = service.url;

  const api: Harness['api'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    // Only undefined means no body; null is sent as the JSON text `null`, and a string is sent in
    // quotes.
    if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(`${url}/api/v1${p}`, { method, headers, body });
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : {} };
  };

  return {
    service,
    url,
    clock,
    logs,
    api,
    async register(name, email, password = 'password-123') {
      const res = await api('POST', '/auth/register', {
        body: { name, email, password, device_name: 'customer' },
      });
      // Throws with the answer's body, so a failed setup shows its cause instead of a later error
      // about a missing token.
      if (res.status !== 201) throw new Error(`register failed: ${JSON.stringify(res.body)}`);
      return res.body.data.token as string;
    },
    async login(email, password) {
      const res = await api('POST', '/auth/login', {
        body: { email, password, device_name: 'customer' },
      });
      if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
      return res.body.data.token as string;
    },
    async close() {
      // The service has to be closed before its folder is deleted, since it may still have files
      // open there.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
