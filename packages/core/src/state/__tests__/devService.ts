/*
 * Runs the development service in a child process and gives tests its API address. The child
 * reports with one JSON line on stdout, holding `url` or `error`, and its stdin is the stop
 * signal: ending it makes the child shut down, and `close` resolves once the process has exited.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export const DEMO = { email: 'state-demo@kestavyn.test', password: 'state-demo-pass-1' };

export interface DevService {
  /** The API base, ending in /api/v1. */
  baseUrl: string;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../../../../..');

/** Starts the development service (`createService`) with the demo account of `DEMO`. */
export function startDevService(): Promise<DevService> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'devServiceMain.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    // Matters only while no line has been reported; once the promise is settled, rejecting it at a
    // normal exit has no effect.
    child.on('exit', (code) =>
      reject(new Error(`the development service exited (${code}): ${out}`)),
    );
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so output is gathered until a newline arrives.
      out += chunk.toString('utf8');
      const line = out.split('\n')[0];
      if (!out.includes('\n') || line === undefined) return;
      const started = JSON.parse(line) as { url?: string; error?: string };
      if (!started.url)
        return reject(new Error(`the development service did not start: ${started.error}`));
      resolve({
        baseUrl: `${started.url}/api/v1`,
        close: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}
