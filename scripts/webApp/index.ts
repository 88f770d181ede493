import fs from 'node:fs';
import path from 'node:path';

import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

import { withFontPreloads } from './fontPreloads';
import { writeIcons } from './icons';
import { MANIFEST_FILE, webManifest, withHeadTags } from './manifest';

const repo = path.resolve(__dirname, '..', '..');
const WORKER = 'sw.js';

function appName(): string {
  const app = JSON.parse(fs.readFileSync(path.join(repo, 'apps', 'customer', 'app.json'), 'utf8'));
  return String(app.expo.name);
}

/**
 * Turns an exported web build into an installable app that starts offline: icons, the manifest,
 * the page's head tags, and a service worker that keeps every file of this export.
 */
export async function makeInstallable(dir: string): Promise<{ files: number; bytes: number }> {
  writeIcons(dir);
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(webManifest(appName()), null, 2));
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, withFontPreloads(withHeadTags(fs.readFileSync(page, 'utf8')), dir));

  const workbox = await copyWorkboxLibraries(dir);
  const source = path.join(dir, `${WORKER}.source`);
  fs.writeFileSync(
    source,
    fs.readFileSync(path.join(__dirname, 'sw.js'), 'utf8').replaceAll('__WORKBOX__', `/${workbox}`),
  );
  try {
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dir, WORKER),
      globDirectory: dir,
      // Every file of the export, lazily loaded screens included, whatever their names.
      globPatterns: ['**/*'],
      globIgnores: [WORKER, `${WORKER}.source`, `${workbox}/**`, 'metadata.json', '**/*.map'],
      // Expo names bundles and assets after their contents: the name alone tells a new version.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/,
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(warning);
    return { files: count, bytes: size };
  } finally {
    fs.rmSync(source);
  }
}
