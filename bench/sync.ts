/**
 * Highlight lag: from the fitted crossing of each measured passage's start time (content/times.json)
 * in the audio to the painted frame in which that passage's row is drawn highlighted; at 1× and 2×
 * playback speed.
 */
import { readFileSync } from "node:fs";
import { runLagBench, STEP } from "./clockLag.ts";
import { median, ms, record } from "./serve.ts";

const times = (
  JSON.parse(readFileSync(new URL("../content/times.json", import.meta.url), "utf8")) as {
    madahTime_1: number[];
  }
).madahTime_1;

const points = [];
for (let i = 1; i < times.length - 1; i += STEP) {
  points.push({
    index: i,
    startMs: times[i] as number,
    selector: `[data-testid="passage-row"][data-index="${i}"]`,
    value: "true",
  });
}

const fmt = (xs: number[]) => `${ms(median(xs))} / ${ms(Math.max(...xs))}`;

await runLagBench({
  label: "highlight lag, fitted audio clock → painted row",
  unit: "passage starts",
  attribute: "data-highlighted",
  speeds: [1, 2],
  points,
  record(speed, one, four) {
    record({
      figure: `Highlight lag, fitted audio clock → painted, ${speed}× speed: median / max`,
      values: { 1: fmt(one), 4: fmt(four) },
      goal: "median ≤ 9, max ≤ 17 | max ≤ 33 (4×)",
      pass:
        one.length > 0 &&
        four.length > 0 &&
        median(one) <= 9 &&
        Math.max(...one) <= 17 &&
        Math.max(...four) <= 33,
    });
  },
});
