import ranges from './textFontRanges.json';

/** Inclusive [from, to] pairs of code points. */
export type CodePointRanges = readonly (readonly [number, number])[];

/** The characters of each text font's first part on the web (what en/fr/de write) and the rest. */
export const TEXT_FONT_PARTS = ranges as unknown as {
  first: CodePointRanges;
  rest: CodePointRanges;
};

/** CSS `unicode-range` text of the pairs. */
export function unicodeRange(pairs: CodePointRanges): string {
  return pairs
    .map(([from, to]) => `U+${from.toString(16)}${to === from ? '' : `-${to.toString(16)}`}`)
    .join(', ');
}
