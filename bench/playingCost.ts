/**
 * The cost of playing: while the recitation plays in the reader with the highlight on, with and
 * without the word follow, how busy the page's main thread is (the share of wall time in tasks,
 * from the DevTools protocol's TaskDuration) and how much of a core the renderer process uses (its
 * CPU time, from the browser's process list), unthrottled and at 4× CPU throttling. Nothing of
 * the bench itself runs in the page while it measures.
 */
import type { CDPSession, Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import { openPlaying } from "./clockLag.ts";
import { launch, median, record, serveDist, THROTTLES } from "./serve.ts";

/** Wall time measured per case, after a settling pause. */
const PLAY_MS = Number(process.env.BENCH_PLAY_MS ?? 20_000);
const SETTLE_MS = 2_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const GOAL_PERCENT = 5;

/** CPU seconds of every renderer process so far. */
async function rendererCpu(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  return processInfo.filter((p) => p.type === "renderer").reduce((s, p) => s + p.cpuTime, 0);
}

async function taskSeconds(pageCdp: CDPSession): Promise<number> {
  const { metrics } = (await pageCdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
}

async function measure(browserCdp: CDPSession, page: Page) {
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send("Performance.enable");
  await page.waitForTimeout(SETTLE_MS);
  const t0 = performance.now();
  const [task0, cpu0] = [await taskSeconds(pageCdp), await rendererCpu(browserCdp)];
  await new Promise((r) => setTimeout(r, PLAY_MS));
  const [task1, cpu1] = [await taskSeconds(pageCdp), await rendererCpu(browserCdp)];
  const wall = (performance.now() - t0) / 1000;
  const playing = await page.evaluate(() => {
    const a = (window as unknown as { __audio: HTMLAudioElement }).__audio;
    return !a.paused && !a.ended;
  });
  if (!playing) throw new Error("the recitation stopped while it was measured");
  return { mainBusy: (100 * (task1 - task0)) / wall, rendererCore: (100 * (cpu1 - cpu0)) / wall };
}

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await launch();
  const browserCdp = await browser.newBrowserCDPSession();
  const figures: Record<string, { mainBusy: number[]; rendererCore: number[] }> = {};
  for (let run = 0; run < RUNS; run++) {
    for (const cpu of THROTTLES) {
      for (const follow of [true, false]) {
        const { context, page } = await openPlaying(browser, `${site.url}/`, cpu, {
          words: follow,
          offlineReady: true,
          throttleWhenOpen: true,
        });
        const m = await measure(browserCdp, page);
        await context.close();
        const key = `${cpu}:${follow}`;
        figures[key] ??= { mainBusy: [], rendererCore: [] };
        figures[key].mainBusy.push(m.mainBusy);
        figures[key].rendererCore.push(m.rendererCore);
      }
    }
  }
  await browser.close();
  site.close();
  maker?.server.close();
  const pct = (xs: number[] | undefined) => `${median(xs ?? []).toFixed(1)} %`;
  for (const follow of [true, false]) {
    for (const cpu of THROTTLES) {
      const f = figures[`${cpu}:${follow}`];
      console.log(
        `playing with the highlight${follow ? " and the word follow" : ", no word follow"}, ${cpu}× CPU, over ${PLAY_MS / 1000} s: main thread busy ${pct(f?.mainBusy)}, renderer ${pct(f?.rendererCore)} of a core (runs: ${f?.rendererCore.map((x) => x.toFixed(1)).join(", ")})`,
      );
    }
    const one = figures[`1:${follow}`];
    const four = figures[`4:${follow}`];
    record({
      figure: `Playing${follow ? " with the word follow" : ", no word follow"}: main thread busy / renderer CPU of a core`,
      values: {
        1: `${pct(one?.mainBusy)} / ${pct(one?.rendererCore)}`,
        4: `${pct(four?.mainBusy)} / ${pct(four?.rendererCore)}`,
      },
      goal: `under ${GOAL_PERCENT} % of a core at 1× while playing`,
      pass: median(one?.rendererCore ?? []) < GOAL_PERCENT,
    });
  }
}

await main();
