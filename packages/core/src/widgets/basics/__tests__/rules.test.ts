/*
 * Tables of inputs and expected values pin down the pure rules behind the basic widgets: text
 * cutting, colours, button states, error wording, touch areas and text scaling. Nothing is
 * rendered; each case calls a rule directly and compares what it returns. The colour cases share
 * two palettes, one light and one dark, and compare either exact hex values or the ratio that
 * contrastRatio gives, so a change to a blend share or to a palette shows up here as a changed
 * number.
 */
import { ApiException } from '../../../api/apiClient';
import { KvTheme } from '../../../theme/theme';
import { KvPalette } from '../../../theme/tokens';
import { avatarColors, contrastRatio, imagePlaceholderColors, initials } from '../avatarRules';
import { buttonColors, buttonState, KvButtonStyle } from '../buttonRules';
import { errorContent, isOffline } from '../errorRules';
import { fitsTouchBySize, hitSlopFor, placeholderLines, shimmerSpan } from '../layoutRules';
import { ratingText } from '../ratingRules';
import { cappedScale, firstGrapheme, scaleText } from '../text';
import { wordmarkParts } from '../wordmarkRules';

/**
 * The palettes are built while the file loads because the test.each tables below read their
 * colours at that moment, before a beforeEach could run.
 */
const light = KvPalette.light('#A64E53');
const dark = KvPalette.dark('#D07A7E');

// Only the first and last words count, so a middle name is dropped, and a single word gives one
// letter rather than the same letter twice. Blank names leave no pieces after the split and end in
// "?".
describe('initials', () => {
  test.each([
    ['  ana   maria  lopez ', 'AL'],
    ['ana', 'A'],
    ['', '?'],
    ['   \t\n ', '?'],
    ['élodie durand', 'ÉD'],
    ['🙂 smile', '🙂S'],
    ['Zoë', 'Z'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

// One visible character can span several code points: the family emoji is joined from three
// people, the accent is a separate combining mark, and CR LF counts as one cluster. Cutting by
// index would break them apart.
test.each([
  ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ['e\u0301cole', 'e\u0301'],
  ['\r\nx', '\r\n'],
  ['ab', 'a'],
  ['a', 'a'],
  ['', ''],
])('firstGrapheme keeps %j whole', (text, expected) => {
  expect(firstGrapheme(text)).toBe(expected);
});

// The ending splits off only in lower case and only with something before it, so "vyn" alone stays
// the head.
describe('wordmarkParts', () => {
  test.each([
    ['Kestavyn', { head: 'Kesta', tail: 'vyn' }],
    ['vyn', { head: 'vyn', tail: null }],
    ['avyn', { head: 'a', tail: 'vyn' }],
    ['Glow', { head: 'Glow', tail: null }],
    ['KestaVYN', { head: 'KestaVYN', tail: null }],
    ['', { head: '', tail: null }],
  ])('%j splits into %j', (name, expected) => {
    expect(wordmarkParts(name)).toEqual(expected);
  });
});

// Zero, negative and NaN ratings count as new even when there are reviews. 0.04 shows that this is
// decided before rounding: it is drawn as "0.0" but still counts as rated. The count carries its
// own two leading spaces.
describe('ratingText', () => {
  test.each([
    [0, 12, { kind: 'new' }],
    [-1, 3, { kind: 'new' }],
    [Number.NaN, 3, { kind: 'new' }],
    [4.25, 12, { kind: 'rated', value: '4.3', count: '  (12)' }],
    [5, 1, { kind: 'rated', value: '5.0', count: '  (1)' }],
    [0.04, 0, { kind: 'rated', value: '0.0', count: '  (0)' }],
  ])('rating %p with %p reviews', (rating, count, expected) => {
    expect(ratingText(rating, count)).toEqual(expected);
  });
});

describe('button colours and state', () => {
  // The accent row expects white because onAccent takes the better of two labels: on #A64E53 white
  // gives about 5.5:1 and #161614 about 3.3:1.
  test.each<[KvButtonStyle, string | null, string, string | null]>([
    [KvButtonStyle.primary, light.ink, light.background, light.ink],
    [KvButtonStyle.accent, light.accent, '#FFFFFF', light.accent],
    [KvButtonStyle.outline, null, light.ink, light.lineStrong],
    [KvButtonStyle.ghost, null, light.ink, null],
    [KvButtonStyle.danger, null, light.danger, light.lineStrong],
  ])('%s: fill %s, content %s, border %s', (style, fill, content, border) => {
    expect(buttonColors(style, light)).toEqual({ fill, content, border });
  });

  // A white label on the dark theme's lifted accent read at 3.0:1 (the service's #B5543C).
  test.each(
    [null, '#B5543C', '#A64E53', '#000000', '#FFFFFF', '#E3B341', '#2F3A45', '#0055FF', '#FF0000']
      .flatMap((accent) => (['light', 'dark'] as const).map((b) => [accent, b] as const)),
  )('accent %s in %s: the label reads at 4.5:1 on its fill', (accent, brightness) => {
    // The ratio is measured on the accent of the built palette, not on the raw input, since that
    // is the colour the button is filled with. Nine accents in two brightnesses make 18 cases.
    const { palette } = KvTheme.build(accent, brightness);
    const { fill, content, border } = buttonColors(KvButtonStyle.accent, palette);
    expect(fill).toBe(palette.accent);
    expect(border).toBe(palette.accent);
    expect(contrastRatio(content, palette.accent)).toBeGreaterThanOrEqual(4.5);
  });

  // Loading takes precedence over a missing action: the button is disabled but keeps full opacity,
  // so its spinner is not dimmed.
  test.each([
    [true, false, { disabled: false, opacity: 1 }],
    [true, true, { disabled: true, opacity: 1 }],
    [false, true, { disabled: true, opacity: 1 }],
    [false, false, { disabled: true, opacity: 0.4 }],
  ])('action %p, loading %p', (hasAction, loading, expected) => {
    expect(buttonState(hasAction, loading)).toEqual(expected);
  });
});

// Being offline takes both the ApiException class and status 0. The plain object with status 0
// fails the instanceof check, so its message is not shown and the general text stands in for it.
describe('error content', () => {
  test.each([
    [new ApiException('No network here', 0), true, 'You are offline', 'No network here'],
    [new ApiException('Server down', 500), false, 'Something went wrong', 'Server down'],
    [
      new ApiException('Please sign in to continue.', 401),
      false,
      'Something went wrong',
      'Please sign in to continue.',
    ],
    [new TypeError('boom'), false, 'Something went wrong', 'Please try again in a moment.'],
    [
      { status: 0, message: 'looks offline' },
      false,
      'Something went wrong',
      'Please try again in a moment.',
    ],
    ['text', false, 'Something went wrong', 'Please try again in a moment.'],
  ])('%p', (error, offline, title, body) => {
    expect(isOffline(error)).toBe(offline);
    expect(errorContent(error)).toEqual({ offline, title, body });
  });
});

// Each side gets half of what is missing to 44: a width of 20 gives (44 - 20) / 2 = 12, a height
// of 34 gives 5. Sizes past 44 give 0, never a negative slop.
test.each([
  [20, 20, { left: 12, right: 12, top: 12, bottom: 12 }],
  [120, 34, { left: 0, right: 0, top: 5, bottom: 5 }],
  [44, 44, { left: 0, right: 0, top: 0, bottom: 0 }],
  [300, 54, { left: 0, right: 0, top: 0, bottom: 0 }],
])('a %p × %p target is widened by %p', (width, height, expected) => {
  expect(hitSlopFor(width, height)).toEqual(expected);
});

// Both directions need a number of at least 44, from the size or its minimum; a minWidth of 50
// makes up for a width of 30. Flex and percentages depend on the parent, so they count as unknown.
test.each([
  [{ width: 44, height: 44 }, true],
  [{ minWidth: 44, minHeight: 76 }, true],
  [{ width: 30, minWidth: 50, height: 44 }, true],
  [{ width: 44, height: 43 }, false],
  [{ flex: 1, minHeight: 76 }, false],
  [{ width: '100%', height: 54 }, false],
  [{}, false],
])('a style %p fixes a large enough target without measuring: %p', (style, fits) => {
  expect(fitsTouchBySize(style)).toBe(fits);
});

// Positions are shares of the box width: the band is 0.5 wide and has moved 0.75 by half time.
test('the shimmer band enters at the start edge and has left the box by the end of the period', () => {
  expect(shimmerSpan(0)).toEqual({ start: 0, end: 0.5 });
  expect(shimmerSpan(0.5)).toEqual({ start: 0.75, end: 1.25 });
  expect(shimmerSpan(1).start).toBeGreaterThanOrEqual(1);
});

// The next line after 98 would be at 107, outside the width of 100.
test('placeholder lines run every 9 from 62 % of the width up to the end edge', () => {
  expect(placeholderLines(100)).toEqual([62, 71, 80, 89, 98]);
});

describe('tints', () => {
  test('a valid colour tints the avatar; a bad one falls back to the accent', () => {
    // A 0.12 share of black leaves 88 % of the surface: 255 × 0.88 = 224.4, which is E0. Black
    // already reads on that, so the letters stay as they are.
    expect(avatarColors('#000000', light, false)).toEqual({
      background: '#E0E0E0',
      letters: '#000000',
    });
    expect(avatarColors('#12345', light, false)).toEqual(avatarColors(null, light, false));
    // The accent comes back unchanged because readableOn tries the colour itself first, at t = 0.
    expect(avatarColors(null, light, false).letters).toBe(light.accent);
  });

  // The tint is given without "#" here, and is accepted. readableOn then moves from 4D (77)
  // towards white in steps of 0.05; at t = 0.3 it reaches 77 + 0.3 × 178 ≈ 130, which is 82.
  test('dark mode strengthens the fill and lightens the letters', () => {
    // Black lifted 30 % towards white (#4D4D4D) would read at 2:1; it is lifted on to 4.5:1.
    expect(avatarColors('000000', dark, true)).toEqual({
      background: '#181816',
      letters: '#828282',
    });
  });

  test('image placeholder box lies over #F1EDE6 in light and the surface in dark', () => {
    // A 0.16 share of black over F1 (241) gives 241 × 0.84 ≈ 202, which is CA. The tint itself is
    // returned unblended.
    expect(imagePlaceholderColors('#000000', light, false).box).toBe('#CAC7C1');
    expect(imagePlaceholderColors('#000000', dark, true)).toEqual({
      tint: '#000000',
      box: '#161614',
    });
  });
});

describe('text scale', () => {
  // A maximum of 0 or undefined means no cap, and a maximum below 1 acts as 1. Scales under 1 pass
  // through, while NaN and 0 fall back to 1.
  test.each([
    [1, 1.3, 1],
    [1.2, 1.3, 1.2],
    [1.5, 1.3, 1.3],
    [2, 1.3, 1.3],
    [0.85, 1.3, 0.85],
    [1.5, 0, 1.5],
    [1.5, undefined, 1.5],
    [1.5, 0.5, 1],
    [Number.NaN, 1.3, 1],
    [0, 1.3, 1],
  ])('a text scale of %p held to %p draws at %p', (scale, max, expected) => {
    expect(cappedScale(scale, max)).toBe(expected);
  });

  test('size, line height and letter spacing grow together; the rest stays', () => {
    expect(
      scaleText(
        { fontSize: 20, lineHeight: 30, letterSpacing: -1, color: '#000', fontWeight: '600' },
        1.3,
      ),
    ).toEqual({
      fontSize: 26,
      lineHeight: 39,
      letterSpacing: -1.3,
      color: '#000',
      fontWeight: '600',
    });
    const style = { fontSize: 12 };
    // toBe checks identity: at scale 1 the same style object comes back, not a copy.
    expect(scaleText(style, 1)).toBe(style);
  });
});
