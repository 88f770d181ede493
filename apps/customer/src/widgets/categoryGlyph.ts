import type { KvIconName } from '@kestavyn/core/src/theme/icons';

/** Category icon keys of the service and the glyphs drawn for them. */
const GLYPHS: Readonly<Record<string, KvIconName>> = {
  scissors: 'content_cut',
  razor: 'face_6',
  sparkle: 'auto_awesome',
  tooth: 'dentistry',
  leaf: 'spa',
  hand: 'back_hand',
  cross: 'medical_services',
  dumbbell: 'fitness_center',
  eye: 'visibility',
  heart: 'favorite',
  drop: 'water_drop',
  sun: 'wb_sunny',
};

export const DEFAULT_CATEGORY_GLYPH: KvIconName = 'storefront';

/** Exact, case-sensitive; any other key, or none, gives the storefront. */
export function categoryIcon(key: string | null | undefined): KvIconName {
  if (key == null || !Object.prototype.hasOwnProperty.call(GLYPHS, key)) {
    return DEFAULT_CATEGORY_GLYPH;
  }
  return GLYPHS[key]!;
}
