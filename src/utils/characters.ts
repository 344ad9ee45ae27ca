/**
 * User-perceived characters (grapheme clusters): "👍🏽" or "e\u0301" count as one, as users see them.
 * Length limits and deletions work on these, never on UTF-16 units.
 */
let shared: Intl.Segmenter | undefined;

// Made on first use: building one loads the break rules, a long task on a slow phone that would
// otherwise fall on every start, since the module loads with the root view.
function segmenter(): Intl.Segmenter {
  return (shared ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }));
}

export function characters(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

export function characterLength(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n++;
  return n;
}

/** UTF-16 offset where the character ending at (or containing) `offset` starts. */
export function previousCharacterStart(text: string, offset: number): number {
  if (offset <= 0) return 0;
  let start = 0;
  for (const s of segmenter().segment(text)) {
    if (s.index >= offset) break;
    start = s.index;
  }
  return start;
}
