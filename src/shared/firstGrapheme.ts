// Made on first need: building a grapheme segmenter loads the break rules, which costs a long
// stretch of the main thread on a slow phone, and most names never need it.
let graphemes: Intl.Segmenter | null | undefined;

/**
 * Whether no grapheme cluster can join this UTF-16 unit to its neighbour: printable ASCII
 * (CR excluded, which joins a following LF) and the CJK Unified Ideographs, none of which is a
 * prefix, an extending mark, a joiner, a Hangul jamo or a regional indicator.
 */
function standsAlone(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0x4e00 && code <= 0x9fff);
}

/** The first user-perceived character of `text` ('' for ''). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const first = text.charCodeAt(0);
  if (standsAlone(first) && (text.length === 1 || standsAlone(text.charCodeAt(1)))) {
    return text[0]!;
  }
  if (graphemes === undefined) {
    graphemes =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  if (graphemes === null) return Array.from(text)[0]!;
  for (const { segment } of graphemes.segment(text)) return segment;
  return text;
}
