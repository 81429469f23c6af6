import type { Page } from "playwright";

export const SCROLL_FRAMES = 200;
export const SCROLL_STEP = 200;

/**
 * Scrolls the list a step a frame for a fling's worth of frames, from `at` (a fraction of the
 * list), and answers the frame intervals and the time the page's scroll handlers took in each
 * scroll event (from a capturing listener on the document, which runs before the list's own, to
 * one on the list added after them): the React work a scrolled frame does before it is painted.
 * `ready` names what must be drawn before the first step.
 */
export async function scrollFrames(
  page: Page,
  at: number,
  ready = '[data-testid="passage-list"]',
): Promise<{ frames: number[]; handlers: number[] }> {
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(
    ([from, count, step]) =>
      new Promise<{ frames: number[]; handlers: number[] }>((resolve) => {
        const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
        list.scrollTop = (list.scrollHeight - list.clientHeight) * from;
        const frames: number[] = [];
        const handlers: number[] = [];
        let counting = false;
        let began = 0;
        const before = (e: Event) => {
          if (e.target === list) began = performance.now();
        };
        const after = () => {
          if (counting) handlers.push(performance.now() - began);
        };
        document.addEventListener("scroll", before, { capture: true, passive: true });
        list.addEventListener("scroll", after, { passive: true });
        let last = 0;
        const next = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          counting = true;
          if (frames.length >= count || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            document.removeEventListener("scroll", before, { capture: true });
            list.removeEventListener("scroll", after);
            return resolve({ frames, handlers });
          }
          list.scrollTop += step;
          requestAnimationFrame(next);
        };
        // Two frames to let the jump settle before counting.
        requestAnimationFrame(() => requestAnimationFrame(next));
      }),
    [at, SCROLL_FRAMES, SCROLL_STEP] as const,
  );
}

/** A display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** Display frames missed over a run of frame intervals: an interval of n frames misses n − 1. */
export const framesDropped = (frames: readonly number[]) =>
  frames.reduce((n, f) => n + Math.max(0, Math.round(f / FRAME_MS) - 1), 0);

/**
 * A fling on the list from `at` (a fraction of the list), as a phone's scroller coasts after a
 * swipe: the position follows the time since the release, at `speed` px/s slowing by friction
 * (time constant `tau` s), so a late frame jumps further, as a real fling does. (Touch events
 * sent to headless Chromium drag the list but do not fling it.) Answers the frame intervals.
 */
export async function flingFrames(
  page: Page,
  at: number,
  ready = '[data-testid="passage-list"]',
  speed = 8000,
  tau = 0.6,
): Promise<number[]> {
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(
    ([from, v0, t0]) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
        list.scrollTop = (list.scrollHeight - list.clientHeight) * from;
        const frames: number[] = [];
        let start = 0;
        let last = 0;
        let base = 0;
        const next = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          if (!start) {
            start = now;
            base = list.scrollTop;
          }
          const t = (now - start) / 1000;
          const velocity = v0 * Math.exp(-t / t0);
          if (velocity < 50) return resolve(frames);
          list.scrollTop = base + v0 * t0 * (1 - Math.exp(-t / t0));
          requestAnimationFrame(next);
        };
        requestAnimationFrame(() => requestAnimationFrame(next));
      }),
    [at, speed, tau] as const,
  );
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string; functionName?: string } };
};

/** Main-thread work that a profile of slow frames sums by name. */
const WORK = new Set([
  "EventDispatch",
  "FireAnimationFrame",
  "FireIdleCallback",
  "TimerFire",
  "FunctionCall",
  "RunMicrotasks",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "HitTest",
  "MinorGC",
  "MajorGC",
  "V8.GC_MC_BACKGROUND_MARKING",
  "ParseHTML",
]);

/**
 * Runs `during` under a Chrome trace and answers where the main thread's time went in frames
 * longer than `slowerThan` ms (the gap between two animation-frame callbacks): the summed length
 * of each kind of work, and how many such frames there were. Set BENCH_PROFILE=1 to print it.
 */
export async function profileSlowFrames<T>(
  page: Page,
  during: () => Promise<T>,
  slowerThan = 25,
): Promise<{ result: T; slow: number; frames: number; work: [string, number][] }> {
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "blink"],
  });
  const result = await during();
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const names = events.filter((e) => e.ph === "M" && e.name === "thread_name") as unknown as {
    pid: number;
    tid: number;
    args: { name: string };
  }[];
  const mains = new Set(
    names.filter((n) => n.args.name === "CrRendererMain").map((n) => `${n.pid}:${n.tid}`),
  );
  const main = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === "X" && e.dur !== undefined);
  const rafs = main
    .filter((e) => e.name === "FireAnimationFrame")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const windows: [number, number][] = [];
  for (let i = 1; i < rafs.length; i++) {
    const [a, b] = [rafs[i - 1] as number, rafs[i] as number];
    if ((b - a) / 1000 > slowerThan) windows.push([a, b]);
  }
  const work = new Map<string, number>();
  for (const e of main) {
    if (!WORK.has(e.name)) continue;
    const what = e.args?.data?.type ?? e.args?.data?.functionName;
    const name = what ? `${e.name}(${what})` : e.name;
    const end = e.ts + (e.dur as number);
    for (const [a, b] of windows) {
      const overlap = Math.min(end, b) - Math.max(e.ts, a);
      if (overlap > 0) work.set(name, (work.get(name) ?? 0) + overlap / 1000);
    }
  }
  return {
    result,
    slow: windows.length,
    frames: rafs.length,
    work: [...work].sort((a, b) => b[1] - a[1]),
  };
}
