type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Made on first need: the first use of Intl in a page loads its data, which the first frame
// should not wait for.
let graphemes: Segmenter | null | undefined;
function segmenter(): Segmenter | null {
  if (graphemes === undefined) {
    const SegmenterImpl = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
    graphemes = SegmenterImpl ? new SegmenterImpl(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

/** The first user-perceived character, so an emoji or an accented letter is never cut in two. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  // Two ASCII characters are two graphemes, but for a CR LF pair.
  const first = text.charCodeAt(0);
  const second = text.length > 1 ? text.charCodeAt(1) : 0;
  if (first < 0x80 && second < 0x80 && !(first === 13 && second === 10)) return text[0]!;
  const graphemes = segmenter();
  if (graphemes !== null) {
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  // Engines without Intl.Segmenter: a code point plus any combining marks after it.
  const match = /^.[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe0f\ufe20-\ufe2f]*/su.exec(text);
  return match?.[0] ?? '';
}

/**
 * The factor a text is drawn at: the platform's text scale, held to `max` above 1 (a `max` of
 * 0 or less, or none, holds nothing back, as on a phone); a smaller text scale is kept.
 */
export function cappedScale(scale: number, max: number | null | undefined): number {
  if (!(scale > 0)) return 1;
  if (max === null || max === undefined || max <= 0) return scale;
  return Math.min(scale, Math.max(1, max));
}

interface ScalableStyle {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

/** A text style with its size, line height and letter spacing multiplied by `factor`. */
export function scaleText<S extends ScalableStyle>(style: S, factor: number): S {
  if (factor === 1) return style;
  const scaled = { ...style };
  for (const key of ['fontSize', 'lineHeight', 'letterSpacing'] as const) {
    const value = style[key];
    if (typeof value === 'number') scaled[key] = value * factor;
  }
  return scaled;
}
