/*
 * Builds the web app with Expo's export command and passes the folder to `makeInstallable`,
 * returning the export's log together with what that step reports. It can be imported as a
 * function or run directly with an optional output folder.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { makeInstallable } from './webApp';

const repo = path.resolve(__dirname, '..');

/** Exports the web app into `outDir` and makes it installable; the one way every web build is made. */
export async function exportWeb(
  outDir: string,
  { env = process.env, clear = false }: { env?: NodeJS.ProcessEnv; clear?: boolean } = {},
) {
  const run = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    { cwd: path.join(repo, 'apps', 'customer'), env, encoding: 'utf8' },
  );
  // `status` is null when the command was killed or could not start, so that counts as failure
  // too.
  if (run.status !== 0) throw new Error(`The web export failed:\n${run.stdout}\n${run.stderr}`);
  const kept = await makeInstallable(outDir);
  return { log: run.stdout, ...kept };
}

if (require.main === module) {
  // A given path resolves against the current directory; the default lies in the repository.
  const outDir = path.resolve(process.argv[2] ?? path.join(repo, 'dist', 'web'));
  exportWeb(outDir, {
    env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
  }).then(
    ({ log, files, bytes }) => {
      process.stdout.write(log);
      console.log(`Offline copy: ${files} files, ${(bytes / 1024).toFixed(0)} KiB, in ${outDir}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
