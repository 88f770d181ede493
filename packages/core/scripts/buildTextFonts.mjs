// Writes copies of the text fonts holding only the characters the app's languages and formatting
// can produce, so the first screen waits for far fewer bytes: TrueType for the phones, WOFF2 for
// the web. Run on install; `--force` rebuilds.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { featureTags, mappedCodePoints, nameIds, tableDirectory, windowsNames } from './sfnt.mjs';
import { woff2Encoder } from './woff2.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const coreDir = path.resolve(here, '..');
const outDir = path.join(coreDir, 'assets/fonts');
const require = createRequire(import.meta.url);

// Must match the files src/theme/fonts.ts and fonts.web.ts require.
const FONTS = [
  [
    '@expo-google-fonts/fraunces',
    'Fraunces',
    ['300Light', '300Light_Italic', '400Regular', '400Regular_Italic'],
  ],
  [
    '@expo-google-fonts/inter-tight',
    'InterTight',
    ['400Regular', '500Medium', '600SemiBold', '700Bold'],
  ],
].flatMap(([pkg, family, styles]) =>
  styles.map((style) => ({
    request: `${pkg}/${style}/${family}_${style}.ttf`,
    name: `${family}_${style}`,
  })),
);

// Latin scripts of en/fr/de with their accents, general punctuation (including the no-break and
// narrow no-break spaces Intl puts in numbers and dates), currency, letterlike symbols, arrows,
// the minus sign and the rating stars.
const RANGES = [
  [0x0000, 0x024f],
  [0x0300, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0x2605, 0x2606],
];

// The features shapers apply without being asked; the app's styles request no others (no
// fontVariant), and the alternates the rest pull in would double the files.
const FEATURES = [
  'abvm',
  'blwm',
  'calt',
  'ccmp',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'locl',
  'mark',
  'mkmk',
  'rclt',
  'rlig',
  'rvrn',
];

const NAME_IDS_COMPARED = [1, 2, 4, 6, 16, 17];

function resolveOrExplain(request) {
  try {
    return require.resolve(request);
  } catch {
    throw new Error(
      `${request} is not installed; it is a dependency of @kestavyn/core (npm install).`,
    );
  }
}

const webFile = (ttf) => ttf.replace(/\.ttf$/, '.woff2');

async function mtime(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

function wanted() {
  const codePoints = [];
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) codePoints.push(c);
  return codePoints;
}

/** Throws unless the subset maps every wanted character the source maps, with its names and features. */
function check(name, source, subset, codePoints) {
  const before = tableDirectory(source).tables;
  const after = tableDirectory(subset).tables;
  const problems = [];
  const mapped = mappedCodePoints(after.get('cmap'));
  const sourceMapped = mappedCodePoints(before.get('cmap'));
  const lost = codePoints.filter((c) => sourceMapped.has(c) && !mapped.has(c));
  if (lost.length > 0) {
    problems.push(
      `lost ${lost.map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`).join(' ')}`,
    );
  }
  const oldNames = windowsNames(before.get('name'));
  const newNames = windowsNames(after.get('name'));
  for (const id of NAME_IDS_COMPARED) {
    if (oldNames.get(id) !== newNames.get(id)) {
      problems.push(
        `name ${id} is ${JSON.stringify(newNames.get(id))}, not ${JSON.stringify(oldNames.get(id))}`,
      );
    }
  }
  for (const table of ['GSUB', 'GPOS']) {
    const kept = featureTags(after.get(table));
    const dropped = [...featureTags(before.get(table))].filter(
      (tag) => FEATURES.includes(tag) && !kept.has(tag),
    );
    if (dropped.length > 0) problems.push(`${table} lost ${dropped.join(' ')}`);
  }
  if (problems.length > 0) throw new Error(`${name}: ${problems.join('; ')}`);
  return mapped.size;
}

async function main() {
  const force = process.argv.includes('--force');
  const fonts = FONTS.map((f) => ({
    ...f,
    source: resolveOrExplain(f.request),
    file: path.join(outDir, `${f.name}.ttf`),
  }));
  const subsetFontPath = resolveOrExplain('subset-font');
  const self = fileURLToPath(import.meta.url);
  const scriptTime = Math.max(
    ...(await Promise.all(
      [self, path.join(here, 'sfnt.mjs'), path.join(here, 'woff2.mjs')].map(mtime),
    )),
  );

  const stale = [];
  for (const f of fonts) {
    const [ttf, woff2] = await Promise.all([mtime(f.file), mtime(webFile(f.file))]);
    const out = ttf === null || woff2 === null ? null : Math.min(ttf, woff2);
    if (force || out === null || out < Math.max(scriptTime, await mtime(f.source))) stale.push(f);
  }
  if (stale.length === 0) {
    console.log('text fonts: up to date');
    return;
  }

  const subsetFont = require(subsetFontPath);
  const toWoff2 = woff2Encoder(subsetFontPath);
  const codePoints = wanted();
  const text = String.fromCodePoint(...codePoints);
  await mkdir(outDir, { recursive: true });
  for (const f of stale) {
    const source = await readFile(f.source);
    const subset = await subsetFont(source, text, {
      targetFormat: 'sfnt',
      keepFeatures: FEATURES,
      preserveNameIds: [...nameIds(tableDirectory(source).tables.get('name'))],
    });
    const glyphs = check(f.name, source, subset, codePoints);
    const web = await toWoff2(subset, f.name);
    for (const [file, bytes] of [
      [f.file, subset],
      [webFile(f.file), web],
    ]) {
      const partial = `${file}.partial`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    }
    console.log(
      `text fonts: ${path.relative(coreDir, f.file)} ${subset.length} bytes, WOFF2 ${web.length} (from ${source.length}, ${glyphs} characters)`,
    );
  }
}

main().catch((error) => {
  console.error(`text fonts: ${error.message}`);
  process.exitCode = 1;
});
