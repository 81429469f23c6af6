import { describe, expect, it } from "vitest";
import passages from "../../content/passages.json" with { type: "json" };
import { findPauses, findTimes, matchPauses, SURE, textLength } from "./align.ts";
import { passageWords, type WordSpan } from "./sources.ts";

const RATE = 8000;
const texts = passages.slice(0, 8).map((p) => p.content);

/** Deterministic noise, so a fixture is the same on every run. */
function noise(seed: number) {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648 - 0.5;
  };
}

interface Fixture {
  pcm: Int16Array;
  starts: number[]; // ms, one per row
  words: WordSpan[][];
}

/**
 * Speech-like PCM of `rows`: a noise burst per word, as long as its text, with the closure of a stop
 * inside long words, short gaps between words and long ones between rows. `gapAfter` changes the
 * silence after a given word of a given row ("row:word").
 */
function recite(rows: string[], gapAfter: Record<string, number> = {}): Fixture {
  const random = noise(7);
  const parts: number[] = [];
  const ms = () => (parts.length * 1000) / RATE;
  const silence = (length: number) => {
    for (let k = 0; k < (length * RATE) / 1000; k++) parts.push(0);
  };
  const burst = (length: number) => {
    const n = Math.round((length * RATE) / 1000);
    for (let k = 0; k < n; k++) parts.push(Math.round(9000 * Math.sin((Math.PI * k) / n) ** 0.3 * random()));
  };
  const starts: number[] = [];
  const words: WordSpan[][] = [];
  silence(150);
  rows.forEach((row, i) => {
    const spans: WordSpan[] = [];
    const list = passageWords(row);
    list.forEach((word, j) => {
      const start = ms();
      // Pace varies from word to word, as a speaker's does.
      const length = textLength(word) * 22 * (0.85 + 0.3 * (random() + 0.5));
      if (length > 250) {
        burst(length * 0.6);
        silence(25);
        burst(length * 0.4 - 25);
      } else burst(length);
      spans.push([start, ms()]);
      const last = j === list.length - 1;
      if (!last || i < rows.length - 1) silence(gapAfter[`${i}:${j}`] ?? (last ? 550 : 70));
    });
    starts.push(spans[0]?.[0] as number);
    words.push(spans);
  });
  silence(300);
  return { pcm: Int16Array.from(parts), starts, words };
}

const doubtful = (rows: { doubts: string[] }[]) => rows.flatMap((r, i) => (r.doubts.length > 0 ? [i] : []));

describe("findPauses", () => {
  it("finds the silences between bursts to the sample, and ignores ones too short to be pauses", () => {
    const pcm = new Int16Array(RATE); // one second
    const loud = (from: number, to: number) => {
      for (let k = from; k < to; k++) pcm[k] = k % 2 ? 6000 : -6000;
    };
    loud(800, 2400); // 100-300 ms
    loud(2560, 4000); // 320-500 ms: 20 ms gap, a closure
    loud(4800, 7200); // 600-900 ms
    const found = findPauses(pcm, RATE);
    expect(found.onsetMs).toBe(100);
    expect(found.offsetMs).toBe(900);
    expect(found.pauses).toEqual([{ startMs: 500, endMs: 600 }]);
  });
});

describe("findTimes", () => {
  it("finds every passage start and word of a recitation that pauses as its text does", () => {
    const fixture = recite(texts);
    const found = findTimes(findPauses(fixture.pcm, RATE), texts);
    expect(doubtful(found?.rows ?? [])).toEqual([]);
    found?.rows.forEach((row, i) => {
      expect(Math.abs(row.startMs - (fixture.starts[i] as number))).toBeLessThan(5);
      expect(row.confidence).toBeGreaterThanOrEqual(SURE);
    });
    found?.words.forEach((spans, i) => {
      expect(spans).not.toBeNull();
      spans?.forEach(([s, e], j) => {
        const [es, ee] = (fixture.words[i] as WordSpan[])[j] as WordSpan;
        expect(Math.abs(s - es)).toBeLessThan(5);
        expect(Math.abs(e - ee)).toBeLessThan(5);
      });
    });
  });

  it.each([
    // A breath in the middle of passage 3: it must not move a boundary silently.
    ["an extra pause inside a passage", { "3:6": 550 }, [3, 4]],
    // Longer than the pauses between passages: it wins the boundary, and the real one is left over.
    ["a pause that takes a boundary's place", { "6:1": 900 }, [6, 7]],
    // Passages 4 and 5 run together: the boundary before 5 has no pause of its own.
    ["a missing pause between passages", { [`4:${passageWords(texts[4] as string).length - 1}`]: 70 }, [5]],
  ])("with %s it names the doubtful boundary and keeps the others", (_, gaps, suspects) => {
    const fixture = recite(texts, gaps);
    const found = findTimes(findPauses(fixture.pcm, RATE), texts);
    const doubts = doubtful(found?.rows ?? []);
    expect(doubts.length).toBeGreaterThan(0);
    for (const row of doubts) expect(suspects).toContain(row);
    found?.rows.forEach((row, i) => {
      if (!doubts.includes(i)) expect(Math.abs(row.startMs - (fixture.starts[i] as number))).toBeLessThan(30);
    });
    // No word times next to a doubtful boundary.
    for (const row of doubts) {
      expect(found?.words[row]).toBeNull();
      expect(found?.words[row - 1]).toBeNull();
    }
  });

  it("gives up when the recording has fewer pauses than boundaries", () => {
    expect(matchPauses([{ startMs: 100, endMs: 600 }], 0, 2000, [1, 1, 1])).toBeNull();
  });
});
