import iconFont from './iconGlyphs.json';

/** Icons by what they show; the code points are those of Material Symbols Outlined. */
export type KvIconName = keyof typeof iconFont.glyphs;

export const KV_ICON_CODEPOINTS: Readonly<Record<KvIconName, number>> = Object.freeze(
  Object.fromEntries(
    Object.entries(iconFont.glyphs).map(([name, hex]) => [name, parseInt(hex, 16)]),
  ) as Record<KvIconName, number>,
);

/** The text that draws the icon: its code point, never a ligature name. */
export function iconGlyph(name: KvIconName): string {
  return String.fromCodePoint(KV_ICON_CODEPOINTS[name]);
}

export interface KvIconInstance {
  readonly family: string;
  readonly filled: boolean;
  readonly weight: number;
}

/** The static font instances the install step builds (scripts/buildIconFont.mjs). */
export const KV_ICON_INSTANCES: readonly KvIconInstance[] = iconFont.instances.map((i) => ({
  family: i.family,
  filled: i.fill === 1,
  weight: i.weight,
}));

/** The font family of the instance with this fill and the nearest weight (the heavier on a tie). */
export function iconFontFamily(filled: boolean, weight: number): string {
  let best: KvIconInstance | undefined;
  for (const instance of KV_ICON_INSTANCES) {
    if (instance.filled !== filled) continue;
    const distance = Math.abs(instance.weight - weight);
    const bestDistance = best === undefined ? Infinity : Math.abs(best.weight - weight);
    if (distance < bestDistance || (distance === bestDistance && instance.weight > best!.weight)) {
      best = instance;
    }
  }
  if (best === undefined) throw new Error(`no ${filled ? 'filled' : 'outlined'} icon font`);
  return best.family;
}
