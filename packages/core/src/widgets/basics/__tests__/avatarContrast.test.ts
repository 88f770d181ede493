/*
 * Checks the colour arithmetic behind avatar initials: the contrast ratio, the pair of letters and
 * background derived from a tint, and the rule that a readable colour comes back untouched.
 */
import { KvPalette } from '../../../theme/tokens';
import { avatarColors, contrastRatio, readableOn } from '../avatarRules';

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#767676', '#FFFFFF', 4.54],
])('contrast of %s on %s is %f', (a, b, ratio) => {
  // The ratio does not depend on which colour is in front, so both orders must give the same
  // number, such as 21 for black and white.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

// A service accent such as #B5543C drew the initials at 4.15:1 on their own tint.
describe.each([
  ['light', false, KvPalette.light('#B5543C')],
  ['dark', true, KvPalette.dark('#2F3A45')],
])('initials in %s', (_, dark, palette) => {
  test.each([['#B5543C'], ['#E3B341'], ['#2F3A45'], ['#77816C'], [null]])(
    'read at 4.5:1 or more with the tint %s',
    (tint) => {
      const { letters, background } = avatarColors(tint, palette, dark);
      expect(contrastRatio(letters, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

test('a colour that already reads is kept as it is', () => {
  expect(readableOn('#252522', '#F7F5F0', false)).toBe('#252522');
  expect(readableOn('#EEEBE4', '#1F1F1C', true)).toBe('#EEEBE4');
});
