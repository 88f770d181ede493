/*
 * Checks the icon code points and the choice of icon font family. Fixed values pin the category
 * icons, a range check covers the whole table, and sample weights show where one family gives way
 * to the next.
 */
import { KV_ICON_CODEPOINTS, iconFontFamily, iconGlyph } from '../icons';

describe('icons', () => {
  it('maps every category glyph to its code point', () => {
    expect({
      scissors: KV_ICON_CODEPOINTS.content_cut,
      razor: KV_ICON_CODEPOINTS.face_6,
      sparkle: KV_ICON_CODEPOINTS.auto_awesome,
      tooth: KV_ICON_CODEPOINTS.dentistry,
      leaf: KV_ICON_CODEPOINTS.spa,
      hand: KV_ICON_CODEPOINTS.back_hand,
      cross: KV_ICON_CODEPOINTS.medical_services,
      dumbbell: KV_ICON_CODEPOINTS.fitness_center,
      eye: KV_ICON_CODEPOINTS.visibility,
      heart: KV_ICON_CODEPOINTS.favorite,
      drop: KV_ICON_CODEPOINTS.water_drop,
      sun: KV_ICON_CODEPOINTS.wb_sunny,
      other: KV_ICON_CODEPOINTS.storefront,
    }).toEqual({
      scissors: 0xe14e,
      razor: 0xf8de,
      sparkle: 0xe65f,
      tooth: 0xe0a6,
      leaf: 0xeb4c,
      hand: 0xe764,
      cross: 0xf109,
      dumbbell: 0xeb43,
      eye: 0xe8f4,
      heart: 0xe87e,
      drop: 0xe798,
      sun: 0xe430,
      other: 0xea12,
    });
  });

  it('draws by code point, one private-use character per icon', () => {
    expect(iconGlyph('search')).toBe('\ue8b6');
    for (const cp of Object.values(KV_ICON_CODEPOINTS)) {
      // This is the private use area of the basic plane, so a glyph fits in one UTF-16 unit and
      // cannot clash with a standard character.
      expect(cp >= 0xe000 && cp <= 0xf8ff).toBe(true);
    }
  });

  // Outlined icons have three weights, and 500 goes up to 600. Filled icons have two: 350 already
  // uses 400, and 600 stays there.
  test.each([
    [false, 300, 'KvSymbolsOutlined300'],
    [false, 250, 'KvSymbolsOutlined300'],
    [false, 100, 'KvSymbolsOutlined300'],
    [false, 400, 'KvSymbolsOutlined400'],
    [false, 500, 'KvSymbolsOutlined600'],
    [false, 700, 'KvSymbolsOutlined600'],
    [true, 300, 'KvSymbolsFilled300'],
    [true, 350, 'KvSymbolsFilled400'],
    [true, 600, 'KvSymbolsFilled400'],
  ])('filled %s at weight %d uses %s', (filled, weight, family) => {
    expect(iconFontFamily(filled, weight)).toBe(family);
  });
});
