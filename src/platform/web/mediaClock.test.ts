/*
 * Feeds MediaClock made-up readings, 60 a second, whose true position is known, and compares what
 * it reports with that truth. The noise comes from a seeded generator, so a failure can be
 * repeated.
 */
import { describe, expect, it } from "vitest";
import { MediaClock } from "./mediaClock.ts";

/** A reproducible wander in [-1, 1). */
function wander(seed: number): () => number {
  // The remainder keeps s between 0 and 2147483647, so the result can reach -1 but stays below 1.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return (s / 2147483648) * 2 - 1;
  };
}

/** Readings of a clock that starts at `from` ms at wall time `t0`, one a frame, its error added. */
function readings(n: number, rate: number, error: () => number, from = 10_000, t0 = 1_000) {
  return Array.from({ length: n }, (_, k) => {
    const wall = t0 + (k * 1000) / 60;
    const truth = from + rate * (wall - t0);
    return { wall, truth, media: truth + error() };
  });
}

describe("MediaClock", () => {
  it("reports a steady clock as it reads", () => {
    const clock = new MediaClock();
    for (const r of readings(90, 1, () => 0)) expect(clock.read(r.media, r.wall, 1)).toBeCloseTo(r.truth, 6);
  });

  it("steadies a clock that wanders ±16 ms at 2×, and never goes back", () => {
    const clock = new MediaClock();
    const noise = wander(7);
    let last = Number.NEGATIVE_INFINITY;
    let worstRaw = 0;
    let worst = 0;
    for (const [k, r] of readings(240, 2, () => 16 * noise()).entries()) {
      const reported = clock.read(r.media, r.wall, 2);
      expect(reported).toBeGreaterThanOrEqual(last);
      last = reported;
      // The first eight frames are checked only for never going back: below four readings the
      // clock hands on the raw one, and the average needs a few more to settle.
      if (k < 8) continue;
      worstRaw = Math.max(worstRaw, Math.abs(r.media - r.truth));
      worst = Math.max(worst, Math.abs(reported - r.truth));
    }
    // Proves the noise really came near its 16 ms limit; without that, the bound of 6 would show
    // little.
    expect(worstRaw).toBeGreaterThan(14);
    expect(worst).toBeLessThan(6);
  });

  it.each([
    ["a seek ahead", 5_000],
    ["a seek back", -3_000],
  ])("follows %s at once", (_, by) => {
    const clock = new MediaClock();
    const before = readings(30, 2, () => 0);
    for (const r of before) clock.read(r.media, r.wall, 2);
    const last = before.at(-1) as (typeof before)[number];
    const wall = last.wall + 1000 / 60;
    // One frame at 2× is about 33.3 ms of media, then the jump. Both jumps are far beyond JUMP_MS,
    // so the average is dropped and the raw reading comes back exactly. Going back also needs the
    // last reported position forgotten, or the result would be held up there.
    const media = last.truth + 2 * (1000 / 60) + by;
    expect(clock.read(media, wall, 2)).toBe(media);
  });

  it("starts afresh at a new rate and after a reset", () => {
    const clock = new MediaClock();
    const noise = wander(3);
    for (const r of readings(30, 2, () => 16 * noise())) clock.read(r.media, r.wall, 2);
    // The first readings at a new rate, or after a pause, are the element's own.
    expect(clock.read(20_000, 5_000, 1)).toBe(20_000);
    clock.reset();
    expect(clock.read(19_000, 6_000, 1)).toBe(19_000);
  });
});
