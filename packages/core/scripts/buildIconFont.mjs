// Turns the variable Material Symbols Outlined font into the static instances the app loads,
// each holding only the glyphs of src/theme/iconGlyphs.json, as TrueType for the phones and WOFF2
// for the web. Run on install; `--force` rebuilds.
import { Buffer } from 'node:buffer';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { mappedCodePoints, tableDirectory, windowsNames } from './sfnt.mjs';
import { woff2Encoder } from './woff2.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const coreDir = path.resolve(here, '..');
const glyphsPath = path.join(coreDir, 'src/theme/iconGlyphs.json');
const outDir = path.join(coreDir, 'assets/icons');
const require = createRequire(import.meta.url);

/**
 * Gives the resolved path rather than the module, so a missing package stops the build with an
 * install hint before any work starts.
 */
function resolveOrExplain(request) {
  try {
    return require.resolve(request);
  } catch {
    throw new Error(
      `${request} is not installed; it is a development dependency of @kestavyn/core (npm install).`,
    );
  }
}

/**
 * Null stands for a file that cannot be read, which `main` takes as an output still to be built.
 */
async function mtime(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Rejects a malformed glyph list before any font work and turns hex text into numbers, so "e88a"
 * becomes 59530. A missing `instances` or `pinned` falls back to empty, but an empty glyph list is
 * an error.
 */
function readConfig(raw) {
  const config = JSON.parse(raw);
  const glyphs = Object.entries(config.glyphs ?? {}).map(([name, hex]) => {
    if (typeof hex !== 'string' || !/^[0-9a-f]{4,5}$/i.test(hex)) {
      throw new Error(`iconGlyphs.json: "${name}" has no hexadecimal code point`);
    }
    return { name, codePoint: parseInt(hex, 16) };
  });
  if (glyphs.length === 0) throw new Error('iconGlyphs.json lists no glyphs');
  const instances = config.instances ?? [];
  for (const i of instances) {
    // The family becomes both the output file name and the font's PostScript name, so it may hold
    // only letters and digits. `fill` must be the number 0 or 1, and a missing weight fails the
    // comparison too.
    if (
      !/^[A-Za-z0-9]{1,63}$/.test(i.family ?? '') ||
      ![0, 1].includes(i.fill) ||
      !(i.weight > 0)
    ) {
      throw new Error(`iconGlyphs.json: bad instance ${JSON.stringify(i)}`);
    }
  }
  return { glyphs, instances, pinned: config.pinned ?? {} };
}

/**
 * Adds big-endian 32-bit words modulo 2^32, as sfnt requires. The length must be a multiple of
 * four, or the last read throws, so callers pass padded ranges.
 */
function checksum(buffer) {
  let sum = 0;
  for (let i = 0; i < buffer.length; i += 4) sum = (sum + buffer.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Rounds up to the next multiple of four: 5 becomes 8, and 8 stays 8.
 */
const padded = (n) => (n + 3) & ~3;

/**
 * Lays out a whole font file: a 12-byte header, one 16-byte record per table in tag order, then
 * the table data, each starting on a four-byte boundary. The zero-filled buffer supplies the
 * padding bytes.
 */
function assemble(flavor, tables) {
  const tags = [...tables.keys()].sort();
  let offset = 12 + 16 * tags.length;
  const layout = tags.map((tag) => {
    const entry = { tag, data: tables.get(tag), offset };
    offset += padded(entry.data.length);
    return entry;
  });
  const out = Buffer.alloc(offset);
  // These header fields describe a binary search over the records. With 10 tables the selector is
  // 3, the search range 8 * 16 = 128 and the remainder 160 - 128 = 32.
  const selector = Math.floor(Math.log2(tags.length));
  const searchRange = 2 ** selector * 16;
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(tags.length, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(selector, 8);
  out.writeUInt16BE(tags.length * 16 - searchRange, 10);
  let head = null;
  layout.forEach(({ tag, data, offset: at }, i) => {
    const record = 12 + 16 * i;
    data.copy(out, at);
    if (tag === 'head') {
      // The whole-file adjustment inside `head` counts as zero while checksums are taken, so the
      // source's old value is cleared in the copy before this table is summed.
      out.writeUInt32BE(0, at + 8);
      head = at;
    }
    out.write(tag, record, 'latin1');
    out.writeUInt32BE(checksum(out.subarray(at, at + padded(data.length))), record + 4);
    out.writeUInt32BE(at, record + 8);
    out.writeUInt32BE(data.length, record + 12);
  });
  if (head === null) throw new Error('font has no head table');
  // Must come last, since it depends on every byte written above. The value makes the sum of the
  // whole file equal the sfnt constant.
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, head + 8);
  return out;
}

// Every instance comes out of the subsetter with the source's family and PostScript names;
// iOS registers fonts by PostScript name, so identical names would make the instances collide.
function renamed(name, family) {
  const old = windowsNames(name);
  const records = [
    [0, old.get(0) ?? ''],
    [1, family],
    [2, 'Regular'],
    [3, `${family};${old.get(5) ?? ''}`],
    [4, family],
    [5, old.get(5) ?? ''],
    [6, family],
  ].filter(([, text]) => text !== '');
  // Windows name records hold big-endian UTF-16, while Node encodes little-endian, hence the byte
  // swap.
  const encoded = records.map(([id, text]) => [id, Buffer.from(text, 'utf16le').swap16()]);
  const header = 6 + 12 * encoded.length;
  const out = Buffer.alloc(header + encoded.reduce((n, [, b]) => n + b.length, 0));
  out.writeUInt16BE(0, 0);
  out.writeUInt16BE(encoded.length, 2);
  out.writeUInt16BE(header, 4);
  let offset = 0;
  encoded.forEach(([id, bytes], i) => {
    const r = 6 + 12 * i;
    // Six 16-bit fields per record: Windows platform, Unicode encoding, US English, name ID, byte
    // length, and offset from the start of the string area.
    [3, 1, 0x409, id, bytes.length, offset].forEach((v, k) => out.writeUInt16BE(v, r + 2 * k));
    bytes.copy(out, header + offset);
    offset += bytes.length;
  });
  return out;
}

async function main() {
  const force = process.argv.includes('--force');
  const sourcePath = resolveOrExplain('material-symbols/material-symbols-outlined.woff2');
  const subsetFontPath = resolveOrExplain('subset-font');
  const { glyphs, instances, pinned } = readConfig(await readFile(glyphsPath, 'utf8'));
  const outputs = instances.map((i) => ({
    ...i,
    file: path.join(outDir, `${i.family}.ttf`),
    web: path.join(outDir, `${i.family}.woff2`),
  }));

  // The scripts count as inputs beside the glyph list and the source font, so editing the build
  // code also triggers a rebuild.
  const newestInput = Math.max(
    ...(await Promise.all(
      [
        glyphsPath,
        sourcePath,
        fileURLToPath(import.meta.url),
        path.join(here, 'sfnt.mjs'),
        path.join(here, 'woff2.mjs'),
      ].map(mtime),
    )),
  );
  const outputTimes = await Promise.all(outputs.flatMap((o) => [o.file, o.web]).map(mtime));
  // One missing or older output rebuilds all of them.
  if (!force && outputTimes.every((t) => t !== null && t >= newestInput)) {
    console.log('icon fonts: up to date');
    return;
  }

  const subsetFont = require(subsetFontPath);
  const toWoff2 = woff2Encoder(subsetFontPath);
  const source = await readFile(sourcePath);
  // Two names may share a code point, so the set keeps each character once.
  const text = String.fromCodePoint(...new Set(glyphs.map((g) => g.codePoint)));
  await mkdir(outDir, { recursive: true });

  for (const o of outputs) {
    const instance = await subsetFont(source, text, {
      targetFormat: 'sfnt',
      variationAxes: { ...pinned, FILL: o.fill, wght: o.weight },
      keepFeatures: [],
      noLayoutClosure: true,
      dropTables: ['GSUB', 'STAT'],
    });
    const { flavor, tables } = tableDirectory(instance);
    // A remaining `fvar` table means the font is still variable, so `pinned` has to name every
    // axis other than FILL and wght.
    if (tables.has('fvar')) throw new Error(`${o.family}: variation axes are left unpinned`);
    const cmap = tables.get('cmap');
    const present = cmap ? mappedCodePoints(cmap) : new Set();
    // Names rather than code points are collected, so the error points at the entries to correct
    // in the glyph list.
    const missing = glyphs.filter((g) => !present.has(g.codePoint)).map((g) => g.name);
    if (missing.length > 0) {
      throw new Error(`the symbol font has no glyph for: ${missing.join(', ')}`);
    }
    tables.set('name', renamed(tables.get('name'), o.family));
    const font = assemble(flavor, tables);
    const web = await toWoff2(font, o.family);
    for (const [file, bytes] of [
      [o.file, font],
      [o.web, web],
    ]) {
      // Writing beside the target and then renaming keeps an interrupted write from leaving a
      // half-written font under the final name, where its fresh time would pass as up to date.
      const partial = `${file}.partial`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    }
    console.log(
      `icon fonts: ${path.relative(coreDir, o.file)} ${font.length} bytes, WOFF2 ${web.length}`,
    );
  }
}

// Setting the exit code instead of exiting at once lets pending output drain while still failing
// the install step.
main().catch((error) => {
  console.error(`icon fonts: ${error.message}`);
  process.exitCode = 1;
});
