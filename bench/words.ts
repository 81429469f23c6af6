/**
 * Word lag, as a person sees it: from the moment the audio reaches a word's start (content/
 * word_times.json, reciter 1) to the frame that shows that word lit (`data-lit-word` on its
 * passage's text), for every word while the recitation plays on through several passages
 * (passage starts included), at 1× speed, unthrottled and at 4× CPU.
 *
 * The audio side is the audio element's clock, which already counts the output's delay, fitted as a
 * straight line against `performance.now()` over each stretch played; the raw clock read in each
 * frame is printed beside it. The screen side is the end of the frame's work (`__painted`): here
 * the browser shows a frame as soon as it is drawn, and its own presentation times (those of
 * Event Timing, measured at the start) agree with that end to a few milliseconds. A phone's
 * display shows it at its next refresh instead (`__presented`), printed as well.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import { openPlaying } from "./clockLag.ts";
import {
  type FitClock,
  launch,
  machineLoad,
  median,
  ms,
  percentile,
  phoneContext,
  record,
  serveDist,
  spread,
  THROTTLES,
  throttle,
} from "./serve.ts";

const RUNS = Number(process.env.BENCH_WORD_RUNS ?? 2);
/** The passages each stretch starts at, and how long it plays. */
const STARTS = [1, 11, 21, 31];
const STRETCH_MS = 8000;
const MAX_RESIDUAL_MS = 8;

type Spans = [number, number][];
const words = (
  JSON.parse(readFileSync(new URL("../content/word_times.json", import.meta.url), "utf8")) as Record<
    string,
    (Spans | null)[]
  >
)["1"] as (Spans | null)[];

/**
 * Per lit word: lag to the end of its frame's work (what is shown), the same by the raw clock, and
 * to the display refresh after that.
 */
type Lag = { shown: number; raw: number; refresh: number; first: boolean };
type Stretch = { lags: Lag[]; residual: number; frame: number };

/** Plays from just before passage `from`'s first word for STRETCH_MS and times every word lit. */
function stretch(page: Page, from: number): Promise<Stretch> {
  const spans: Record<number, Spans> = {};
  for (let i = from; i < words.length; i++) if (words[i]) spans[i] = words[i] as Spans;
  const first = (words[from] as Spans)[0]?.[0] as number;
  return page.evaluate(
    ([spans, first, length]) =>
      new Promise<Stretch>((resolve) => {
        type Shown = { begun: number; end: number; presented: number };
        const w = window as unknown as {
          __audio: HTMLAudioElement;
          __presented: () => Promise<Shown>;
          __fitClock: FitClock;
        };
        const audio = w.__audio;
        const samples: [number, number][] = [];
        const lit: { start: number; first: boolean; shown: Promise<Shown> }[] = [];
        let sampling = false;
        let stopAt = Number.POSITIVE_INFINITY;
        let clockFrom = Number.POSITIVE_INFINITY;
        const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
        const observer = new MutationObserver((records) => {
          if (!sampling) return;
          for (const r of records) {
            const el = r.target as Element;
            const word = el.getAttribute("data-lit-word");
            const row = el.closest('[data-testid="passage-row"]')?.getAttribute("data-index");
            if (word === null || row == null) continue;
            const start = spans[Number(row)]?.[Number(word)]?.[0];
            // Only a word the clock runs into while measured: not one lit by the seek.
            if (start !== undefined && start > clockFrom + 50)
              lit.push({ start, first: word === "0", shown: w.__presented() });
          }
        });
        const sample = async () => {
          const now = performance.now();
          if (sampling && !audio.seeking && !audio.paused) samples.push([now, audio.currentTime * 1000]);
          if (now < stopAt) return void requestAnimationFrame(sample);
          observer.disconnect();
          const { mx, my, slope } = w.__fitClock(samples);
          const fitted = (y: number) => mx + (y - my) / slope;
          // The raw clock: between the two frames' readings either side of the start.
          const raw = (y: number) => {
            const k = samples.findIndex((p) => p[1] >= y);
            if (k < 1) return Number.NaN;
            const [x0, y0] = samples[k - 1] as [number, number];
            const [x1, y1] = samples[k] as [number, number];
            return x0 + ((y - y0) / (y1 - y0)) * (x1 - x0);
          };
          const residual = Math.max(...samples.map(([x, y]) => Math.abs(my + slope * (x - mx) - y)));
          const gaps = samples.slice(1).map((p, k) => p[0] - (samples[k] as [number, number])[0]);
          const lags: Lag[] = [];
          for (const { start, first, shown } of lit) {
            const s = await shown;
            lags.push({
              shown: s.end - fitted(start),
              raw: s.end - raw(start),
              refresh: s.presented - fitted(start),
              first,
            });
          }
          resolve({ lags, residual, frame: gaps.sort((a, b) => a - b)[gaps.length >> 1] ?? 0 });
        };
        observer.observe(list, { subtree: true, attributes: true, attributeFilter: ["data-lit-word"] });
        audio.playbackRate = 1;
        audio.addEventListener(
          "seeked",
          () => {
            // The first moments after a seek restart the clock; measure from when it runs.
            setTimeout(() => {
              clockFrom = audio.currentTime * 1000;
              sampling = true;
              stopAt = performance.now() + length;
            }, 200);
          },
          { once: true },
        );
        audio.currentTime = Math.max(0, first - 500) / 1000;
        requestAnimationFrame(sample);
      }),
    [spans, first, STRETCH_MS] as const,
  );
}

/**
 * The browser's own presentation time of a frame (a click's Event Timing entry ends there) against
 * the end of that frame's work, over clicks on a blank page that change what it shows.
 */
async function presentationCheck(url: string, cpu: number): Promise<number[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, cpu);
  await page.goto(`${url}/blank.html`);
  await page.evaluate(() => {
    type Shown = { end: number };
    const w = window as unknown as { __pairs: [number, number][]; __presented: () => Promise<Shown> };
    const ends = new Map<number, number>();
    w.__pairs = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = ends.get(e.startTime);
        if (e.name === "click" && end !== undefined) w.__pairs.push([e.startTime + e.duration, end]);
      }
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    const blank = document.querySelector('[data-testid="blank"]') as HTMLElement;
    blank.style.cssText = "width:300px;height:300px;font:40px sans-serif";
    blank.addEventListener("click", (e) => {
      // Busy past Event Timing's 16 ms threshold, so that every frame is reported, not just late ones.
      const until = e.timeStamp + 20;
      while (performance.now() < until);
      blank.textContent = String(e.timeStamp);
      w.__presented().then((s) => ends.set(e.timeStamp, s.end));
    });
  });
  for (let i = 0; i < 20; i++) {
    await page.mouse.click(100 + (i % 7), 100);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  const pairs = await page.evaluate(() => (window as unknown as { __pairs: [number, number][] }).__pairs);
  await context.close();
  // Event Timing rounds its duration to 8 ms.
  return pairs.map(([presented, end]: [number, number]) => presented - end);
}

const maker = await startMakerServer({ port: 8787 }).catch(() => null);
const site = await serveDist();
const browser = await launch();
/** Per CPU factor, per run: the lags of every word measured. */
const runs: Record<number, Lag[][]> = { 1: [], 4: [] };
const load = machineLoad();
for (const cpu of THROTTLES) {
  const xs = await presentationCheck(site.url, cpu);
  console.log(
    `frames, ${cpu}× CPU: the browser's presentation time (Event Timing, to 8 ms) − the end of the frame's work: median ${ms(median(xs))}, ${ms(Math.min(...xs))} to ${ms(Math.max(...xs))} (${xs.length} frames)`,
  );
}
for (let run = 0; run < RUNS; run++) {
  for (const cpu of THROTTLES) {
    const { context, page } = await openPlaying(browser, `${site.url}/`, cpu);
    const lags: Lag[] = [];
    let left = 0;
    let worst = 0;
    const frames: number[] = [];
    for (const from of STARTS) {
      const s = await stretch(page, from);
      frames.push(s.frame);
      if (s.residual > MAX_RESIDUAL_MS) left++;
      else {
        lags.push(...s.lags);
        worst = Math.max(worst, s.residual);
      }
    }
    await context.close();
    runs[cpu]?.push(lags);
    const firsts = lags.filter((l) => l.first);
    const others = lags.filter((l) => !l.first);
    const line = (pick: (l: Lag) => number, which = lags) => {
      const xs = which.map(pick).filter(Number.isFinite);
      return `median ${ms(median(xs))}, p95 ${ms(percentile(xs, 95))}, max ${ms(Math.max(...xs))}`;
    };
    console.log(
      `word lag, ${cpu}× CPU, run ${run + 1} (${lags.length} words; frames every ${ms(median(frames))}; clock fit worst residual ${ms(worst)}${left ? `; ${left} stretch(es) left out, clock off its line` : ""}): audio → word shown ${line((l) => l.shown)}: a passage's first word ${line((l) => l.shown, firsts)}, the others ${line((l) => l.shown, others)}; by the raw clock ${line((l) => l.raw)}; to a phone display's next refresh ${line((l) => l.refresh)}`,
    );
  }
}
await browser.close();
site.close();
maker?.server.close();

const of = (cpu: number, stat: (xs: number[]) => number) =>
  (runs[cpu] ?? []).map((lags) => stat(lags.map((l) => l.shown)));
const max = (xs: number[]) => Math.max(...xs);
const p95 = (xs: number[]) => percentile(xs, 95);
const cell = (cpu: number) =>
  `${spread(of(cpu, median), ms)} / ${spread(of(cpu, p95), ms)} / ${spread(of(cpu, max), ms)}`;
record({
  figure: "Word lag, audio → word shown, every word, 1× speed: median / p95 / max",
  values: { 1: cell(1), 4: cell(4) },
  goal: "max ≤ 17 | max ≤ 33 (4×)",
  goals: { 1: "max ≤ 17", 4: "max ≤ 33" },
  pass: of(1, max).every((x) => x <= 17) && of(4, max).every((x) => x <= 33),
  runs: RUNS,
  load: load(),
});
