/*
 * Checks which word is lit at a given millisecond, and how word times are grouped into the spans
 * that lookup takes.
 */
import { describe, expect, it } from "vitest";
import type { WordTime } from "../content/rows.ts";
import { litWord, wordSpansByPassage } from "./wordSync.ts";

/**
 * A pause separates the first two spans, while the third starts exactly where the second ends.
 * Starts are included and ends are not, so 900 belongs to word 2 alone.
 */
const spans = [
  [100, 400],
  [450, 900],
  [900, 1200],
] as const;

describe("litWord", () => {
  it.each([
    ["before the first word", 99, null],
    ["the first word's start", 100, 0],
    ["inside the first word", 399, 0],
    ["its end, in the pause after it", 400, null],
    ["between words", 430, null],
    ["a word ending where the next begins", 900, 2],
    ["the last word's last millisecond", 1199, 2],
    ["after the last word", 1200, null],
  ])("%s (%i ms): %s", (_name, ms, expected) => {
    expect(litWord(spans, ms)).toBe(expected);
  });

  it("lights nothing in a passage without word times", () => {
    expect(litWord([], 500)).toBeNull();
  });
});

it("groups one reciter's rows by passage in word order", () => {
  const rows: WordTime[] = [
    { reciter: 1, passage: 2, word: 1, startMs: 30, endMs: 40 },
    { reciter: 2, passage: 2, word: 0, startMs: 0, endMs: 5 },
    { reciter: 1, passage: 2, word: 0, startMs: 10, endMs: 20 },
    { reciter: 1, passage: 0, word: 0, startMs: 0, endMs: 9 },
  ];
  // Spreading the map keeps its insertion order, so this also pins passage 0 before passage 2,
  // though the rows come the other way round.
  expect([...wordSpansByPassage(rows, 1)]).toEqual([
    [0, [[0, 9]]],
    [
      2,
      [
        [10, 20],
        [30, 40],
      ],
    ],
  ]);
});
