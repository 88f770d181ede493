import { mix, over, parseHex, type KvColor, type KvPaletteValues } from '../../theme/tokens';
import { firstGrapheme } from './text';

export function initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return '?';
  const letters =
    pieces.length === 1 ? firstGrapheme(first) : firstGrapheme(first) + firstGrapheme(last);
  return letters.toUpperCase();
}

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

function luminance(color: KvColor): number {
  const n = parseInt(color.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff].map(linear);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: KvColor, b: KvColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Small text needs 4.5:1 against what is behind it. */
export const READABLE_CONTRAST = 4.5;

/**
 * `color`, or the nearest shade of it towards black (on a light ground) or white (on a dark one)
 * that reads at 4.5:1 on `background`; a service colour can be too pale for letters.
 */
export function readableOn(color: KvColor, background: KvColor, dark: boolean): KvColor {
  for (let t = 0; t <= 1; t += 0.05) {
    const shade = mix(color, dark ? '#FFFFFF' : '#000000', t);
    if (contrastRatio(shade, background) >= READABLE_CONTRAST) return shade;
  }
  return dark ? '#FFFFFF' : '#000000';
}

export function avatarColors(
  colorHex: string | null | undefined,
  kv: KvPaletteValues,
  dark: boolean,
): { background: KvColor; letters: KvColor } {
  const tint = parseHex(colorHex) ?? kv.accent;
  const background = over(tint, dark ? 0.22 : 0.12, kv.surface);
  return {
    background,
    letters: readableOn(dark ? mix(tint, '#FFFFFF', 0.3) : tint, background, dark),
  };
}

export function imagePlaceholderColors(
  colorHex: string | null | undefined,
  kv: KvPaletteValues,
  dark: boolean,
): { tint: KvColor; box: KvColor } {
  const tint = parseHex(colorHex) ?? kv.accent;
  return { tint, box: over(tint, dark ? 0.3 : 0.16, dark ? kv.surface : '#F1EDE6') };
}
