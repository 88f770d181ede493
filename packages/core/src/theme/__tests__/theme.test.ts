/*
 * Pins the theme's results from the bottom up: weight classes, font file names, text styles, then
 * whole themes built from an optional accent and a brightness. The later groups rely on the
 * earlier rules, since a style names its font file and a theme colours its styles from its
 * palette. The last table covers the choice of brightness.
 */
import { KvTheme, KvType, _fontFamily, _weight, resolveBrightness } from '../theme';

// The expected class is the weight divided by 100, rounded with halves upwards and held within 1
// to 9: 250 gives 3, 949 gives 9, and 0 or -300 gives 1.
test.each([
  [340, 3],
  [380, 4],
  [420, 4],
  [480, 5],
  [520, 5],
  [560, 6],
  [600, 6],
  [620, 6],
  [250, 3],
  [650, 7],
  [50, 1],
  [0, 1],
  [-300, 1],
  [949, 9],
  [1200, 9],
])('_weight(%d) is class %d', (weight, weightClass) => {
  expect(_weight(weight)).toBe(weightClass);
});

// Weights outside a family's range go to its nearest file: serif stops at 300 and 400, so 700
// draws with Regular, while sans runs from 400 to 700, so 200 draws with Regular and 900 with
// Bold.
test.each([
  ['serif', 340, false, 'Fraunces_300Light'],
  ['serif', 100, false, 'Fraunces_300Light'],
  ['serif', 420, false, 'Fraunces_400Regular'],
  ['serif', 700, false, 'Fraunces_400Regular'],
  ['serif', 300, true, 'Fraunces_300Light_Italic'],
  ['serif', 420, true, 'Fraunces_400Regular_Italic'],
  ['sans', 200, false, 'InterTight_400Regular'],
  ['sans', 420, false, 'InterTight_400Regular'],
  ['sans', 480, false, 'InterTight_500Medium'],
  ['sans', 560, false, 'InterTight_600SemiBold'],
  ['sans', 620, false, 'InterTight_600SemiBold'],
  ['sans', 680, false, 'InterTight_700Bold'],
  ['sans', 900, false, 'InterTight_700Bold'],
] as const)('%s at %d (italic %s) draws with %s', (family, weight, italic, file) => {
  expect(_fontFamily(family, weight, italic)).toBe(file);
});

describe('KvType', () => {
  it('gives serif and sans styles with their defaults', () => {
    // Line height is an absolute size, not a factor: 20 * 1.08 here, and 10 * 1.4 = 14 for sans.
    expect(KvType.serif('#111111', 20)).toEqual({
      fontFamily: 'Fraunces_400Regular',
      fontSize: 20,
      letterSpacing: -0.6,
      lineHeight: 20 * 1.08,
      color: '#111111',
    });
    expect(KvType.sans('#111111', 10)).toEqual({
      fontFamily: 'InterTight_400Regular',
      fontSize: 10,
      letterSpacing: 0,
      lineHeight: 14,
      color: '#111111',
    });
  });

  it('never sets fontWeight or fontStyle, which would fake a weight or slant on the file', () => {
    const style = KvType.serif('#111111', 20, { weight: 300, italic: true });
    expect(style.fontFamily).toBe('Fraunces_300Light_Italic');
    expect(style).not.toHaveProperty('fontWeight');
    expect(style).not.toHaveProperty('fontStyle');
  });
});

describe('KvTheme.build', () => {
  // A given accent stays unchanged in light. Its dark values match a 28% mix towards white: 0
  // becomes 71, or 0x47, and 0x2A becomes 0x66. Without a colour, the dark accent is a value of
  // its own and does not follow that mix.
  test.each([
    ['no remote colour', null, '#A64E53', '#D07A7E'],
    ['black', '#000000', '#000000', '#474747'],
    ['a brand blue', '#2A6F97', '#2A6F97', '#6697B4'],
  ])('with %s the accents are %s light and %s dark', (_why, accent, lightAccent, darkAccent) => {
    expect(KvTheme.build(accent, 'light').palette.accent).toBe(lightAccent);
    expect(KvTheme.build(accent, 'dark').palette.accent).toBe(darkAccent);
  });

  it('derives the dark soft accent from the lifted accent', () => {
    // Black tells the two sources apart, as its lifted accent is #474747 and not the #000000
    // passed in.
    expect(KvTheme.build('#000000', 'dark').palette.accentSoft).toBe('#252523');
  });

  it('colours the text roles from its own palette', () => {
    const light = KvTheme.build(null, 'light');
    const dark = KvTheme.build(null, 'dark');
    // The line heights are written as products because toEqual compares numbers exactly, and a
    // rounded decimal could differ in the last digits.
    expect([light.type.displayLarge, light.type.bodyMedium, dark.type.labelSmall]).toEqual([
      {
        fontFamily: 'Fraunces_300Light',
        fontSize: 46,
        letterSpacing: -1.4,
        lineHeight: 46 * 1.08,
        color: '#252522',
      },
      {
        fontFamily: 'InterTight_400Regular',
        fontSize: 14.5,
        letterSpacing: 0,
        lineHeight: 14.5 * 1.5,
        color: '#55544E',
      },
      {
        fontFamily: 'InterTight_600SemiBold',
        fontSize: 10.5,
        letterSpacing: 1.5,
        lineHeight: 10.5 * 1.4,
        color: '#8E8C85',
      },
    ]);
  });

  it('gives the control colours of each brightness', () => {
    // Only the listed colours are compared. With no accent given, the dark toast action equals the
    // default dark accent.
    expect(KvTheme.build(null, 'light').controls).toMatchObject({
      onPrimary: '#FFFFFF',
      toastAction: '#F3E6E5',
    });
    expect(KvTheme.build(null, 'dark').controls).toMatchObject({
      onPrimary: '#161614',
      toastAction: '#D07A7E',
    });
  });

  it('blends towards another theme and lands on it exactly', () => {
    const light = KvTheme.build(null, 'light');
    const dark = KvTheme.build(null, 'dark');
    const mid = light.lerp(dark, 0.5);
    expect(mid.palette.background).toBe('#878682');
    // Text colours must follow the blended palette, or text would stay in one theme's colour
    // halfway through a change.
    expect(mid.type.bodyLarge.color).toBe(mid.palette.ink);
    // Identity, not equality: at 1 the target theme object itself is returned, so no rounding from
    // the blend can remain.
    expect(light.lerp(dark, 1)).toBe(dark);
  });
});

// An explicit mode overrides the device. Only system follows it, and a device that reports null
// counts as light.
test.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
] as const)('mode %s on a %s device is %s', (mode, system, brightness) => {
  expect(resolveBrightness(mode, system)).toBe(brightness);
});
