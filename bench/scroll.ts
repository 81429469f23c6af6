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
  // A phone has no pointer resting over the list, to be hit-tested again at every scrolled frame.
  await page.mouse.move(-1, -1);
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
 * A touch fling on the list from `at` (a fraction of the list): a swipe up of `distance` px at
 * `speed` px/s, released with its velocity so the list coasts on. Answers the frame intervals
 * from the swipe's start until the scroll has stood still for 300 ms.
 */
export async function flingFrames(
  page: Page,
  at: number,
  ready = '[data-testid="passage-list"]',
  distance = 3000,
  speed = 5000,
): Promise<number[]> {
  await page.locator(ready).first().waitFor();
  await page.mouse.move(-1, -1);
  await page.evaluate((from) => {
    const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
    list.scrollTop = (list.scrollHeight - list.clientHeight) * from;
  }, at);
  await page.waitForTimeout(500);
  const box = await page.locator('[data-testid="passage-list"]').boundingBox();
  if (!box) throw new Error("the list has no box");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  await page.evaluate(() => {
    const w = window as unknown as { __fling: { frames: number[]; done: boolean } };
    w.__fling = { frames: [], done: false };
    const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
    let last = 0;
    let still = 0;
    let top = list.scrollTop;
    const frame = (t: number) => {
      if (last) w.__fling.frames.push(t - last);
      last = t;
      if (list.scrollTop !== top) {
        top = list.scrollTop;
        still = t;
      } else if (still === 0) still = t;
      if (t - still > 300 && w.__fling.frames.length > 30) {
        w.__fling.done = true;
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -distance,
    speed,
    gestureSourceType: "touch",
    preventFling: false,
  });
  await page.waitForFunction(() => (window as unknown as { __fling: { done: boolean } }).__fling.done, null, {
    timeout: 30_000,
  });
  const frames = await page.evaluate(
    () => (window as unknown as { __fling: { frames: number[] } }).__fling.frames,
  );
  await cdp.detach();
  // The 300 ms of standing still at the end are not the fling's.
  let tail = 0;
  while (frames.length > 0 && tail < 300) tail += frames.pop() as number;
  return frames;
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
