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

export function avatarColors(
  colorHex: string | null | undefined,
  kv: KvPaletteValues,
  dark: boolean,
): { background: KvColor; letters: KvColor } {
  const tint = parseHex(colorHex) ?? kv.accent;
  return {
    background: over(tint, dark ? 0.22 : 0.12, kv.surface),
    letters: dark ? mix(tint, '#FFFFFF', 0.3) : tint,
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
