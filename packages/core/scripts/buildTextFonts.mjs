// Writes copies of the text fonts holding only the characters the app's languages and formatting
// can produce, so the first screen waits for far fewer bytes: TrueType for the phones, WOFF2 for
// the web in two parts (src/theme/textFontRanges.json), the second fetched by the browser only for
// a text that holds one of its characters. Run on install; `--force` rebuilds.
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
// the minus sign and the rating stars; the web's first part holds what en/fr/de write.
const PARTS = JSON.parse(
  await readFile(path.join(coreDir, 'src/theme/textFontRanges.json'), 'utf8'),
);
const RANGES = [...PARTS.first, ...PARTS.rest];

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

const webFiles = (ttf) => [ttf.replace(/\.ttf$/, '.woff2'), ttf.replace(/\.ttf$/, '_ext.woff2')];

async function mtime(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

function wanted(ranges = RANGES) {
  const codePoints = [];
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) codePoints.push(c);
  return codePoints;
}

/** Throws unless the two parts cover the ranges once each, in order and without overlap. */
function checkParts() {
  const seen = new Set();
  for (const c of wanted()) {
    if (seen.has(c)) throw new Error(`U+${c.toString(16).toUpperCase()} is in both parts`);
    seen.add(c);
  }
}

/**
 * Throws unless the subset maps every wanted character the source maps, with its names and (unless
 * it is one part of the web's copy, whose characters may need none of some) features.
 */
function check(name, source, subset, codePoints, part = false) {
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
  for (const table of part ? [] : ['GSUB', 'GPOS']) {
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
      [
        self,
        path.join(here, 'sfnt.mjs'),
        path.join(here, 'woff2.mjs'),
        path.join(coreDir, 'src/theme/textFontRanges.json'),
      ].map(mtime),
    )),
  );

  const stale = [];
  for (const f of fonts) {
    const times = await Promise.all([f.file, ...webFiles(f.file)].map(mtime));
    const out = times.includes(null) ? null : Math.min(...times);
    if (force || out === null || out < Math.max(scriptTime, await mtime(f.source))) stale.push(f);
  }
  if (stale.length === 0) {
    console.log('text fonts: up to date');
    return;
  }

  checkParts();
  const subsetFont = require(subsetFontPath);
  const toWoff2 = woff2Encoder(subsetFontPath);
  await mkdir(outDir, { recursive: true });
  for (const f of stale) {
    const source = await readFile(f.source);
    const cut = async (codePoints, part) => {
      const subset = await subsetFont(source, String.fromCodePoint(...codePoints), {
        targetFormat: 'sfnt',
        keepFeatures: FEATURES,
        preserveNameIds: [...nameIds(tableDirectory(source).tables.get('name'))],
      });
      return { subset, glyphs: check(f.name, source, subset, codePoints, part) };
    };
    const { subset, glyphs } = await cut(wanted(), false);
    const web = [];
    for (const part of [PARTS.first, PARTS.rest]) {
      web.push(await toWoff2((await cut(wanted(part), true)).subset, f.name));
    }
    const [firstFile, restFile] = webFiles(f.file);
    for (const [file, bytes] of [
      [f.file, subset],
      [firstFile, web[0]],
      [restFile, web[1]],
    ]) {
      const partial = `${file}.partial`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    }
    console.log(
      `text fonts: ${path.relative(coreDir, f.file)} ${subset.length} bytes, WOFF2 ${web[0].length} + ${web[1].length} (from ${source.length}, ${glyphs} characters)`,
    );
  }
}

main().catch((error) => {
  console.error(`text fonts: ${error.message}`);
  process.exitCode = 1;
});
