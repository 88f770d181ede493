import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService } from '@kestavyn/booking-dev';

// Runs the development service in a process of its own, so that any test environment can use it.
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-state-'));
  const service = await createService({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    demoEmail: process.env.DEMO_EMAIL,
    demoPassword: process.env.DEMO_PASSWORD,
    log: () => undefined,
  });
  process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void service.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exit(1);
});
