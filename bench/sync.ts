/**
 * Highlight lag: from the fitted crossing of each measured passage's start time (content/times.json)
 * in the audio to the display refresh that shows that passage's row highlighted; at 1× and 2×
 * playback speed.
 */
import { readFileSync } from "node:fs";
import { runLagBench, STEP } from "./clockLag.ts";
import { median, ms, record, spread } from "./serve.ts";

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

/** Median and maximum, each as its median over the runs and their range. */
const fmt = (runs: number[][]) =>
  `${spread(runs.map(median), ms)} / ${spread(
    runs.map((xs) => Math.max(...xs)),
    ms,
  )}`;

await runLagBench({
  label: "highlight lag, fitted audio clock → painted row",
  unit: "passage starts",
  attribute: "data-highlighted",
  speeds: [1, 2],
  points,
  record(speed, one, four, runs) {
    record({
      figure: `Highlight lag, audio → row shown, ${speed}× speed: median / max`,
      values: { 1: fmt(runs[1]), 4: fmt(runs[4]) },
      goal: "median ≤ 9, max ≤ 17 | max ≤ 33 (4×)",
      goals: { 1: "median ≤ 9, max ≤ 17", 4: "max ≤ 33" },
      runs: runs[1].length,
      pass:
        one.length > 0 &&
        four.length > 0 &&
        median(one) <= 9 &&
        Math.max(...one) <= 17 &&
        Math.max(...four) <= 33,
    });
  },
});
