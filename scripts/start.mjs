#!/usr/bin/env node
// Starts the development service and the Expo dev server pointed at it; stops both together.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `||` makes an empty `PORT` fall back to 8787 as well, where `??` would turn it into 0.
 */
const port = Number(process.env.PORT || 8787);

/**
 * Gives the first IPv4 address that is not a loopback one, or null when the machine has no
 * network. A phone cannot reach the service through "localhost", so this address goes into the
 * app's URL.
 */
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const lan = lanAddress();
const host = lan || 'localhost';
const webOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  ...(lan ? [`http://${lan}:8081`] : []),
];
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://${host}:${port}/api/v1`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const children = [];
/**
 * Set once by `stop`; it tells an exit that was asked for from one that must bring the other
 * process down.
 */
let stopping = false;

/**
 * Starts a child and ties its end to the rest: the first unexpected exit calls `stop`, and the
 * last exit after that ends this script with the code `stop` recorded.
 */
function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`\n${name} stopped (${signal ?? `code ${code}`}); stopping the rest.`);
      // A child killed by a signal has a null code, which is reported as 1.
      stop(code ?? 1);
    } else if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
      process.exit(process.exitCode ?? 0);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0, signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
  // Forces the end after five seconds if a child ignores the signal; `unref` keeps the timer
  // itself from holding the script open.
  setTimeout(() => process.exit(code), 5000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0, signal));

console.log(`Development service: http://localhost:${port}/api/v1 (the app uses ${apiUrl})`);
console.log(
  'The app: press "w" below for the browser (http://localhost:8081), or scan the QR code',
);
console.log('with Expo Go on a phone on the same network.\n');

run('The development service', npm, ['run', 'service'], {
  cwd: repo,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: process.env.HOST || '0.0.0.0',
    WEB_ORIGIN: process.env.WEB_ORIGIN || webOrigins.join(','),
  },
});
// The sign-in screen starts filled with the development service's demo account (the service's
// own defaults unless DEMO_EMAIL / DEMO_PASSWORD say otherwise); other builds leave it empty.
const demoEmail = process.env.EXPO_PUBLIC_DEMO_EMAIL ?? process.env.DEMO_EMAIL ?? 'demo@kestavyn.app';
const demoPassword =
  process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? process.env.DEMO_PASSWORD ?? 'kestavyn-demo';

run('The Expo dev server', npx, ['expo', 'start', ...process.argv.slice(2)], {
  cwd: path.join(repo, 'apps', 'customer'),
  env: {
    ...process.env,
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_DEMO_EMAIL: demoEmail,
    EXPO_PUBLIC_DEMO_PASSWORD: demoPassword,
  },
});
