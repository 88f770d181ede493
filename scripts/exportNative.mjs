#!/usr/bin/env node
// Bundles the app for Android and iOS (offline, into a temporary folder that is removed again), so
// an import that only native code reaches fails here instead of on a phone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-native-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
try {
  const run = spawnSync(
    npx,
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    {
      cwd: path.join(repo, 'apps', 'customer'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) process.exitCode = run.status ?? 1;
  else {
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
      if (bundles.length === 0) {
        console.error(`No ${platform} bundle was written.`);
        process.exitCode = 1;
      }
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
