/**
 * Frames at a word change on the 2,000-passage stress list, unthrottled and at 4× CPU throttling:
 * while reciter 1's recording plays (synthetic word times fill it), each frame in which the lit
 * word changes (a word lit, or cleared between words) is timed from its begin (its
 * animation-frame time) to the end of its rendering on the main thread (the task after it), and
 * the intervals from the end of the frame before it to its own end and on to the next frame's end
 * (the cadence at which frames are handed on to be shown) say whether it, or the one after it, was
 * late. Frame begin times alone would not: a late frame still carries its display frame's time. The run seeks to shortly
 * before each timed passage and plays into it, so its passage change is among the frames.
 */

import { readFileSync } from "node:fs";
import initSqlJs from "sql.js";
import { DATABASE_PATH } from "../content/build.ts";
import { startMakerServer } from "../server/makerServer.ts";
import { openPlaying } from "./clockLag.ts";
import { launch, median, ms, percentile, record, serveDist, THROTTLES } from "./serve.ts";
import { STRESS_PASSAGES, stressDatabase } from "./stress.ts";

/** A frame's budget at 60 Hz. */
const BUDGET_MS = 1000 / 60;
/** Played before a timed passage's start (after the seek has settled), and into it. */
const LEAD_MS = 1500;
const SETTLE_MS = 700;
const PLAY_MS = Number(process.env.BENCH_WORD_PLAY_MS ?? 6000);
/** How many passages with word times are timed, spread over the recording. */
const PASSAGES = Number(process.env.BENCH_WORD_PASSAGES ?? 8);

type Frame = { t: number; end: number; changed: boolean; passage: boolean };

/** Plays from `fromMs` for `playMs` (wall time) and answers every frame after the settling. */
function playAndTime([fromMs, settle, playMs]: readonly [number, number, number]): Promise<Frame[]> {
  return new Promise((resolve) => {
    const w = window as unknown as { __audio: HTMLAudioElement; __painted: () => Promise<number> };
    const audio = w.__audio;
    const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
    const frames: { t: number; end: number | null }[] = [];
    const changes: number[] = [];
    const passages: number[] = [];
    let sampling = false;
    let stopAt = Number.POSITIVE_INFINITY;
    const observer = new MutationObserver((records) => {
      if (!sampling) return;
      const now = performance.now();
      if (records.some((r) => r.attributeName === "data-lit-word")) changes.push(now);
      if (records.some((r) => r.attributeName === "data-highlighted")) passages.push(now);
    });
    observer.observe(list, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-lit-word", "data-highlighted"],
    });
    const frame = (t: number) => {
      if (sampling) {
        const f = { t, end: null as number | null };
        frames.push(f);
        w.__painted().then((end) => {
          f.end = end;
        });
      }
      if (performance.now() < stopAt) return void requestAnimationFrame(frame);
      observer.disconnect();
      // One more frame, so the last frame's end is known.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const done = frames.filter((f): f is { t: number; end: number } => f.end !== null);
          const within = (xs: number[], f: { t: number; end: number }) =>
            xs.some((c) => c >= f.t && c < f.end);
          resolve(done.map((f) => ({ ...f, changed: within(changes, f), passage: within(passages, f) })));
        }, 50),
      );
    };
    audio.addEventListener(
      "seeked",
      () =>
        setTimeout(() => {
          sampling = true;
          stopAt = performance.now() + playMs;
        }, settle),
      { once: true },
    );
    audio.currentTime = Math.max(0, fromMs) / 1000;
    requestAnimationFrame(frame);
  });
}

async function main() {
  const SQL = await initSqlJs();
  const shipped = new SQL.Database(readFileSync(DATABASE_PATH));
  const recordingMs = Number(
    shipped.exec("SELECT MAX(endMs) FROM WordTime WHERE reciter = 1")[0]?.values[0]?.[0],
  );
  shipped.close();
  const bytes = await stressDatabase({ recordingMs });
  const stressed = new SQL.Database(bytes);
  const starts = (
    stressed.exec(
      "SELECT passage, MIN(startMs) FROM WordTime WHERE reciter = 1 GROUP BY passage ORDER BY passage",
    )[0]?.values ?? []
  ).map((r) => ({ passage: Number(r[0]), startMs: Number(r[1]) }));
  stressed.close();
  // Passages after the first, so each timed stretch crosses a passage change.
  const timed = starts
    .slice(1)
    .filter((_, i, all) => i % Math.max(1, Math.floor(all.length / PASSAGES)) === 0)
    .slice(0, PASSAGES);

  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist({ "/assets/database1.db": bytes });
  const browser = await launch();
  const values: Partial<Record<1 | 4, string>> = {};
  let pass = true;
  for (const cpu of THROTTLES) {
    const { context, page } = await openPlaying(browser, `${site.url}/`, cpu);
    const frames: Frame[][] = [];
    for (const { startMs } of timed)
      frames.push(await page.evaluate(playAndTime, [startMs - LEAD_MS, SETTLE_MS, PLAY_MS] as const));
    await context.close();
    const work: number[] = [];
    let atPassage = 0;
    const around: number[] = [];
    const others: number[] = [];
    for (const run of frames)
      for (const [i, f] of run.entries()) {
        if (!f.changed) {
          others.push(f.end - f.t);
          continue;
        }
        work.push(f.end - f.t);
        if (f.passage && f.end - f.t > BUDGET_MS) atPassage++;
        const prev = run[i - 1];
        const next = run[i + 1];
        if (prev && next) around.push(Math.max(f.end - prev.end, next.end - f.end));
      }
    const over = work.filter((x) => x > BUDGET_MS).length;
    // Frames are handed on once a display frame; a gap of more than one is a frame missed.
    const missed = around.filter((x) => x > BUDGET_MS * 1.5).length;
    pass &&= work.length > 0 && over === 0 && missed === 0;
    values[cpu] =
      `${work.length} changes: median ${ms(median(work))}, max ${ms(Math.max(...work))}, ${over} over 16.7 ms, ${missed} frames missed`;
    console.log(
      `frame at a word change, ${STRESS_PASSAGES}-passage list, ${cpu}× CPU (${work.length} word changes in ${timed.length} passages): frame begin → rendered median ${ms(median(work))}, 95th percentile ${ms(percentile(work, 95))}, maximum ${ms(Math.max(...work))}, ${over} over ${BUDGET_MS.toFixed(1)} ms (${atPassage} of them with the passage change); longest interval between frame ends around it median ${ms(median(around))}, maximum ${ms(Math.max(...around))}, ${missed} longer than one display frame; other frames (${others.length}): median ${ms(median(others))}, maximum ${ms(Math.max(...others))}`,
    );
  }
  record({
    figure: `Frame at a word change, ${STRESS_PASSAGES}-passage list: changes, median / max frame, over 16.7 ms`,
    values,
    goal: "none over 16.7 ms",
    pass,
  });
  await browser.close();
  site.close();
  maker?.server.close();
}

await main();
