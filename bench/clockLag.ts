/**
 * Lag against the audio itself: the media clock (which counts the output's delay) is fitted as a
 * straight line of `audio.currentTime` against `performance.now()` while it plays, and each lag
 * runs from the fitted crossing of a time in the recording to the frame in which an element takes
 * the attribute value that marks it, taken as shown at the end of its work (`__painted`), where
 * this browser presents it (bench/words.ts checks that against the browser's own presentation
 * times). A phone's display shows it at its next refresh (`__presented`), printed beside it. The run seeks to shortly before each measured time and plays
 * through it, so the whole recitation need not be heard; unthrottled and at 4× CPU throttling.
 */
import type { Browser, BrowserContext, Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import {
  type FitClock,
  launch,
  median,
  ms,
  percentile,
  phoneContext,
  serveDist,
  THROTTLES,
  throttle,
  waitForSavedSettings,
} from "./serve.ts";

/** Of the measured points, every STEP-th is taken. */
export const STEP = Number(process.env.BENCH_SYNC_STEP ?? 3);
/** Wall-clock time played before and after each start. */
const LEAD_MS = 900;
const TAIL_MS = 400;
const MAX_RESIDUAL_MS = 8;

/** A moment of the recording and what marks it on screen. */
export interface LagPoint {
  /** The passage (0-based) it belongs to, as reported when it is not seen. */
  index: number;
  startMs: number;
  /** The element that changes, and the attribute value it takes. */
  selector: string;
  value: string;
}

export interface LagBench {
  /** "highlight lag, fitted audio clock → painted row" */
  label: string;
  /** What a point is, in the printed count ("passage starts"). */
  unit: string;
  attribute: string;
  speeds: readonly number[];
  points: LagPoint[];
  /**
   * Records the figure against its goal, from the lags of one speed unthrottled and at 4× (all runs
   * together), and the same per run.
   */
  record(speed: number, one: number[], four: number[], runs: { 1: number[][]; 4: number[][] }): void;
}

// Keeps a handle on the page's audio element, which the app never puts in the document.
const captureAudio = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__audio = this; return play.call(this); };`;

type Segment = { index: number; lag: number | null; refresh: number | null; slope: number; residual: number };

/** Runs of each measurement, for the figures' spread. */
const RUNS = Number(process.env.BENCH_LAG_RUNS ?? 2);

export interface OpenPlaying {
  /** The word follow's switch, stored before the reader opens; left as it is when absent. */
  readonly words?: boolean;
  /** Waits for the offline support to be installed and in control, as on every later start. */
  readonly offlineReady?: boolean;
  /** Throttles only once the reader is open, so that only the playing is slowed. */
  readonly throttleWhenOpen?: boolean;
}

/**
 * Opens the reader with the highlight on, as a user would have set it in the reader's drawer, and
 * starts the recitation; the page's audio element is `window.__audio`.
 */
export async function openPlaying(
  browser: Browser,
  url: string,
  cpu: number,
  options: OpenPlaying = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript(captureAudio);
  const page = await context.newPage();
  if (!options.throttleWhenOpen) await throttle(page, cpu);
  await page.goto(url);
  await page.getByTestId("home").waitFor();
  await waitForSavedSettings(page);
  if (options.offlineReady)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  await page.evaluate(async (words) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle("Storage");
    const stored = JSON.parse(await (await handle.getFile()).text());
    stored.drawerValues = stored.drawerValues.replace('"highlight":false', '"highlight":true');
    if (words !== null) stored.words = JSON.stringify({ on: words });
    const w = await handle.createWritable();
    await w.write(JSON.stringify(stored));
    await w.close();
  }, options.words ?? null);
  await page.reload();
  await page.getByTestId("home-centre").tap();
  await page.getByTestId("reader").waitFor();
  await page.waitForTimeout(800);
  if (options.throttleWhenOpen) await throttle(page, cpu);
  await page.getByTestId("centre-image").tap();
  await page.waitForFunction(() => {
    const a = (window as { __audio?: HTMLAudioElement }).__audio;
    return a && !a.paused && a.currentTime > 0.2;
  });
  return { context, page };
}

async function measure(
  browser: Browser,
  url: string,
  cpu: number,
  speed: number,
  bench: LagBench,
): Promise<Segment[]> {
  const { context, page } = await openPlaying(browser, url, cpu);
  const segments: Segment[] = [];
  for (const point of bench.points) {
    segments.push(
      await page.evaluate(
        ([i, startMs, rate, lead, tail, selector, attribute, value]) =>
          new Promise<Segment>((resolve) => {
            const w = window as unknown as {
              __audio: HTMLAudioElement;
              __presented: () => Promise<{ end: number; presented: number }>;
              __fitClock: FitClock;
            };
            const audio = w.__audio;
            const samples: [number, number][] = [];
            let paintedAt: number | null = null;
            let workedAt = 0;
            let sampling = false;
            let stopAt = Number.POSITIVE_INFINITY;
            const lit = () => document.querySelector(selector)?.getAttribute(attribute) === value;
            const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
            const observer = new MutationObserver(() => {
              if (!sampling || paintedAt !== null || !lit()) return;
              paintedAt = -1;
              w.__presented().then((t) => {
                paintedAt = t.presented;
                workedAt = t.end;
              });
            });
            const sample = () => {
              const now = performance.now();
              if (sampling && !audio.seeking && !audio.paused) samples.push([now, audio.currentTime * 1000]);
              if (now < stopAt) return void requestAnimationFrame(sample);
              observer.disconnect();
              const { mx, my, slope } = w.__fitClock(samples);
              const at = (y: number) => mx + (y - my) / slope;
              const residual = Math.max(...samples.map(([x, y]) => Math.abs(my + slope * (x - mx) - y)));
              const crossing = at(startMs);
              resolve({
                index: i,
                lag: paintedAt !== null && paintedAt > 0 ? workedAt - crossing : null,
                refresh: paintedAt !== null && paintedAt > 0 ? paintedAt - crossing : null,
                slope,
                residual,
              });
            };
            observer.observe(list, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeFilter: [attribute],
            });
            audio.playbackRate = rate;
            audio.addEventListener(
              "seeked",
              () => {
                // The first moments after a seek restart the clock; fit from when it runs.
                setTimeout(() => {
                  if (lit()) return resolve({ index: i, lag: null, refresh: null, slope: 0, residual: 0 });
                  sampling = true;
                  stopAt = performance.now() + lead - 200 + tail;
                }, 200);
              },
              { once: true },
            );
            audio.currentTime = Math.max(0, startMs - lead * rate) / 1000;
            requestAnimationFrame(sample);
          }),
        [
          point.index,
          point.startMs,
          speed,
          LEAD_MS,
          TAIL_MS,
          point.selector,
          bench.attribute,
          point.value,
        ] as const,
      ),
    );
  }
  await context.close();
  return segments;
}

/** Measures each speed unthrottled and at 4×, prints the lags and records the figures. */
export async function runLagBench(bench: LagBench): Promise<void> {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await launch();
  const lags: Record<string, number[][]> = {};
  for (let run = 0; run < RUNS; run++) {
    for (const speed of bench.speeds) {
      for (const cpu of THROTTLES) {
        const segments = await measure(browser, `${site.url}/`, cpu, speed, bench);
        // A segment whose clock did not run straight (a stall, a late rate change) says nothing.
        const steady = segments.filter((s) => s.lag === null || s.residual <= MAX_RESIDUAL_MS * speed);
        const unsteady = segments.length - steady.length;
        const seen = steady.filter((s) => s.lag !== null);
        const missed = steady.filter((s) => s.lag === null).map((s) => s.index + 1);
        const xs = seen.map((s) => s.lag as number);
        const refresh = seen.map((s) => s.refresh as number);
        const key = `${speed}:${cpu}`;
        lags[key] = [...(lags[key] ?? []), xs];
        const slope = median(seen.map((s) => s.slope));
        const residual = Math.max(...seen.map((s) => s.residual));
        console.log(
          `${bench.label}, ${speed}× speed, ${cpu}× CPU, run ${run + 1} (${xs.length} ${bench.unit}): median ${ms(median(xs))}, 95th percentile ${ms(percentile(xs, 95))}, maximum ${ms(Math.max(...xs))}; to a phone display's next refresh median ${ms(median(refresh))}, maximum ${ms(Math.max(...refresh))}; clock fit: ${slope.toFixed(3)} media ms a ms, worst residual ${ms(residual)}${unsteady ? `; ${unsteady} segment(s) left out, clock off its line by more than ${MAX_RESIDUAL_MS * speed} ms` : ""}${missed.length ? `; not seen: passage ${missed.join(", ")}` : ""}`,
        );
      }
    }
  }
  for (const speed of bench.speeds) {
    const one = lags[`${speed}:1`] ?? [];
    const four = lags[`${speed}:4`] ?? [];
    bench.record(speed, one.flat(), four.flat(), { 1: one, 4: four });
  }
  await browser.close();
  site.close();
  maker?.server.close();
}
