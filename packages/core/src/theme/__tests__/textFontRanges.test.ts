/*
 * Checks how characters are divided between the two files of each web text font. The first part
 * must cover the English texts and common formatted values on its own, and the parts must not
 * overlap.
 */
import { en } from '../../l10n/strings/en';
import { TEXT_FONT_PARTS, unicodeRange, type CodePointRanges } from '../textFontRanges';

/**
 * Both ends are inclusive, so a pair such as 376, 376 holds one character.
 */
const holds = (ranges: CodePointRanges, c: number) => ranges.some(([a, b]) => c >= a && c <= b);
/**
 * Spreading walks whole code points, not UTF-16 halves, and the returned characters show in a
 * failure which ones are missing.
 */
const outsideFirst = (text: string) =>
  [...new Set(text)].filter((ch) => !holds(TEXT_FONT_PARTS.first, ch.codePointAt(0)!));

describe('the two parts of the web text fonts', () => {
  test('no character is in both parts, and each pair runs upwards', () => {
    for (const [from, to] of [...TEXT_FONT_PARTS.first, ...TEXT_FONT_PARTS.rest]) {
      expect(from).toBeLessThanOrEqual(to);
    }
    // Expands each pair into its code points; with both ends counted, 0 to 255 gives 256.
    const both = TEXT_FONT_PARTS.first.flatMap(([a, b]) =>
      Array.from({ length: b - a + 1 }, (_, i) => a + i).filter((c) =>
        holds(TEXT_FONT_PARTS.rest, c),
      ),
    );
    expect(both).toEqual([]);
  });

  test('the first part holds every character of the English texts', () => {
    expect(outsideFirst(Object.values(en).join(''))).toEqual([]);
  });

  test.each(['en', 'fr', 'de'])(
    'the first part holds what dates, times and money format to in %s',
    (locale) => {
      const day = new Date(2026, 7, 17, 9, 30);
      // The dates run through every month name, and the negative amount brings in the sign,
      // grouping and decimal characters of the locale.
      const texts = [
        ...Array.from({ length: 12 }, (_, m) =>
          new Intl.DateTimeFormat(locale, {
            month: 'long',
            weekday: 'long',
            day: 'numeric',
          }).format(new Date(2026, m, 1 + m)),
        ),
        new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(day),
        ...['EUR', 'USD', 'GBP', 'CHF'].map((currency) =>
          new Intl.NumberFormat(locale, {
            style: 'currency',
            currency,
            currencyDisplay: 'narrowSymbol',
          }).format(-1234.5),
        ),
      ];
      expect(outsideFirst(texts.join(''))).toEqual([]);
    },
  );

  test('unicode-range text: single characters alone, spans with a dash, in hexadecimal', () => {
    expect(
      unicodeRange([
        [0, 255],
        [376, 376],
      ]),
    ).toBe('U+0-ff, U+178');
  });
});
