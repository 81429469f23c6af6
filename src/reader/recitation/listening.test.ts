/*
 * Checks that a stored listening item is read field by field, that what is written can be read
 * back, and that setting one end of a range leaves it in order. The functions are called with
 * plain values, so no store is involved.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LISTENING, listeningJson, parseListening, rangeFrom, rangeTo } from "./listening.ts";

describe("the stored listening item", () => {
  it.each<[string, unknown, object]>([
    ["missing", undefined, DEFAULT_LISTENING],
    ["not JSON", "{speed", DEFAULT_LISTENING],
    ["not an object", "[1.5]", DEFAULT_LISTENING],
    ["a speed that is no choice", '{"speed":1.1}', DEFAULT_LISTENING],
    ["a speed as text", '{"speed":"1.5"}', DEFAULT_LISTENING],
    ["a good speed, a bad pause", '{"speed":1.5,"pauseBetween":4}', { ...DEFAULT_LISTENING, speed: 1.5 }],
    [
      "every field",
      '{"speed":0.75,"pauseBetween":"passage","passageRepeat":"endless","rangeRepeat":5}',
      { speed: 0.75, pauseBetween: "passage", passageRepeat: Number.POSITIVE_INFINITY, rangeRepeat: 5 },
    ],
  ])("%s", (_, stored, expected) => {
    expect(parseListening(stored)).toEqual(expected);
  });

  it("reads back what it writes, endless counts included", () => {
    const s = {
      speed: 2,
      pauseBetween: 10,
      passageRepeat: Number.POSITIVE_INFINITY,
      rangeRepeat: 3,
    } as const;
    // `JSON.stringify` would turn `Infinity` into null, and null is no choice of the field, so the
    // endless count has to travel as the word "endless" and become `Infinity` again on reading.
    expect(listeningJson(s)).toBe('{"speed":2,"pauseBetween":10,"passageRepeat":"endless","rangeRepeat":3}');
    expect(parseListening(listeningJson(s))).toEqual(s);
  });
});

describe("setting a range from the passage dialog", () => {
  it.each([
    ["from, with none set", "from", null, 4, { from: 4, to: 4 }],
    ["from, before the end", "from", { from: 6, to: 9 }, 4, { from: 4, to: 9 }],
    ["from, after the end", "from", { from: 1, to: 2 }, 4, { from: 4, to: 4 }],
    ["to, with none set", "to", null, 4, { from: 4, to: 4 }],
    ["to, after the start", "to", { from: 1, to: 2 }, 4, { from: 1, to: 4 }],
    ["to, before the start", "to", { from: 6, to: 9 }, 4, { from: 4, to: 4 }],
  ] as const)("%s", (_, end, current, i, expected) => {
    // From 4 on the range 1–2 gives `to` = max(4, 2) = 4: the range shrinks to one passage instead
    // of ending before it starts.
    expect((end === "from" ? rangeFrom : rangeTo)(current, i)).toEqual(expected);
  });
});
