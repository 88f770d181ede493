/*
 * Runs `makeInstallable` on a small imitation of an Expo web export and inspects the files it
 * leaves on disk. Each test starts from a fresh temporary folder, because the step rewrites the
 * page and adds files in place. The list of kept files is read out of the written `sw.js`, so the
 * tests see what the browser's worker would be given.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeInstallable } from '..';

/**
 * Put into file names to mark them as named after their contents; `index.html` and `metadata.json`
 * go without it.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** The shape of an Expo web export: a page, its entry, a lazily loaded screen, a font. */
const EXPORT: Record<string, string> = {
  'index.html': `<html><head><title>Kestavyn</title></head><body><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: 'entry();',
  [`_expo/static/js/web/BookingFlow-${HASH}.js`]: 'lazy();',
  [`assets/__packages/core/assets/fonts/Fraunces_400Regular.${HASH}.woff2`]: 'font',
  [`assets/close-icon.${HASH}@2x.png`]: 'png',
  'metadata.json': '{}',
};

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-export-'));
  for (const [file, text] of Object.entries(EXPORT)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The files the written worker keeps, as Workbox was given them. */
function kept(): { url: string; revision: string | null }[] {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Takes the array literal passed to `precache`. The match is lazy and stops at the first `])`,
  // and the `s` flag lets it span lines.
  const list = /precache\((\[.*?\])\)/s.exec(worker);
  expect(list).not.toBeNull();
  return JSON.parse(list![1]!) as { url: string; revision: string | null }[];
}

test('the worker keeps every file of the export, icons and manifest too, and nothing else', async () => {
  await makeInstallable(dir);
  const urls = kept().map((e) => e.url);
  // Both sides are sorted, since the order of the list does not matter. `metadata.json` is in the
  // export but not expected here, so it must be left out.
  expect(urls.sort()).toEqual(
    [
      'index.html',
      `_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/BookingFlow-${HASH}.js`,
      `assets/__packages/core/assets/fonts/Fraunces_400Regular.${HASH}.woff2`,
      `assets/close-icon.${HASH}@2x.png`,
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
      'icons/apple-touch-icon.png',
      'icons/favicon-32.png',
    ].sort(),
  );
});

test('files named after their contents go by name, the others by a revision of their contents', async () => {
  await makeInstallable(dir);
  const revisions = new Map(kept().map((e) => [e.url, e.revision]));
  // A null revision tells Workbox that the URL alone identifies the version. That holds only for
  // hashed names, where new contents bring a new URL.
  expect(revisions.get(`_expo/static/js/web/BookingFlow-${HASH}.js`)).toBeNull();
  expect(revisions.get(`assets/close-icon.${HASH}@2x.png`)).toBeNull();
  // This name stays the same between exports, so without a revision the worker could not tell that
  // the page has changed.
  expect(revisions.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
  expect(revisions.get('manifest.webmanifest')).toMatch(/^[0-9a-f]{32}$/);
});

test('the worker loads Workbox from the export itself, never from elsewhere', async () => {
  await makeInstallable(dir);
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Captures the folder between the slashes, such as `workbox-v` followed by a version. When
  // nothing matches, the empty array leaves `folder` undefined and the next expectation fails.
  const [, folder] = /importScripts\('\/([^/']+)\/workbox-sw\.js'\)/.exec(worker) ?? [];
  expect(folder).toMatch(/^workbox-v\d/);
  // The placeholder in the worker's source must have been replaced by the real folder.
  expect(worker).not.toContain('__WORKBOX__');
  for (const module of ['workbox-sw.js', 'workbox-precaching.prod.js', 'workbox-routing.prod.js'])
    expect(fs.existsSync(path.join(dir, folder!, module))).toBe(true);
  expect(fs.readdirSync(dir).filter((f) => f.endsWith('.source'))).toEqual([]);
});

test('an export made installable twice has one set of head tags and the same worker', async () => {
  await makeInstallable(dir);
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  await makeInstallable(dir);
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(page.match(/rel="manifest"/g)).toHaveLength(1);
  // The second run finds `sw.js` and the Workbox folder already in the export. Were they added to
  // the kept files, the list and so the worker would differ.
  expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).toBe(worker);
});
