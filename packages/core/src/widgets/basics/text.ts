type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const SegmenterImpl = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
const graphemes: Segmenter | null = SegmenterImpl
  ? new SegmenterImpl(undefined, { granularity: 'grapheme' })
  : null;

/** The first user-perceived character, so an emoji or an accented letter is never cut in two. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (graphemes !== null) {
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  // Engines without Intl.Segmenter: a code point plus any combining marks after it.
  const match = /^.[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe0f\ufe20-\ufe2f]*/su.exec(text);
  return match?.[0] ?? '';
}
