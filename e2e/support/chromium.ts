import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** How to launch Chromium here, in the shape Playwright's `launch` takes. */
export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  /** Chromium refuses its sandbox as root; everyone else keeps it. */
  chromiumSandbox: boolean;
  env?: Record<string, string>;
}

export interface FinderHost {
  env: Record<string, string | undefined>;
  isRoot: boolean;
  exists(file: string): boolean;
  onPath(name: string): string | null;
  /** The executable that the npm package ships, unpacked; null when the package is missing. */
  packaged(): string | null;
}

export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'npm';

const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** CHROMIUM_PATH, then `chromium` on PATH, then the Chromium of `@sparticuz/chromium`. */
export function resolveChromium(host: FinderHost): { source: ChromiumSource } & ChromiumLaunch {
  const base = { args: [...ARGS], chromiumSandbox: !host.isRoot };
  const configured = host.env.CHROMIUM_PATH;
  if (configured) {
    if (!host.exists(configured)) {
      throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    }
    return { source: 'CHROMIUM_PATH', executablePath: configured, ...base };
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = host.onPath(name);
    if (found) return { source: 'PATH', executablePath: found, ...base };
  }
  const packaged = host.packaged();
  if (!packaged) {
    throw new Error(
      'Chromium was not found: set CHROMIUM_PATH, put chromium on PATH, or run npm ci (it installs @sparticuz/chromium).',
    );
  }
  const unpacked = path.dirname(packaged);
  return {
    source: 'npm',
    executablePath: packaged,
    ...base,
    // Its fonts only where the machine has no font configuration of its own.
    ...(host.exists('/etc/fonts/fonts.conf')
      ? {}
      : { env: { ...definedEnv(host.env), FONTCONFIG_FILE: path.join(unpacked, 'fonts.conf') } }),
  };
}

function definedEnv(env: FinderHost['env']): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * Unpacks the package's bundled Chromium once into a folder of its own per version and user.
 * The package's own unpacking runs in a child process (it is asynchronous and Playwright reads its
 * configuration synchronously) with TMPDIR pointing at a staging folder, so nothing is downloaded,
 * nothing shared in /tmp is trusted, and a half-written copy is never used.
 */
function packagedChromium(): string | null {
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    return null;
  }
  const pkg = JSON.parse(
    fs.readFileSync(path.join(path.dirname(entry), '..', 'package.json'), 'utf8'),
  ) as {
    version: string;
  };
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const dir = path.join(os.tmpdir(), `kestavyn-chromium-${pkg.version}-${uid}`);
  const executable = path.join(dir, 'chromium');
  const done = path.join(dir, '.unpacked');
  if (fs.existsSync(done)) return executable;

  const staging = fs.mkdtempSync(`${dir}.staging-`);
  try {
    const script = `import(${JSON.stringify(pathToFileURL(entry).href)}).then((m) => m.default.executablePath())`;
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TMPDIR: staging, TMP: staging, TEMP: staging },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (!fs.existsSync(path.join(staging, 'chromium'))) {
      throw new Error(`@sparticuz/chromium left no executable in ${staging}.`);
    }
    // The package's own font configuration names folders of a serverless host.
    fs.writeFileSync(
      path.join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>\n<fontconfig><dir>${path.join(dir, 'fonts')}</dir>` +
        `<cachedir>${path.join(dir, 'fonts-cache')}</cachedir></fontconfig>\n`,
    );
    fs.writeFileSync(path.join(staging, '.unpacked'), pkg.version);
    try {
      fs.renameSync(staging, dir);
    } catch (error) {
      // Another run unpacked the same version first; its copy is as good as ours.
      if (fs.existsSync(done)) return executable;
      // A folder of that name that this finder did not finish: replace it.
      if (!fs.existsSync(dir)) throw error;
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(staging, dir);
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return executable;
}

export const machine: FinderHost = {
  env: process.env,
  isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  exists: (file) => fs.existsSync(file),
  onPath,
  packaged: packagedChromium,
};

let cached: ChromiumLaunch | undefined;

/** Launch options for the Chromium that the journeys and the benches drive; never downloads. */
export function chromiumLaunchOptions(): ChromiumLaunch {
  if (!cached) {
    const { source: _source, ...launch } = resolveChromium(machine);
    cached = launch;
  }
  return { ...cached, args: [...cached.args] };
}
