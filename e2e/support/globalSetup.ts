import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../../scripts/exportWeb';
import { freePort } from './freePort';
import { serveStatic } from './staticServer';

const repo = path.resolve(__dirname, '..', '..');

async function waitFor(url: string, child: ChildProcess, limitMs: number) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`The development service exited with code ${child.exitCode}.`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${limitMs} ms.`);
}

/** Builds the web app against a development service on free loopback ports and serves both. */
export default async function globalSetup() {
  const servicePort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${servicePort}/api/v1`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  // A second address a journey serves builds of its own from, the service answering it too.
  const sparePort = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-e2e-'));
  const buildDir = path.join(work, 'web');
  const metroTmp = path.join(work, 'tmp');
  fs.mkdirSync(metroTmp);

  // A Metro cache of its own: the shared one in the system's temporary folder can hold modules
  // that another build compiled with another service address inlined.
  await exportWeb(buildDir, {
    clear: true,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      TMPDIR: metroTmp,
    },
  });

  const service = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/main.ts'], {
    cwd: path.join(repo, 'services', 'booking-dev'),
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      WEB_ORIGIN: `${webUrl},http://127.0.0.1:${sparePort}`,
      // Every journey signs in afresh from the same address.
      AUTH_RATE_LIMIT: '1000',
      // Journeys set faults while it runs (support/faults.ts).
      FAULT_CONTROL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const artifacts = path.join(__dirname, '..', 'artifacts');
  fs.mkdirSync(artifacts, { recursive: true });
  const serviceLog = fs.createWriteStream(path.join(artifacts, 'service.log'));
  service.stdout?.pipe(serviceLog);
  service.stderr?.pipe(serviceLog);
  await waitFor(`${apiUrl}/config`, service, 60_000);

  const web = await serveStatic(buildDir, webPort);

  process.env.E2E_WEB_URL = webUrl;
  process.env.E2E_API_URL = apiUrl;
  process.env.E2E_BUILD_DIR = buildDir;
  process.env.E2E_SPARE_WEB_PORT = String(sparePort);
  // Journeys read the reset codes the service writes to its outbox there.
  process.env.E2E_DATA_DIR = path.join(work, 'data');

  return async () => {
    web.close();
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    fs.rmSync(work, { recursive: true, force: true });
  };
}
