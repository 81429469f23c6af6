import type { WordTime } from "../content/rows.ts";

/** A passage's word spans in word order, as `[startMs, endMs]`. */
export type WordSpans = readonly (readonly [number, number])[];

/** The word being spoken at `ms`: the one whose span holds it; null between words and outside. */
export function litWord(spans: WordSpans, ms: number): number | null {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [start, end] = spans[mid] as readonly [number, number];
    if (ms < start) hi = mid - 1;
    else if (ms >= end) lo = mid + 1;
    else return mid;
  }
  return null;
}

/** The rows of one reciter, grouped by passage in word order. */
export function wordSpansByPassage(rows: readonly WordTime[], reciter: number): Map<number, WordSpans> {
  const byPassage = new Map<number, [number, number][]>();
  for (const r of [...rows]
    .filter((r) => r.reciter === reciter)
    .sort((a, b) => a.passage - b.passage || a.word - b.word)) {
    let spans = byPassage.get(r.passage);
    if (!spans) {
      spans = [];
      byPassage.set(r.passage, spans);
    }
    spans[r.word] = [r.startMs, r.endMs];
  }
  return byPassage;
}

/** Follow colours of the lit word: warm gold on the dark appearance, deep amber on the light one. */
export const FOLLOW_COLOUR_DARK_APPEARANCE = 0xffffc94d;
export const FOLLOW_COLOUR_LIGHT_APPEARANCE = 0xffb35900;
