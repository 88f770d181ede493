/*
 * Draws the app's mark as an SVG, rasterises it with Resvg and writes one PNG per entry of `ICONS`
 * below the given folder. `writeIcons` looks the font file up once and hands it to `renderIcon`,
 * which gets a drawing with that icon's inset from `iconSvg`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg, type RenderedImage } from '@resvg/resvg-js';

import { DEFAULT_ACCENT_LIGHT, KvPalette } from '../../packages/core/src/theme/tokens';
import { ICONS, type IconFile } from './manifest';

const repo = path.resolve(__dirname, '..', '..');

/** The app's mark: the wordmark's italic serif initial in the page colour on the accent. */
export function iconSvg(inset: number): string {
  const kv = KvPalette.light(DEFAULT_ACCENT_LIGHT);
  const scale = 1 - 2 * inset;
  // Keeps the shrunken mark centred: an inset of 0.06 gives a scale of 0.88 and a shift of 30.72,
  // and 30.72 + 450.56 + 30.72 = 512.
  const shift = 256 * (1 - scale);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    `<rect width="512" height="512" fill="${kv.accent}"/>`,
    `<g transform="translate(${shift} ${shift}) scale(${scale})">`,
    `<text x="256" y="352" text-anchor="middle" font-family="Fraunces" font-style="italic" font-size="300" fill="${kv.background}">K</text>`,
    '</g>',
    '</svg>',
  ].join('');
}

function serifItalic(): string {
  return require.resolve(
    '@expo-google-fonts/fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf',
    {
      paths: [path.join(repo, 'packages', 'core')],
    },
  );
}

export function renderIcon(icon: IconFile, fontFile = serifItalic()): RenderedImage {
  // With system fonts off, the letter is drawn from `fontFile` and not from whatever the machine
  // has installed.
  const svg = new Resvg(iconSvg(icon.inset), {
    fitTo: { mode: 'width', value: icon.size },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Fraunces' },
  });
  return svg.render();
}

export function writeIcons(dir: string) {
  const font = serifItalic();
  for (const icon of ICONS) {
    const file = path.join(dir, icon.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, renderIcon(icon, font).asPng());
  }
}
