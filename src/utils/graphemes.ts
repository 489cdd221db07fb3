type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };

// Hermes has no Intl.Segmenter; there code points stand in. The callers only see letters and
// digits, where a code point is a whole character in nearly every script.
const segmenter: SegmenterLike | null = (() => {
  const Segmenter = (
    Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => SegmenterLike }
  ).Segmenter;
  return Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
})();

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
