/*
 * Pins what the row readers accept: whole numbers come back unchanged and in order, no rows give
 * an empty list, and other values throw an error naming table, zero-based row, column and value.
 */
import { describe, expect, it } from "vitest";
import { FieldError } from "../settings/codec.ts";
import { readPassageSources, readWordTimes } from "./dbHelper.ts";

/**
 * Failing cases spread this valid row and override one field, so only that field can cause the
 * refusal.
 */
const time = { reciter: 1, passage: 0, word: 2, startMs: 796, endMs: 1423 };

describe("rows of the device's database copy", () => {
  it("reads word times and sources as they are", () => {
    expect(readWordTimes([time, { ...time, word: 3, startMs: 1500, endMs: 1900 }])).toEqual([
      time,
      { ...time, word: 3, startMs: 1500, endMs: 1900 },
    ]);
    expect(readPassageSources([{ passage: 4, sura: 2, verse: 201 }])).toEqual([
      { passage: 4, sura: 2, verse: 201 },
    ]);
    expect(readWordTimes([])).toEqual([]);
  });

  it.each([
    [
      "a missing end",
      [time, { ...time, endMs: null }],
      "WordTime[1].endMs: expected a whole number, got null",
    ],
    [
      "a start as text",
      [{ ...time, startMs: "796" }],
      'WordTime[0].startMs: expected a whole number, got "796"',
    ],
    ["a fractional word", [{ ...time, word: 1.5 }], "WordTime[0].word: expected a whole number, got 1.5"],
  ])("refuses %s, naming the row and column", (_, rows, message) => {
    // Two calls are needed: one checks the error's class, the other that its message contains the
    // text.
    expect(() => readWordTimes(rows)).toThrow(FieldError);
    expect(() => readWordTimes(rows)).toThrow(message);
  });

  it("refuses a source without its verse", () => {
    // An absent column is reported as "nothing", unlike a stored null, which reads "null".
    expect(() => readPassageSources([{ passage: 0, sura: 2 }])).toThrow(
      "PassageSource[0].verse: expected a whole number, got nothing",
    );
  });
});
