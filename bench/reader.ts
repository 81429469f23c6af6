/**
 * Reader figures, unthrottled and at 4× CPU throttling: time from a pointer tap on the home
 * screen's centre to the first passage's glyphs painted and to the end of the reader's entrance,
 * tapped as the home shows and a second later, and from the page's start to those glyphs (the
 * shipped content, and a generated stress database of 2,000 passages of 300 characters), and
 * the frame intervals while the stress list scrolls, a step a frame and in a fling (BENCH_PROFILE=1
 * also prints where the main thread's time went in the slow scrolled frames).
 */
import type { Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import { flingFrames, framesDropped, profileSlowFrames, SCROLL_STEP, scrollFrames } from "./scroll.ts";
import {
  launch,
  median,
  ms,
  percentile,
  phoneContext,
  record,
  serveDist,
  THROTTLES,
  throttle,
} from "./serve.ts";
import { STRESS_PASSAGES, stressDatabase } from "./stress.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Installs the watch for the first passage's glyphs; the tap itself comes from the pointer. */
const watchScript = () => {
  const w = window as unknown as {
    __tap: { down?: number; glyphs?: number; entered?: number };
    __painted: () => Promise<number>;
  };
  w.__tap = {};
  addEventListener("pointerdown", (e) => (w.__tap.down ??= e.timeStamp), { capture: true, once: true });
  const glyphs = () =>
    document.querySelector(
      '[data-testid="passage-row"][data-index="0"] [data-testid="passage-text"] svg path',
    );
  const entrance = (reader: Element) => {
    // The reader's own finite animations (its screen's entrance), gathered until none has run for
    // ten frames; their end is the painted frame after the last one finishes.
    const seen = new Set<Animation>();
    let ends: Promise<number>[] = [];
    let idle = 0;
    const frame = () => {
      let running = false;
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const end = a.effect?.getComputedTiming().endTime;
        if (!target || !Number.isFinite(Number(end))) continue;
        if (!(target.contains(reader) || reader.contains(target))) continue;
        if (a.playState === "running" || a.playState === "paused") running = true;
        if (!seen.has(a)) {
          seen.add(a);
          ends.push(a.finished.then(() => w.__painted()));
        }
      }
      idle = running ? 0 : idle + 1;
      if (idle < 10) return void requestAnimationFrame(frame);
      if (ends.length === 0) ends = [Promise.resolve(w.__tap.glyphs as number)];
      Promise.all(ends).then((ts) => (w.__tap.entered = Math.max(...ts)));
    };
    frame();
  };
  const observer = new MutationObserver(() => {
    if (!glyphs()) return;
    observer.disconnect();
    w.__painted().then((t) => {
      w.__tap.glyphs = t;
      entrance(document.querySelector('[data-testid="reader"]') as Element);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
};

/** How long a person who looks at the home first waits before the tap. */
const LOOK_MS = 1000;

/**
 * Taps the home screen's centre with the pointer as soon as the home screen is there (or `wait` ms
 * later), and answers the milliseconds from the press to the first passage's glyphs painted and
 * to the end of the reader's entrance, and from the page's start to the glyphs painted.
 */
async function tapToFirstPassage(
  page: Page,
  wait = 0,
): Promise<{ glyphs: number; entered: number; fromStart: number }> {
  const centre = page.getByTestId("home-centre");
  await centre.waitFor();
  // A person looking at the home before the tap: what the app does meanwhile is ready by then.
  if (wait > 0) await page.waitForTimeout(wait);
  const box = await centre.boundingBox();
  if (!box) throw new Error("home-centre has no box");
  await page.evaluate(watchScript);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => (window as { __tap?: { entered?: number } }).__tap?.entered !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const t = (window as unknown as { __tap: { down: number; glyphs: number; entered: number } }).__tap;
    return { glyphs: t.glyphs - t.down, entered: t.entered - t.down, fromStart: t.glyphs };
  });
}

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const shipped = await serveDist();
  const stress = await serveDist({ "/assets/database1.db": await stressDatabase() });
  const browser = await launch();
  const open = async (url: string, rate: number) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    return { context, page };
  };
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
  for (const [name, url, goal] of [
    ["shipped content (40 passages)", `${shipped.url}/`, null],
    [`stress content (${STRESS_PASSAGES} × 300 chars)`, `${stress.url}/`, { 1: 60, 4: 250 }],
  ] as const) {
    const glyphs: Partial<Record<1 | 4, number>> = {};
    const entered: Partial<Record<1 | 4, number>> = {};
    const fromStart: Partial<Record<1 | 4, number>> = {};
    const looked: Partial<Record<1 | 4, number>> = {};
    for (const rate of THROTTLES) {
      const g: number[] = [];
      const e: number[] = [];
      const f: number[] = [];
      const l: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await open(url, rate);
        const t = await tapToFirstPassage(page);
        g.push(t.glyphs);
        e.push(t.entered);
        f.push(t.fromStart);
        await context.close();
        const later = await open(url, rate);
        l.push((await tapToFirstPassage(later.page, LOOK_MS)).glyphs);
        await later.context.close();
      }
      glyphs[rate] = median(g);
      entered[rate] = median(e);
      fromStart[rate] = median(f);
      looked[rate] = median(l);
      console.log(
        `tap → first passage painted, ${name}, ${rate}× CPU: ${ms(median(g))} (runs: ${runs(g)}); entrance ended ${ms(median(e))} (runs: ${runs(e)}); from the page's start ${ms(median(f))} (runs: ${runs(f)}); tapped ${LOOK_MS / 1000} s after the home showed ${ms(median(l))} (runs: ${runs(l)})`,
      );
    }
    const pass = (x: Partial<Record<1 | 4, number>>, g: { 1: number; 4: number }) =>
      (x[1] as number) <= g[1] && (x[4] as number) <= g[4];
    record({
      figure: `Tap → first passage painted, ${name}`,
      values: { 1: ms(glyphs[1] as number), 4: ms(glyphs[4] as number) },
      goal: "≤ 60 ms | ≤ 250 ms (4×)",
      pass: pass(glyphs, { 1: 60, 4: 250 }),
    });
    record({
      figure: `Tap ${LOOK_MS / 1000} s after the home shows → first passage painted, ${name}`,
      values: { 1: ms(looked[1] as number), 4: ms(looked[4] as number) },
      goal: "(for scale)",
      pass: null,
    });
    record({
      figure: `Page start → first passage painted, tapping as the home shows, ${name}`,
      values: { 1: ms(fromStart[1] as number), 4: ms(fromStart[4] as number) },
      goal: "(for scale)",
      pass: null,
    });
    record({
      figure: `Tap → entrance transition ended, ${name}`,
      values: { 1: ms(entered[1] as number), 4: ms(entered[4] as number) },
      goal: "(for scale)",
      pass: null,
    });
    void goal;
  }
  const scroll: Partial<Record<1 | 4, { p99: number; max: number; frames: number }>> = {};
  const handlerWork: Partial<Record<1 | 4, { p99: number; max: number }>> = {};
  for (const rate of THROTTLES) {
    const p99s: number[] = [];
    const maxes: number[] = [];
    const handlers: number[] = [];
    let frames = 0;
    for (const at of [0, 0.45, 0.9]) {
      const { context, page } = await open(`${stress.url}/`, rate);
      await page.getByTestId("home-centre").tap();
      const f = process.env.BENCH_PROFILE
        ? await profileSlowFrames(page, () => scrollFrames(page, at)).then((p) => {
            const work = p.work.slice(0, 10).map(([name, t]) => `${name} ${t.toFixed(0)} ms`);
            console.log(
              `  ${rate}× from ${at}: ${p.slow} of ${p.frames} frames over 25 ms; their work: ${work.join(", ")}`,
            );
            return p.result;
          })
        : await scrollFrames(page, at);
      frames += f.frames.length;
      p99s.push(percentile(f.frames, 99));
      maxes.push(Math.max(...f.frames));
      handlers.push(...f.handlers);
      await context.close();
    }
    scroll[rate] = { p99: median(p99s), max: median(maxes), frames };
    handlerWork[rate] = { p99: percentile(handlers, 99), max: Math.max(...handlers) };
    console.log(
      `scrolling the stress list (${SCROLL_STEP} px a frame from the top, middle and near the end), ${rate}× CPU: 99th percentile frame ${ms(median(p99s))} (runs: ${runs(p99s)}), longest ${ms(median(maxes))} (runs: ${runs(maxes)}) over ${frames} frames; scroll-event work ${ms(percentile(handlers, 50))} median, ${ms(percentile(handlers, 99))} 99th percentile, ${ms(Math.max(...handlers))} longest over ${handlers.length} events`,
    );
  }
  const s1 = scroll[1] as { p99: number; max: number };
  const s4 = scroll[4] as { p99: number; max: number };
  record({
    figure: `Scrolling the ${STRESS_PASSAGES}-passage list: p99 / longest frame`,
    values: { 1: `${ms(s1.p99)} / ${ms(s1.max)}`, 4: `${ms(s4.p99)} / ${ms(s4.max)}` },
    goal: "p99 ≤ 17, max ≤ 33 | p99 ≤ 33, max ≤ 50 (4×)",
    pass: s1.p99 <= 17 && s1.max <= 33 && s4.p99 <= 33 && s4.max <= 50,
  });
  const fling: Partial<Record<1 | 4, string>> = {};
  let flingPass = true;
  for (const rate of THROTTLES) {
    const p99s: number[] = [];
    const maxes: number[] = [];
    let dropped = 0;
    let frames = 0;
    for (const at of [0.1, 0.5]) {
      const { context, page } = await open(`${stress.url}/`, rate);
      await page.getByTestId("home-centre").tap();
      const f = await flingFrames(page, at);
      frames += f.length;
      dropped += framesDropped(f);
      p99s.push(percentile(f, 99));
      maxes.push(Math.max(...f));
      await context.close();
    }
    fling[rate] = `${ms(median(p99s))} / ${ms(median(maxes))}, ${dropped} dropped of ${frames + dropped}`;
    if (rate === 4) flingPass = median(p99s) <= 33 && median(maxes) <= 50;
    console.log(
      `a fling on the stress list (8,000 px/s, slowing), ${rate}× CPU: 99th percentile frame ${ms(median(p99s))} (runs: ${runs(p99s)}), longest ${ms(median(maxes))} (runs: ${runs(maxes)}), ${dropped} display frames dropped of ${frames + dropped}`,
    );
  }
  record({
    figure: `A fling on the ${STRESS_PASSAGES}-passage list: p99 / longest frame, frames dropped`,
    values: fling,
    goal: "p99 ≤ 33, max ≤ 50 (4×)",
    pass: flingPass,
  });
  const h1 = handlerWork[1] as { p99: number; max: number };
  const h4 = handlerWork[4] as { p99: number; max: number };
  record({
    figure: "Scrolling: work in the scroll event (React renders forced into the frame), p99 / longest",
    values: { 1: `${ms(h1.p99)} / ${ms(h1.max)}`, 4: `${ms(h4.p99)} / ${ms(h4.max)}` },
    goal: "(for scale)",
    pass: null,
  });
  await browser.close();
  shipped.close();
  stress.close();
  maker?.server.close();
}

await main();
