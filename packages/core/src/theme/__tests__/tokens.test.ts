/*
 * Pins the colour arithmetic and palette values as exact strings, so a change in rounding, letter
 * case or token order shows up here. The parsing cases fix which texts count as a colour. The
 * palette cases build one light and one dark palette with the built-in accents and share them,
 * which works because palettes are frozen and `lerp` returns a new one or the same one.
 */
import { KV_PALETTE_TOKENS, KvPalette, _lift, over, parseHex } from '../tokens';

describe('parseHex', () => {
  test.each([
    ['#A64E53', '#A64E53'],
    ['A64E53', '#A64E53'],
    ['#a64e53', '#A64E53'],
    ['000000', '#000000'],
  ])('%s reads as %s', (text, color) => {
    expect(parseHex(text)).toBe(color);
  });

  test.each([
    ['three digits', '#ABC'],
    ['eight digits with alpha', '#A64E53FF'],
    ['non-hexadecimal characters', '#GG4E53'],
    ['a sign that a number parser would take', '-12345'],
    ['a second "#"', '##A64E53'],
    ['surrounding blanks', ' A64E53 '],
    ['empty text', ''],
    ['missing text', undefined],
    ['null', null],
  ])('%s gives none', (_why, text) => {
    // Null, not an exception, is the contract: callers fall back to a built-in accent on it.
    expect(parseHex(text)).toBeNull();
  });
});

describe('KvPalette', () => {
  const light = KvPalette.light('#A64E53');
  const dark = KvPalette.dark('#D07A7E');

  it('holds the fourteen tokens of each variant in order', () => {
    // Mapping over the token list checks its order as well as both palettes. Light accentSoft, red
    // channel: 255 + (166 − 255) × 0.1 = 246.1, so F6.
    expect(KV_PALETTE_TOKENS.map((t) => [t, light[t], dark[t]])).toEqual([
      ['background', '#F7F5F0', '#161614'],
      ['surface', '#FFFFFF', '#1F1F1C'],
      ['ink', '#252522', '#EEEBE4'],
      ['inkSoft', '#55544E', '#C3C0B8'],
      ['inkMuted', '#6F6E68', '#8E8C85'],
      ['line', '#E7E3DB', '#2E2D29'],
      ['lineStrong', '#D6D1C6', '#3B3A35'],
      ['accent', '#A64E53', '#D07A7E'],
      // 10 % / 16 % of the accent and 12 % / 16 % of sage over white and the dark surface
      ['accentSoft', '#F6EDEE', '#3B2E2C'],
      ['sage', '#77816C', '#9DA88F'],
      ['sageSoft', '#EFF0ED', '#33352E'],
      ['gold', '#B08D57', '#CDAA74'],
      ['goldSoft', '#F4EDE1', '#2F2A20'],
      ['danger', '#B3413B', '#E0716B'],
    ]);
  });

  it('composites translucent colours over an opaque base', () => {
    // The halfway value 127.5 rounds up to 128, hexadecimal 80.
    expect(over('#000000', 0.5, '#FFFFFF')).toBe('#808080');
    expect(over('#123456', 0, '#ABCDEF')).toBe('#ABCDEF');
    expect(over('#123456', 1, '#ABCDEF')).toBe('#123456');
  });

  it('lifts a colour 28 % of the way towards white', () => {
    expect(_lift('#000000')).toBe('#474747');
    expect(_lift('#2A6F97')).toBe('#6697B4');
    expect(_lift('#FFFFFF')).toBe('#FFFFFF');
  });

  describe('lerp', () => {
    it('gives the light values at 0 and the dark values at 1', () => {
      // Spreading compares the token values alone, since a blend at 0 is still a new object.
      expect({ ...light.lerp(dark, 0) }).toEqual({ ...light });
      expect({ ...light.lerp(dark, 1) }).toEqual({ ...dark });
    });

    it('blends every channel at the midpoint', () => {
      const mid = light.lerp(dark, 0.5);
      // Red runs from 247 to 22, so the middle is 134.5, rounded to 135, hexadecimal 87.
      expect(mid.background).toBe('#878682');
      expect(mid.ink).toBe('#8A8883');
      expect(mid).toBeInstanceOf(KvPalette);
    });

    it('keeps the palette itself when the other is not a palette', () => {
      // The spread copy has every token but not the class, so it is refused; `toBe` demands the
      // very same object back.
      expect(light.lerp({ ...dark }, 0.5)).toBe(light);
      expect(light.lerp(null, 0.5)).toBe(light);
    });
  });

  test.each([
    ['confirmed', 'sage', 'sageSoft'],
    ['completed', 'inkSoft', 'line'],
    ['pending', 'gold', 'goldSoft'],
    ['cancelled', 'accent', 'accentSoft'],
    ['no_show', 'accent', 'accentSoft'],
    ['rescheduled', 'inkMuted', 'line'],
    ['Confirmed', 'inkMuted', 'line'],
    ['', 'inkMuted', 'line'],
  ] as const)('status %j uses %s on %s', (status, token, soft) => {
    // Status matching is exact: "Confirmed" with a capital takes the fallback colours, as empty
    // text does.
    expect(light.status(status)).toBe(light[token]);
    expect(light.statusSoft(status)).toBe(light[soft]);
  });
});
