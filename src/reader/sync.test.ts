/*
 * Checks how a playback position in milliseconds maps to a passage, to the start of a neighbouring
 * one, and to the next moment the match can change. The cases share one small list of rows holding
 * times for two reciters. Matching and next-time cases run on the plain list, read row by row, and
 * again on a frozen copy, whose times are cached. The last test sweeps positions to hold the two
 * functions to each other.
 */
import { describe, expect, it } from "vitest";
import type { Row } from "../content/rows.ts";
import { matchPassage, neighbourStart, nextPassageTime } from "./sync.ts";

/**
 * Four rows make three passages, so only indices 0 to 2 can match. Reciter 2 starts at 0 to reach
 * the rule that 0 ms matches nothing.
 */
const rows: Row[] = [
  { content: "a", madahTime_1: 400, madahTime_2: 0 },
  { content: "b", madahTime_1: 2000, madahTime_2: 3000 },
  { content: "c", madahTime_1: 5000, madahTime_2: 7000 },
  { content: "end", madahTime_1: 9000, madahTime_2: 11000 },
];

describe("matching the position to a passage", () => {
  it.each([
    ["0 ms changes nothing", 0, 1, null],
    ["under a whole millisecond is 0 ms", 0.9, 2, null],
    ["before the first passage", 399, 1, null],
    ["exactly a passage's time", 400, 1, 0],
    ["one millisecond before the next row", 1999.99, 1, 0],
    ["the next row's time", 2000, 1, 1],
    ["inside the last passage", 8999, 1, 2],
    ["at the last row's time", 9000, 1, null],
    ["after the last row", 20000, 1, null],
    ["the other reciter's times", 6999, 2, 1],
    ["a reciter without times", 3000, 3, null],
  ])("%s", (_, ms, reciter, expected) => {
    expect(matchPassage(ms, rows, reciter)).toBe(expected);
    // A settings record's list cannot change, and its times are read once: the same answers.
    const frozen = Object.freeze(rows.map((r) => Object.freeze({ ...r })));
    // This call fills the cache for the new array and the next one reads from it. Both the array
    // and its rows must be frozen, or the uncached path is simply tested again.
    expect(matchPassage(ms, frozen, reciter)).toBe(expected);
    expect(matchPassage(ms, frozen, reciter)).toBe(expected);
  });

  it("stops at a row without an integer time", () => {
    // Row 1's time is also passage 0's end, so 500 ms finds no match although it is past 400.
    const broken: Row[] = [rows[0] as Row, { content: "b", madahTime_1: "2000" }, ...rows.slice(2)];
    expect(matchPassage(500, broken, 1)).toBeNull();
    const real: Row[] = [rows[0] as Row, { content: "b", madahTime_1: 2000.5 }, ...rows.slice(2)];
    // 6000 would fall in passage 2 (5000 to 9000), but the scan meets 2000.5 first and gives up.
    expect(matchPassage(6000, real, 1)).toBeNull();
    expect(matchPassage(6000, Object.freeze(real.map((r) => Object.freeze(r))), 1)).toBeNull();
  });

  it("has no passages with one row or none", () => {
    expect(matchPassage(500, rows.slice(0, 1), 1)).toBeNull();
    expect(matchPassage(500, [], 1)).toBeNull();
  });

  it.each([
    [3000, 1, 5000],
    [3000, -1, 400],
    [100, 1, 400],
    [8000, 1, 5000],
    [500, -1, 400],
  ] as const)("from %i ms, step %i reaches %i", (ms, step, expected) => {
    // At 100 ms nothing matches, so stepping forward counts from -1 and lands on row 0. At 8000
    // the target 3 is clamped to 2, because the closing row is no passage.
    expect(neighbourStart(ms, rows, 1, step)).toBe(expected);
  });
});

describe("the next time at which the matched passage can change", () => {
  it.each([
    ["before the first passage", 0, 1, 400],
    ["exactly a passage's time: the next one", 400, 1, 2000],
    ["inside a passage", 2500, 1, 5000],
    ["inside the last passage: the last row closes it", 8999, 1, 9000],
    ["after the last row", 9000, 1, null],
    // 0 ms matches nothing: a first passage at 0 is matched from 1 ms, and the clock leaving 0
    // must be sampled as a boundary, or the first passage is lit a coarse sample late.
    ["a first passage at 0, from 0 ms", 0, 2, 1],
    ["a first passage at 0, under a whole millisecond", 0.5, 2, 1],
    ["a first passage at 0, from 1 ms", 1, 2, 3000],
    ["a reciter without times", 0, 3, null],
  ])("%s", (_, ms, reciter, expected) => {
    expect(nextPassageTime(ms, rows, reciter)).toBe(expected);
    const frozen = Object.freeze(rows.map((r) => Object.freeze({ ...r })));
    expect(nextPassageTime(ms, frozen, reciter)).toBe(expected);
  });

  it("stops at a row without a time, as the matching does", () => {
    const broken: Row[] = [rows[0] as Row, { content: "x" }, rows[2] as Row];
    expect(nextPassageTime(500, broken, 1)).toBeNull();
  });

  it("every answer is where the matching changes, and none lies between", () => {
    for (const reciter of [1, 2]) {
      for (let ms = 0; ms < 11500; ms += 37) {
        const next = nextPassageTime(ms, rows, reciter);
        const now = matchPassage(ms, rows, reciter);
        if (next === null) continue;
        // Truncation turns this into the last whole millisecond before the change: 1999.5 is
        // matched as 1999.
        expect(matchPassage(next - 0.5, rows, reciter)).toBe(now);
        expect(matchPassage(next, rows, reciter)).not.toBe(now);
      }
    }
  });
});
