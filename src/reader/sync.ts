import type { Row } from "../content/rows.ts";

/** Row i's start in reciter m's recording, or null when the row holds no integer time. */
export function passageTime(rows: readonly Row[], i: number, reciter: number): number | null {
  const t = rows[i]?.[`madahTime_${reciter}`];
  return typeof t === "number" && Number.isInteger(t) ? t : null;
}

/**
 * The passage being recited at `positionMs`: each passage runs from its own time (included) to
 * the next row's (excluded); the last row only closes the last passage. Null when none matches,
 * at 0 ms, and when a row without an integer time is reached before a match.
 */
export function matchPassage(positionMs: number, rows: readonly Row[], reciter: number): number | null {
  const ms = Math.trunc(positionMs);
  if (ms === 0) return null;
  const times = timesOf(rows, reciter);
  const time = times ? (i: number) => times[i] ?? null : (i: number) => passageTime(rows, i, reciter);
  for (let i = 0; i < rows.length - 1; i++) {
    const start = time(i);
    const end = time(i + 1);
    if (start === null || end === null) return null;
    if (ms >= start && ms < end) return i;
  }
  return null;
}

/**
 * The first passage time after `positionMs`: where `matchPassage` can next change its answer
 * while the recitation plays on. Null past the last one, or past a row without an integer time.
 * 0 ms matches nothing, so a passage that starts at 0 begins, for the matching, at 1 ms.
 */
export function nextPassageTime(positionMs: number, rows: readonly Row[], reciter: number): number | null {
  const times = timesOf(rows, reciter);
  const time = times ? (i: number) => times[i] ?? null : (i: number) => passageTime(rows, i, reciter);
  for (let i = 0; i < rows.length; i++) {
    const t = time(i);
    if (t === null) return null;
    const matched = Math.max(t, 1);
    if (matched > positionMs) return matched;
  }
  return null;
}

/** Each list's times by reciter, read once: the passage is matched at every frame of playing. */
const passageTimes = new WeakMap<readonly Row[], Map<number, readonly (number | null)[]>>();

/** The list's times, kept only for a list that cannot change (the settings record's). */
function timesOf(rows: readonly Row[], reciter: number): readonly (number | null)[] | null {
  let byReciter = passageTimes.get(rows);
  if (!byReciter) {
    if (!Object.isFrozen(rows) || !rows.every(Object.isFrozen)) return null;
    byReciter = new Map();
    passageTimes.set(rows, byReciter);
  }
  let times = byReciter.get(reciter);
  if (!times) {
    times = rows.map((_, i) => passageTime(rows, i, reciter));
    byReciter.set(reciter, times);
  }
  return times;
}

/** The start of the passage before or after the one at `positionMs`, for the media buttons. */
export function neighbourStart(
  positionMs: number,
  rows: readonly Row[],
  reciter: number,
  step: -1 | 1,
): number | null {
  const current = matchPassage(positionMs, rows, reciter) ?? (step > 0 ? -1 : 0);
  const target = Math.min(Math.max(current + step, 0), Math.max(rows.length - 2, 0));
  return passageTime(rows, target, reciter);
}
