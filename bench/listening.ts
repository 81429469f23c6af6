/**
 * Listening controls. Boundary lag: the audio crossing a passage's start until the reader issues
 * the repeat's seek, at 0.5×, 1× and 2×, with every passage repeated endlessly; read off the
 * audio clock at the moment the seek is issued, in wall time. Sync lag at 2×: the crossing until
 * the highlighted row changes. To keep the run short the audio clock is moved to just before
 * each passage's end; the reader takes that for a jump, not for the end of a passage.
 * Each figure is printed unthrottled and at 4× CPU throttling.
 */
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright";
import { launch, median, phoneContext, serveDist, throttle, waitForSavedSettings } from "./serve.ts";

const BOUNDARIES = Number(process.env.BENCH_LISTENING_BOUNDARIES ?? 12);
const times = (
  JSON.parse(readFileSync(new URL("../content/times.json", import.meta.url), "utf8")) as {
    madahTime_1: number[];
  }
).madahTime_1;

// Keeps a handle on the audio element and notes every seek the app issues: the audio clock then.
const instrument = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__audio = this; return play.call(this); };
  const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime");
  window.__seeks = [];
  window.__benchSeeking = false;
  Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
    get() { return time.get.call(this); },
    set(v) {
      if (!window.__benchSeeking) window.__seeks.push({ wall: performance.now(), from: time.get.call(this) * 1000, to: v * 1000 });
      time.set.call(this, v);
    },
  });`;

async function writeListening(page: Page, listening: string | null) {
  await page.evaluate(async (item) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle("Storage");
    const stored = JSON.parse(await (await handle.getFile()).text());
    stored.drawerValues = stored.drawerValues.replace('"highlight":false', '"highlight":true');
    if (item === null) delete stored.listening;
    else stored.listening = item;
    const w = await handle.createWritable();
    await w.write(JSON.stringify(stored));
    await w.close();
  }, listening);
}

async function openReader(page: Page, url: string, listening: string | null) {
  await page.goto(`${url}/`);
  await page.getByTestId("home").waitFor();
  await waitForSavedSettings(page);
  await writeListening(page, listening);
  await page.reload();
  await page.getByTestId("home-centre").tap();
  await page.getByTestId("reader").waitFor();
  await page.waitForTimeout(800);
  await page.getByTestId("centre-image").tap();
  await page.waitForFunction(
    () => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.paused === false,
  );
}

/** Per boundary: moves the clock to `lead` audio ms before passage i's end, waits for the app's reaction. */
function boundaryLags(page: Page, rate: number, count: number): Promise<number[]> {
  return page.evaluate(
    async ([starts, r, n]) => {
      const w = window as unknown as {
        __audio: HTMLMediaElement;
        __seeks: { wall: number; from: number; to: number }[];
        __benchSeeking: boolean;
      };
      const lags: number[] = [];
      for (let i = 1; i <= n; i++) {
        const end = starts[i + 1] as number;
        w.__seeks.length = 0;
        w.__benchSeeking = true;
        w.__audio.currentTime = (end - 250 * r) / 1000;
        w.__benchSeeking = false;
        const seek = await new Promise<{ from: number } | null>((resolve) => {
          const limit = performance.now() + 3000;
          const poll = () => {
            const s = w.__seeks.find((x) => x.from >= end - 5);
            if (s) resolve(s);
            else if (performance.now() > limit) resolve(null);
            else requestAnimationFrame(poll);
          };
          poll();
        });
        if (seek) lags.push(Math.max(0, seek.from - end) / r);
      }
      return lags;
    },
    [times, rate, count] as const,
  );
}

/** Per boundary at the current speed: the interpolated crossing until the next row is marked. */
function syncLags(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    async ([starts, n]) => {
      const w = window as unknown as { __audio: HTMLMediaElement; __benchSeeking: boolean };
      const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
      const lags: number[] = [];
      for (let i = 1; i <= n; i++) {
        const end = starts[i + 1] as number;
        w.__benchSeeking = true;
        w.__audio.currentTime = (end - 400) / 1000;
        w.__benchSeeking = false;
        const lag = await new Promise<number | null>((resolve) => {
          let crossing: number | null = null;
          let prev: { wall: number; ms: number } | null = null;
          let marked: number | null = null;
          const observer = new MutationObserver(() => {
            if (marked === null && list.querySelector(`[data-index="${i + 1}"][data-highlighted="true"]`)) {
              marked = performance.now();
            }
          });
          observer.observe(list, {
            subtree: true,
            attributes: true,
            attributeFilter: ["data-highlighted"],
            childList: true,
          });
          const limit = performance.now() + 3000;
          const sample = () => {
            const wall = performance.now();
            const ms = w.__audio.currentTime * 1000;
            if (crossing === null && prev && prev.ms < end && ms >= end) {
              crossing = prev.wall + ((end - prev.ms) / (ms - prev.ms)) * (wall - prev.wall);
            }
            prev = { wall, ms };
            if (crossing !== null && marked !== null) {
              observer.disconnect();
              resolve(Math.max(0, marked - crossing));
            } else if (wall > limit) {
              observer.disconnect();
              resolve(null);
            } else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        });
        if (lag !== null) lags.push(lag);
      }
      return lags;
    },
    [times, count] as const,
  );
}

const stats = (xs: number[]) =>
  xs.length
    ? `median ${median(xs).toFixed(1)} ms, maximum ${Math.max(...xs).toFixed(1)} ms (${xs.length} passages)`
    : "no samples";

/** A phone-sized page at `cpu`× throttling, in the reader with these listening settings. */
async function openListening(browser: Browser, url: string, cpu: number, listening: object) {
  const context = await phoneContext(browser);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await throttle(page, cpu);
  await openReader(page, url, JSON.stringify({ pauseBetween: 0, rangeRepeat: 1, ...listening }));
  return { context, page };
}

async function main() {
  const site = await serveDist();
  const browser = await launch();
  for (const cpu of [1, 4]) {
    const label = cpu === 1 ? "unthrottled" : `${cpu}× CPU throttling`;
    for (const rate of [0.5, 1, 2]) {
      const { context, page } = await openListening(browser, site.url, cpu, {
        speed: rate,
        passageRepeat: "endless",
      });
      console.log(
        `boundary lag, audio crossing a passage's start to the repeat's seek, ${rate}×, ${label}: ${stats(await boundaryLags(page, rate, BOUNDARIES))}`,
      );
      await context.close();
    }
    const { context, page } = await openListening(browser, site.url, cpu, { speed: 2, passageRepeat: 1 });
    console.log(
      `sync lag at 2×, audio crossing a passage's start to the highlighted row, ${label}: ${stats(await syncLags(page, BOUNDARIES))}`,
    );
    await context.close();
  }
  await browser.close();
  site.close();
}

await main();
