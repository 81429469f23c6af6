/**
 * Word lag: from the fitted crossing of a word's start time (content/word_times.json, reciter 1)
 * in the audio to the painted frame in which that word is drawn lit (`data-lit-word` on its
 * passage's text); the third word of each measured passage, at 1× speed.
 */
import { readFileSync } from "node:fs";
import { runLagBench, STEP } from "./clockLag.ts";
import { median, ms, percentile, record } from "./serve.ts";

const WORD = 2;
const words = (
  JSON.parse(readFileSync(new URL("../content/word_times.json", import.meta.url), "utf8")) as Record<
    string,
    ([number, number][] | null)[]
  >
)["1"] as ([number, number][] | null)[];

const points = [];
for (let i = 1; i < words.length; i += STEP) {
  const start = words[i]?.[WORD]?.[0];
  if (start === undefined) continue;
  points.push({
    index: i,
    startMs: start,
    selector: `[data-testid="passage-row"][data-index="${i}"] [data-testid="passage-text"]`,
    value: String(WORD),
  });
}

await runLagBench({
  label: "word lag, fitted audio clock → painted word",
  unit: "words",
  attribute: "data-lit-word",
  speeds: [1],
  points,
  record(speed, one, four) {
    if (speed) return;
    record({
      figure: `Word lag, fitted audio clock → painted word, ${speed}× speed: median / p95 / max`,
      values: {
        1: `${ms(median(one))} / ${ms(percentile(one, 95))} / ${ms(Math.max(...one))}`,
        4: `${ms(median(four))} / ${ms(Math.max(...four))}`,
      },
      goal: "max ≤ 17",
      pass: one.length > 0 && Math.max(...one) <= 17,
    });
  },
});
