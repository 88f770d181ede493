/*
 * Checks that `withFontPreloads` adds links for the first screens' fonts to an exported page. Each
 * test gets a temporary folder with empty-looking font files named as an export names them, and
 * the function picks its links from what lies there. The resulting page is then read back with
 * regular expressions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withFontPreloads } from '../fontPreloads';

/**
 * Thirty-two hex digits, the form of the content hash in exported file names.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `<script src="/_expo/static/js/web/index-${HASH}.js" defer></script>`;
const PAGE = `<html><head><title>Kestavyn</title></head><body><div id="root"></div>${SCRIPT}</body></html>`;

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestavyn-fonts-'));
  const fonts = [
    // Listed first by the app's order, in another order than the files' names.
    'fonts/InterTight_500Medium',
    'fonts/Fraunces_300Light',
    'icons/KvSymbolsFilled400',
    // In no list: after the listed ones.
    'fonts/Fraunces_400Regular',
    // Only later screens draw these, and the rest of a text font comes only when a text needs it.
    'fonts/InterTight_700Bold',
    'icons/KvSymbolsOutlined600',
    'fonts/Fraunces_300Light_ext',
  ];
  for (const font of fonts) {
    const file = path.join(dir, 'assets/__packages/core/assets', `${font}.${HASH}.woff2`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'font');
  }
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Reduces each link to its font name in page order: `Fraunces_300Light.<hash>.woff2` is cut at the
 * first dot to `Fraunces_300Light`.
 */
const preloaded = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map(
    (m) => path.basename(m[1]!).split('.')[0],
  );

test('the page asks for the first screens’ fonts after its code, in the app’s order, at low priority', () => {
  const html = withFontPreloads(PAGE, dir);
  expect(preloaded(html)).toEqual([
    'Fraunces_300Light',
    'InterTight_500Medium',
    'KvSymbolsFilled400',
    'Fraunces_400Regular',
  ]);
  // Links placed before the script would let the fonts compete with the code the page needs first.
  expect(html.indexOf(SCRIPT)).toBeLessThan(html.indexOf('rel="preload"'));
  for (const link of html.match(/<link rel="preload"[^>]*>/g)!) {
    // `crossorigin` is needed even on the same origin: browsers fetch fonts in CORS mode and would
    // not reuse a preload made without it.
    expect(link).toContain('as="font" type="font/woff2" crossorigin fetchpriority="low"');
    expect(link).toContain(`href="/assets/__packages/core/assets/`);
  }
});

test('run again, the page keeps one set of links', () => {
  const once = withFontPreloads(PAGE, dir);
  // `toBe` compares the whole string, so old links may neither double nor move.
  expect(withFontPreloads(once, dir)).toBe(once);
});

test('a page without the bundle is refused', () => {
  expect(() => withFontPreloads('<html><body></body></html>', dir)).toThrow(/no bundle/);
});
