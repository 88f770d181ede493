/*
 * Runs each colour string through both the color package and the web replacement and compares the
 * results, so the package itself supplies the expected values. Strings that neither may parse are
 * checked to throw.
 */
import RealColor from 'color';

import Color from '../web/color';

// Every colour form the theme and the navigation elements pass, through every call they make.
const inputs = [
  '#000',
  '#fff',
  '#1a2b3c',
  '#1A2B3C80',
  '#abcd',
  '#ff0000',
  '#00000000',
  'rgb(12, 34, 56)',
  'rgba(12, 34, 56, 0.4)',
  'rgba(300, -4, 56, 2)',
  'rgb(10%, 50%, 100%)',
  'rgba(0,0,0,0.5)',
  'transparent',
  'black',
  'white',
  'rebeccapurple',
  '#7f7f7f',
  '#808080',
];

describe('the web colour stand-in', () => {
  it.each(inputs)('matches the color package for %s', (input) => {
    const real = RealColor(input);
    const ours = Color(input);
    expect(ours.isLight()).toBe(real.isLight());
    expect(ours.isDark()).toBe(real.isDark());
    expect(ours.alpha()).toBe(real.alpha());
    for (const a of [0, 0.2, 0.3, 0.5, 1])
      expect(ours.alpha(a).string()).toBe(real.alpha(a).string());
    for (const r of [0, 0.5, 0.85]) expect(ours.fade(r).string()).toBe(real.fade(r).string());
    for (const r of [0, 0.3, 0.71, 1])
      expect(ours.darken(r).string()).toBe(real.darken(r).string());
    // Read last on purpose: had one of the calls above changed the colour in place, its string
    // would no longer match.
    expect(ours.string()).toBe(real.string());
  });

  it.each(['', 'notacolour', 'hsl(1, 2%, 3%)x', '#12345'])(
    'rejects %j as the package does',
    (input) => {
      // For the package any throw will do; only the replacement's message is pinned.
      expect(() => RealColor(input)).toThrow();
      expect(() => Color(input)).toThrow('Unable to parse color');
    },
  );
});
