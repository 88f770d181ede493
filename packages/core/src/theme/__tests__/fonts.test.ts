/*
 * Checks that the web font tables offer the same fonts as the phone tables. Both sources are
 * parsed into maps from table to font name to asset path; the expected web paths are then derived
 * from the phone paths, and the web files themselves are opened to confirm their format.
 */
import fs from 'node:fs';
import path from 'node:path';

// fonts.web.ts cannot load under Jest (no WOFF2 transform), so its tables are read as text.
const themeDir = path.join(__dirname, '..');
const coreDir = path.join(themeDir, '..', '..');

/** Each `name: require('../../assets/…')` of the file, by table (the constant before it). */
function fontTables(file: string) {
  const text = fs.readFileSync(path.join(themeDir, file), 'utf8');
  const tables = new Map<string, Map<string, string>>();
  // The body ends at the first closing brace, so only flat tables can be read.
  for (const [, table, body] of text.matchAll(/export const (\w+)[^=]*= \{([^}]*)\}/g)) {
    const entries = [
      ...body!.matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/(assets\/\w+\/\w+\.\w+)'\)/gm),
    ];
    // Constants without font lines are left out, so looking one up gives undefined.
    if (entries.length > 0) tables.set(table!, new Map(entries.map((m) => [m[1]!, m[2]!])));
  }
  return tables;
}

/**
 * A WOFF2 file starts with this four-byte signature, whatever its extension says.
 */
const isWoff2 = (file: string) =>
  fs.readFileSync(path.join(coreDir, file)).subarray(0, 4).toString('latin1') === 'wOF2';

test('the web loads every font the phones load, each text font in two WOFF2 parts of its build', () => {
  const native = fontTables('fonts.ts');
  const web = fontTables('fonts.web.ts');
  const nativeText = native.get('KV_TEXT_FONT_ASSETS')!;
  const nativeIcons = native.get('KV_ICON_FONT_ASSETS')!;
  // Guards the parsing too: if the patterns matched nothing, empty tables could otherwise compare
  // as equal.
  expect(nativeText.size + nativeIcons.size).toBe(13);

  const first = web.get('KV_TEXT_FONT_ASSETS')!;
  const rest = web.get('KV_TEXT_FONT_EXTENSIONS')!;
  expect([...first.keys()].sort()).toEqual([...nativeText.keys()].sort());
  expect([...rest.keys()].sort()).toEqual([...nativeText.keys()].sort());
  for (const [name, file] of nativeText) {
    expect(first.get(name)).toBe(file.replace(/\.ttf$/, '.woff2'));
    expect(rest.get(name)).toBe(file.replace(/\.ttf$/, '_ext.woff2'));
  }

  const icons = web.get('KV_ICON_FONT_ASSETS')!;
  expect([...icons.keys()].sort()).toEqual([...nativeIcons.keys()].sort());
  for (const [name, file] of nativeIcons)
    expect(icons.get(name)).toBe(file.replace(/\.ttf$/, '.woff2'));

  for (const file of [...first.values(), ...rest.values(), ...icons.values()]) {
    // The path is part of both objects so that a failure names the file.
    expect({ file, woff2: isWoff2(file) }).toEqual({ file, woff2: true });
  }
});
