import type { Row } from "../../content/rows.ts";
import { matchPassage, passageTime } from "../sync.ts";
import type { ListeningSettings, PassageRange } from "./listening.ts";

/** What playback does once the audio has crossed the end of a passage. */
export type Next = { kind: "continue" } | { kind: "seek"; to: number };
export type BoundaryStep =
  | Next
  | { kind: "pause"; ms: number; after: Next }
  /** Pause for good, waiting at `to`. */
  | { kind: "stop"; to: number };

/** How often the current passage and the current range have played through so far. */
export interface Counts {
  /** The passage the count is for; −1 for none. */
  readonly passage: number;
  readonly passagePlays: number;
  readonly rangePlays: number;
}

export const NO_COUNTS: Counts = { passage: -1, passagePlays: 0, rangePlays: 0 };

export interface BoundaryRules {
  readonly listening: ListeningSettings;
  readonly range: PassageRange | null;
  /** The sleep timer ends at the end of the passage being recited. */
  readonly sleepAtPassageEnd: boolean;
}

/**
 * A position jump longer than this is a seek, not playback, even at 2× and with the position
 * sampled only by `timeupdate` (about 4 Hz) while the page is hidden.
 */
const MAX_PLAYBACK_STEP_MS = 1500;

/** The passage whose end the audio crossed between two positions, or null. */
export function crossedPassage(
  previousMs: number,
  ms: number,
  rows: readonly Row[],
  reciter: number,
): number | null {
  if (ms <= previousMs || ms - previousMs > MAX_PLAYBACK_STEP_MS) return null;
  const i = matchPassage(previousMs, rows, reciter);
  if (i === null) return null;
  const end = passageTime(rows, i + 1, reciter);
  return end !== null && ms >= end ? i : null;
}

/** The silence after passage i: fixed seconds, or its own length at the current speed. */
function pauseAfter(rows: readonly Row[], reciter: number, i: number, s: ListeningSettings): number {
  if (s.pauseBetween !== "passage") return s.pauseBetween * 1000;
  const start = passageTime(rows, i, reciter) ?? 0;
  const end = passageTime(rows, i + 1, reciter) ?? start;
  return (end - start) / s.speed;
}

/**
 * The step at the end of passage i, and the counts after it. The sleep timer's "end of this
 * passage" comes first, then the passage's own repetitions, then the range's loop.
 */
export function atPassageEnd(
  rows: readonly Row[],
  reciter: number,
  i: number,
  rules: BoundaryRules,
  counts: Counts,
): { step: BoundaryStep; counts: Counts } {
  const start = (n: number) => passageTime(rows, n, reciter) ?? 0;
  const next = start(i + 1);
  if (rules.sleepAtPassageEnd) return { step: { kind: "stop", to: next }, counts: NO_COUNTS };
  const played = (counts.passage === i ? counts.passagePlays : 0) + 1;
  const withPause = (after: Next): BoundaryStep => {
    const ms = pauseAfter(rows, reciter, i, rules.listening);
    return ms > 0 ? { kind: "pause", ms, after } : after;
  };
  if (played < rules.listening.passageRepeat) {
    return {
      step: withPause({ kind: "seek", to: start(i) }),
      counts: { ...counts, passage: i, passagePlays: played },
    };
  }
  const { range } = rules;
  if (range && i === range.to) {
    const rangePlays = counts.rangePlays + 1;
    if (rangePlays >= rules.listening.rangeRepeat) {
      return { step: { kind: "stop", to: start(range.from) }, counts: NO_COUNTS };
    }
    return {
      step: withPause({ kind: "seek", to: start(range.from) }),
      counts: { passage: -1, passagePlays: 0, rangePlays },
    };
  }
  return { step: withPause({ kind: "continue" }), counts: { ...counts, passage: -1, passagePlays: 0 } };
}
