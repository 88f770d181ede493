import fs from 'node:fs';
import path from 'node:path';

import { START_FONT_ORDER } from '../../apps/customer/src/fontOrder';

const START = '<!-- start fonts -->';
const END = '<!-- /start fonts -->';
// The links written before, with the line they start.
const KEPT = /\n[ \t]*<!-- start fonts -->[\s\S]*?<!-- \/start fonts -->/;

// An exported font: its face's name and the hash of its contents.
const FONT_FILE = /^(.+)\.[0-9a-f]{32}\.woff2$/;

function fontFiles(dir: string): { family: string; url: string }[] {
  const found: { family: string; url: string }[] = [];
  const walk = (sub: string) => {
    for (const entry of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const file = path.posix.join(sub, entry.name);
      if (entry.isDirectory()) walk(file);
      const family = FONT_FILE.exec(entry.name)?.[1];
      if (entry.isFile() && family !== undefined) found.push({ family, url: `/${file}` });
    }
  };
  if (fs.existsSync(path.join(dir, 'assets'))) walk('assets');
  return found;
}

/**
 * The page asks for the fonts the first screens wait for (in the app's order) as soon as it has
 * asked for its code, instead of when that code has been compiled and run: the start spent that
 * time waiting for them. At the code's own priority, so that a slow network still brings the code
 * first. The fonts of later screens and the rest of each text font (`_ext`) are left to the app.
 */
export function withFontPreloads(html: string, dir: string): string {
  const { first, later }: { first: readonly string[]; later: readonly string[] } = START_FONT_ORDER;
  const rank = (family: string) => (first.includes(family) ? first.indexOf(family) : first.length);
  const fonts = fontFiles(dir)
    .filter(({ family }) => !family.endsWith('_ext') && !later.includes(family))
    .sort((a, b) => rank(a.family) - rank(b.family) || a.family.localeCompare(b.family));
  const bare = html.replace(KEPT, '');
  const script = /<script [^>]*src="[^"]*\/_expo\/static\/js\/web\/[^"]+\.js"[^>]*><\/script>/.exec(
    bare,
  );
  if (script === null) throw new Error('The exported index.html loads no bundle.');
  if (fonts.length === 0) return bare;
  const links = fonts.map(
    ({ url }) =>
      `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
  );
  const at = script.index + script[0].length;
  return `${bare.slice(0, at)}\n  ${[START, ...links, END].join('\n  ')}${bare.slice(at)}`;
}
