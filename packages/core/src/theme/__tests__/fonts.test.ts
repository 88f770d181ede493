import fs from 'node:fs';
import path from 'node:path';

// fonts.web.ts cannot load under Jest (no WOFF2 transform), so both tables are read as text.
const themeDir = path.join(__dirname, '..');
const coreDir = path.join(themeDir, '..', '..');

function fontTable(file: string) {
  const text = fs.readFileSync(path.join(themeDir, file), 'utf8');
  return new Map(
    [...text.matchAll(/^\s*(\w+): require\('\.\.\/\.\.\/(assets\/\w+\/\w+\.(\w+))'\)/gm)].map(
      (m) => [m[1]!, { file: m[2]!, ext: m[3]! }],
    ),
  );
}

test('the web loads every font the phones load, each from a WOFF2 copy of the same build', () => {
  const native = fontTable('fonts.ts');
  const web = fontTable('fonts.web.ts');
  expect(native.size).toBe(13);
  expect([...web.keys()].sort()).toEqual([...native.keys()].sort());
  for (const [name, { file, ext }] of web) {
    expect(ext).toBe('woff2');
    expect(file).toBe(native.get(name)!.file.replace(/\.ttf$/, '.woff2'));
    const bytes = fs.readFileSync(path.join(coreDir, file));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
});
