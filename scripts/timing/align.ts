/**
 * Finds passage and word times in a recording from its pauses: the pure part of `npm run times`.
 *
 * The recording's quiet stretches are the candidate boundaries. A dynamic programme picks, in order,
 * one pause per boundary so that each piece of speech is about as long as its text predicts and the
 * chosen pauses are the long ones. Every boundary gets a confidence (how much better its pause
 * explains the recording than any other pause for the same boundary) and the reasons it is doubtful.
 */
import { PAUSE_MARK, passageWords, type WordSpan } from "./sources.ts";

/** A quiet stretch: from where speech stops to where it resumes, in ms. */
export interface Pause {
  startMs: number;
  endMs: number;
}

export interface SpeechPauses {
  onsetMs: number; // where the first speech begins
  offsetMs: number; // where the last speech ends
  pauses: Pause[]; // between them, in order
}

const FRAME_MS = 5;
// Shorter silences are the closures of stops inside words, not pauses.
const MIN_PAUSE_MS = 30;
// Where between the noise floor and the speech level (0-1) quiet begins.
const LEVEL_SHARE = 0.3;

/** Quiet stretches of mono PCM, by frame energy against a level set from the recording itself. */
export function findPauses(
  pcm: Int16Array,
  sampleRate: number,
  share = LEVEL_SHARE,
  minPauseMs = MIN_PAUSE_MS,
): SpeechPauses {
  const frame = Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000));
  const count = Math.floor(pcm.length / frame);
  const db = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    for (let k = f * frame; k < (f + 1) * frame; k++) sum += (pcm[k] as number) ** 2;
    db[f] = Math.max(-90, 10 * Math.log10(sum / frame / 32768 ** 2 + 1e-12));
  }
  const sorted = Array.from(db).sort((a, b) => a - b);
  const floor = sorted[Math.floor(count * 0.1)] ?? -90;
  const speech = sorted[Math.floor(count * 0.9)] ?? 0;
  // Well above the floor (noise, breath, hum) yet below the quiet consonants.
  const threshold = floor + share * (speech - floor);
  const loudLevel = 32768 * 10 ** (threshold / 20);
  const loud = (f: number) => (db[f] as number) > threshold;

  // Sample-exact edges: the first and last sample above the level inside the edge frames.
  const onsetIn = (f: number) => {
    for (let k = f * frame; k < (f + 1) * frame; k++) if (Math.abs(pcm[k] as number) > loudLevel) return k;
    return f * frame;
  };
  const offsetIn = (f: number) => {
    for (let k = (f + 1) * frame; k > f * frame; k--)
      if (Math.abs(pcm[k - 1] as number) > loudLevel) return k;
    return (f + 1) * frame;
  };
  const ms = (sample: number) => (sample * 1000) / sampleRate;

  let first = 0;
  while (first < count && !loud(first)) first++;
  let last = count - 1;
  while (last > first && !loud(last)) last--;
  if (first >= count) return { onsetMs: 0, offsetMs: 0, pauses: [] };
  const pauses: Pause[] = [];
  let f = first;
  while (f <= last) {
    if (loud(f)) {
      f++;
      continue;
    }
    const from = f;
    while (f <= last && !loud(f)) f++;
    if ((f - from) * FRAME_MS >= minPauseMs) {
      pauses.push({ startMs: ms(offsetIn(from - 1)), endMs: ms(onsetIn(f)) });
    }
  }
  return { onsetMs: ms(onsetIn(first)), offsetMs: ms(offsetIn(last)), pauses };
}

/** How long a text takes to say, in arbitrary units: its letters, a doubled one twice, and a little per word. */
export function textLength(text: string): number {
  const letters = text.match(/[\u0621-\u064A\u0671]/g)?.length ?? 0;
  const doubled = text.match(/\u0651/g)?.length ?? 0;
  const long = text.match(/\u0670|\u0653/g)?.length ?? 0;
  const pauses = text.match(new RegExp(PAUSE_MARK.source, "g"))?.length ?? 0;
  return letters + doubled + long + 2 * pauses + 1.5 * passageWords(text).length;
}

export interface Boundary {
  pause: number; // index into the pauses
  timeMs: number; // where the next piece of speech begins
  confidence: number; // 0-1: the chosen pause's share among all pauses for this boundary
  doubts: string[];
}

export interface Alignment {
  boundaries: Boundary[]; // one per gap between pieces, in order
  pieceMs: [number, number][]; // speech span of each piece
  pace: number[]; // each piece's length over what its text predicts at the recording's pace
}

// Spread of a piece's length around what its text predicts (log scale): speakers vary their pace.
const PACE_SPREAD = 0.25;
// Spread of pause lengths around the typical boundary pause and the typical other pause (log scale).
const PAUSE_SPREAD = 0.5;
// Word times are taken only where each word lasts within this factor of what its text predicts.
const WORD_PACE_LIMIT = 1.7;
// Word times are taken only where the shortest pause between words is this much longer than any other silence.
const WORD_GAP_MARGIN = 1.5;
/** Below this confidence a boundary is doubtful. */
export const SURE = 0.9;

/**
 * Chooses one pause for each of the `lengths.length - 1` boundaries between pieces spoken in order
 * from `startMs` to `endMs`. Null when there are fewer pauses than boundaries.
 */
export function matchPauses(
  pauses: Pause[],
  startMs: number,
  endMs: number,
  lengths: number[],
): Alignment | null {
  const n = lengths.length;
  const m = pauses.length;
  const need = n - 1;
  if (need === 0) return { boundaries: [], pieceMs: [[startMs, endMs]], pace: [1] };
  if (m < need) return null;
  const dur = pauses.map((p) => p.endMs - p.startMs);
  const byLength = [...dur].sort((a, b) => b - a);
  const boundaryPause = median(byLength.slice(0, need));
  const otherPause = Math.min(boundaryPause / 2, m > need ? median(byLength.slice(need)) : boundaryPause / 4);
  const sq = (x: number) => x * x;
  const pauseCost = 1 / (2 * sq(PAUSE_SPREAD));
  const chosen = dur.map((d) => (d < boundaryPause ? pauseCost * sq(Math.log(boundaryPause / d)) : 0));
  const unchosen = dur.map((d) => (d > otherPause ? pauseCost * sq(Math.log(d / otherPause)) : 0));
  const skipped = [0];
  for (const c of unchosen) skipped.push((skipped.at(-1) as number) + c);
  // Cost of pauses strictly between j and k left unchosen (j = -1: from the start, k = m: to the end).
  const between = (j: number, k: number) => (skipped[k] as number) - (skipped[j + 1] as number);
  const from = (j: number) => (j < 0 ? startMs : (pauses[j] as Pause).endMs);
  const to = (k: number) => (k >= m ? endMs : (pauses[k] as Pause).startMs);
  const totalLength = lengths.reduce((a, b) => a + b, 0);

  let pace = (endMs - startMs - byLength.slice(0, need).reduce((a, b) => a + b, 0)) / totalLength;
  const paceCost = 1 / (2 * sq(PACE_SPREAD));
  const piece = (i: number, j: number, k: number) => {
    const span = to(k) - from(j);
    return span <= 0
      ? Number.POSITIVE_INFINITY
      : paceCost * sq(Math.log(span / (pace * (lengths[i] as number))));
  };

  let forward: Float64Array[] = [];
  let backward: Float64Array[] = [];
  let path: number[] = [];
  for (let round = 0; round < 3; round++) {
    // forward[b][k]: best cost of pieces 0..b with boundary b (before piece b + 1) at pause k.
    forward = Array.from({ length: need }, () => new Float64Array(m).fill(Number.POSITIVE_INFINITY));
    const back = Array.from({ length: need }, () => new Int32Array(m).fill(-1));
    for (let k = 0; k < m; k++)
      (forward[0] as Float64Array)[k] = piece(0, -1, k) + between(-1, k) + (chosen[k] as number);
    for (let b = 1; b < need; b++) {
      const prev = forward[b - 1] as Float64Array;
      const row = forward[b] as Float64Array;
      for (let k = b; k < m; k++) {
        let best = Number.POSITIVE_INFINITY;
        let arg = -1;
        for (let j = b - 1; j < k; j++) {
          const c = (prev[j] as number) + piece(b, j, k) + between(j, k);
          if (c < best) {
            best = c;
            arg = j;
          }
        }
        row[k] = best + (chosen[k] as number);
        (back[b] as Int32Array)[k] = arg;
      }
    }
    // backward[b][k]: best cost of everything after boundary b at pause k.
    backward = Array.from({ length: need }, () => new Float64Array(m).fill(Number.POSITIVE_INFINITY));
    for (let k = 0; k < m; k++) (backward[need - 1] as Float64Array)[k] = piece(need, k, m) + between(k, m);
    for (let b = need - 2; b >= 0; b--) {
      const next = backward[b + 1] as Float64Array;
      const row = backward[b] as Float64Array;
      for (let k = 0; k < m; k++) {
        let best = Number.POSITIVE_INFINITY;
        for (let j = k + 1; j < m; j++) {
          const c = piece(b + 1, k, j) + between(k, j) + (chosen[j] as number) + (next[j] as number);
          if (c < best) best = c;
        }
        row[k] = best;
      }
    }
    const last = forward[need - 1] as Float64Array;
    let end = -1;
    let best = Number.POSITIVE_INFINITY;
    for (let k = 0; k < m; k++) {
      const c = (last[k] as number) + ((backward[need - 1] as Float64Array)[k] as number);
      if (c < best) {
        best = c;
        end = k;
      }
    }
    if (end < 0) return null;
    path = new Array<number>(need);
    path[need - 1] = end;
    for (let b = need - 1; b > 0; b--) path[b - 1] = (back[b] as Int32Array)[path[b] as number] as number;
    // The pace that fits this choice best, for the next round.
    const logs = lengths.map((len, i) => Math.log((to(path[i] ?? m) - from(path[i - 1] ?? -1)) / len));
    pace = Math.exp(logs.reduce((a, b) => a + b, 0) / n);
  }

  const boundaries: Boundary[] = path.map((k, b) => {
    const total = (j: number) =>
      ((forward[b] as Float64Array)[j] as number) + ((backward[b] as Float64Array)[j] as number);
    const best = total(k);
    let weight = 0;
    let rival = -1;
    for (let j = 0; j < m; j++) {
      const w = Math.exp(best - total(j));
      weight += w;
      if (j !== k && (rival < 0 || total(j) < total(rival))) rival = j;
    }
    const doubts: string[] = [];
    const confidence = 1 / weight;
    if (confidence < SURE && rival >= 0) {
      doubts.push(`the pause at ${Math.round(pauses[rival]?.endMs ?? 0)} ms fits almost as well`);
    }
    if ((dur[k] as number) < boundaryPause / 2) {
      doubts.push(
        `no clear pause: ${Math.round(dur[k] as number)} ms, where the others are about ${Math.round(boundaryPause)} ms`,
      );
    }
    return { pause: k, timeMs: (pauses[k] as Pause).endMs, confidence, doubts };
  });

  // A pause as long as a boundary's that no boundary took: the speaker stopped where the text does
  // not, or the text and the recording differ. It casts doubt on the boundary that would take it.
  const taken = new Set(path);
  dur.forEach((d, j) => {
    if (taken.has(j) || d < boundaryPause / 2) return;
    let nearest = 0;
    for (let b = 1; b < need; b++) {
      const cost = (x: number) =>
        ((forward[x] as Float64Array)[j] as number) + ((backward[x] as Float64Array)[j] as number);
      if (cost(b) < cost(nearest)) nearest = b;
    }
    boundaries[nearest]?.doubts.push(
      `a pause of ${Math.round(d)} ms at ${Math.round(pauses[j]?.endMs ?? 0)} ms is not a boundary`,
    );
  });

  const pieceMs = lengths.map((_, i): [number, number] => [from(path[i - 1] ?? -1), to(path[i] ?? m)]);
  const ratios = pieceMs.map(([a, z], i) => (z - a) / (pace * (lengths[i] as number)));
  return { boundaries, pieceMs, pace: ratios };
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s.length === 0 ? 0 : (s[Math.floor((s.length - 1) / 2)] as number);
}

/** One row's finding: its start, with the confidence of the boundary before it (the first row: speech onset). */
export interface RowTime {
  startMs: number;
  confidence: number;
  doubts: string[];
  pauseMs: number; // length of the pause before the row, 0 for the first
}

export interface FoundTimes {
  rows: RowTime[];
  /** Per row, its words' spans, or null where the pauses do not show every word. */
  words: (WordSpan[] | null)[];
}

/**
 * Passage starts of a recording of `texts` (every row spoken in order) and, where the speaker
 * pauses between words, word times. Null when the recording has fewer pauses than boundaries.
 */
export function findTimes(speech: SpeechPauses, texts: string[]): FoundTimes | null {
  const alignment = matchPauses(speech.pauses, speech.onsetMs, speech.offsetMs, texts.map(textLength));
  if (alignment === null) return null;
  const rows: RowTime[] = [
    { startMs: speech.onsetMs, confidence: 1, doubts: [], pauseMs: 0 },
    ...alignment.boundaries.map((b) => {
      const p = speech.pauses[b.pause] as Pause;
      return { startMs: b.timeMs, confidence: b.confidence, doubts: b.doubts, pauseMs: p.endMs - p.startMs };
    }),
  ];
  const words = texts.map((text, i) => {
    // A row beside a doubtful boundary may not span its own words.
    if ((rows[i]?.doubts.length ?? 0) > 0 || (rows[i + 1]?.doubts.length ?? 0) > 0) return null;
    const [start, end] = alignment.pieceMs[i] as [number, number];
    const inner = speech.pauses.filter((p) => p.startMs > start && p.endMs < end);
    const found = matchPauses(inner, start, end, passageWords(text).map(textLength));
    if (found === null || found.boundaries.some((b) => b.doubts.length > 0)) return null;
    // With no rival pauses a wrong pause still looks sure; a word twice its length gives it away.
    if (found.pace.some((r) => Math.abs(Math.log(r)) > Math.log(WORD_PACE_LIMIT))) return null;
    // Inside a word the closure of a stop is a short silence too; take word times only where the
    // pauses between words stand clearly apart from every other silence in the passage.
    const length = (p: Pause) => p.endMs - p.startMs;
    const taken = new Set(found.boundaries.map((b) => b.pause));
    const shortestTaken = Math.min(...found.boundaries.map((b) => length(inner[b.pause] as Pause)));
    const longestOther = Math.max(0, ...inner.filter((_, j) => !taken.has(j)).map(length));
    if (shortestTaken < WORD_GAP_MARGIN * longestOther) return null;
    return found.pieceMs.map(([s, e]): WordSpan => [Math.round(s), Math.round(e)]);
  });
  return { rows, words };
}
