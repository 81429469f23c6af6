/*
 * Runs two tables of cases over one five-row fixture. The first gives `crossedPassage` two
 * successive positions and expects the index of the passage that ended between them, or null. The
 * second gives `atPassageEnd` such an index with rules and counts, and expects both the step to
 * take and the counts to carry on. Each case is a single call, so a run of plays is spread over
 * cases: the counts one case expects are what a later one starts from.
 */
import { describe, expect, it } from "vitest";
import type { Row } from "../../content/rows.ts";
import { DEFAULT_LISTENING, type ListeningSettings, type PassageRange } from "./listening.ts";
import { atPassageEnd, type BoundaryStep, type Counts, crossedPassage, NO_COUNTS } from "./scheduler.ts";

// Passages 0..3 start at 1000, 3000, 6000, 10000; the closing row is at 12000.
const rows: Row[] = [1000, 3000, 6000, 10000, 12000].map((t) => ({ madahTime_1: t, madahTime_2: t * 2 }));

describe("noticing the end of a passage", () => {
  // Columns are the previous position, the new one, the reciter and the expected passage. The
  // forward seek passes two starts, but its 7000 ms exceed the 1500 ms limit for playback, so
  // nothing ended. Passage 3 has an end only through the closing row at 12000. For reciter 2 the
  // times are doubled, so 6000 ends passage 0; reciter 1's times would give 1.
  it.each([
    ["playback crossing a start", 2990, 3005, 1, 0],
    ["exactly at the start", 2999, 3000, 1, 0],
    ["still inside the passage", 2000, 2999, 1, null],
    ["within the next passage already", 3000, 3020, 1, null],
    ["a seek forward", 2000, 9000, 1, null],
    ["going backward", 3010, 2990, 1, null],
    ["before the first passage", 500, 1010, 1, null],
    ["the last passage's end", 11990, 12010, 1, 3],
    ["the other reciter's times", 5990, 6010, 2, 0],
  ])("%s", (_, previous, ms, reciter, expected) => {
    expect(crossedPassage(previous, ms, rows, reciter)).toBe(expected);
  });
});

/**
 * A case names just the settings it is about; the rest come from the defaults. The expected steps
 * therefore lean on those defaults: one play, no pause, normal speed.
 */
const rules = (
  listening: Partial<ListeningSettings> = {},
  range: PassageRange | null = null,
  sleepAtPassageEnd = false,
) => ({ listening: { ...DEFAULT_LISTENING, ...listening }, range, sleepAtPassageEnd });

/**
 * A passage of −1 with 0 plays is what remains once a passage has finished its repeats, while
 * `rangePlays` lives on until the range stops.
 */
const counts = (passage: number, passagePlays: number, rangePlays = 0): Counts => ({
  passage,
  passagePlays,
  rangePlays,
});

describe("the step at the end of a passage", () => {
  // Columns are the passage that ended, the rules, the counts before, the step and the counts
  // after. Passage 1 runs from 3000 to 6000, so a pause of its own length is 3000 ms, or 1500 at
  // 2×. With two plays asked for, the first end gives 1 < 2 and seeks back; the second gives 2 <
  // 2, false, and goes on.
  it.each<[string, number, ReturnType<typeof rules>, Counts, BoundaryStep, Counts]>([
    ["plain playback goes on", 1, rules(), NO_COUNTS, { kind: "continue" }, NO_COUNTS],
    [
      "a fixed pause",
      1,
      rules({ pauseBetween: 2 }),
      NO_COUNTS,
      { kind: "pause", ms: 2000, after: { kind: "continue" } },
      NO_COUNTS,
    ],
    [
      "a pause as long as the passage",
      1,
      rules({ pauseBetween: "passage" }),
      NO_COUNTS,
      { kind: "pause", ms: 3000, after: { kind: "continue" } },
      NO_COUNTS,
    ],
    [
      "as long as the passage at 2×",
      1,
      rules({ pauseBetween: "passage", speed: 2 }),
      NO_COUNTS,
      { kind: "pause", ms: 1500, after: { kind: "continue" } },
      NO_COUNTS,
    ],
    [
      "the first of two plays repeats",
      1,
      rules({ passageRepeat: 2 }),
      NO_COUNTS,
      { kind: "seek", to: 3000 },
      counts(1, 1),
    ],
    [
      "the second of two plays goes on",
      1,
      rules({ passageRepeat: 2 }),
      counts(1, 1),
      { kind: "continue" },
      NO_COUNTS,
    ],
    [
      "a count for another passage starts again",
      2,
      rules({ passageRepeat: 2 }),
      counts(1, 1),
      { kind: "seek", to: 6000 },
      counts(2, 1),
    ],
    [
      "endless repeats never go on",
      1,
      rules({ passageRepeat: Number.POSITIVE_INFINITY }),
      counts(1, 500),
      { kind: "seek", to: 3000 },
      counts(1, 501),
    ],
    [
      "a repeat after a pause",
      1,
      rules({ passageRepeat: 3, pauseBetween: 1 }),
      counts(1, 1),
      { kind: "pause", ms: 1000, after: { kind: "seek", to: 3000 } },
      counts(1, 2),
    ],
    [
      "inside a range playback goes on",
      1,
      rules({ rangeRepeat: 2 }, { from: 1, to: 2 }),
      NO_COUNTS,
      { kind: "continue" },
      NO_COUNTS,
    ],
    [
      "the range's end loops back",
      2,
      rules({ rangeRepeat: 2 }, { from: 1, to: 2 }),
      NO_COUNTS,
      { kind: "seek", to: 3000 },
      counts(-1, 0, 1),
    ],
    [
      "the range's last play stops at its start",
      2,
      rules({ rangeRepeat: 2 }, { from: 1, to: 2 }),
      counts(-1, 0, 1),
      { kind: "stop", to: 3000 },
      NO_COUNTS,
    ],
    [
      "a range played once stops",
      2,
      rules({}, { from: 2, to: 2 }),
      NO_COUNTS,
      { kind: "stop", to: 6000 },
      NO_COUNTS,
    ],
    [
      "an endless range loops",
      2,
      rules({ rangeRepeat: Number.POSITIVE_INFINITY }, { from: 0, to: 2 }),
      counts(-1, 0, 99),
      { kind: "seek", to: 1000 },
      counts(-1, 0, 100),
    ],
    [
      "passage repeats come before the range's loop",
      2,
      rules({ passageRepeat: 2, rangeRepeat: 2 }, { from: 1, to: 2 }),
      counts(-1, 0, 1),
      { kind: "seek", to: 6000 },
      counts(2, 1, 1),
    ],
    [
      "the sleep timer's passage end stops at the next start",
      1,
      rules({ passageRepeat: 3, pauseBetween: 5 }, null, true),
      NO_COUNTS,
      { kind: "stop", to: 6000 },
      NO_COUNTS,
    ],
  ])("%s", (_, passage, r, before, step, after) => {
    // Step and counts are compared together, since a right step with wrong counts would only show
    // at the next passage end.
    expect(atPassageEnd(rows, 1, passage, r, before)).toEqual({ step, counts: after });
  });
});
