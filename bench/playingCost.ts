/**
 * The cost of playing: while the recitation plays in the reader with the highlight on, with and
 * without the word follow, how busy the page's main thread is (the share of wall time in tasks,
 * from the DevTools protocol's TaskDuration) and how much of a core the renderer process uses (its
 * CPU time, from the browser's process list), unthrottled and at 4× CPU throttling. Nothing of
 * the bench itself runs in the page while it measures.
 *
 * For scale, the same on a bare page: the recording alone, and with the reader's centre image
 * turning once a second, as it must while playing. Here the compositor draws in software, so
 * that endless animation alone costs several percent of a core, which a phone's GPU does not.
 */
import type { Browser, CDPSession, Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import { openPlaying } from "./clockLag.ts";
import { launch, median, phoneContext, record, serveDist, THROTTLES, throttle } from "./serve.ts";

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

async function measure(browserCdp: CDPSession, page: Page, playMs = PLAY_MS) {
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send("Performance.enable");
  await page.waitForTimeout(SETTLE_MS);
  const t0 = performance.now();
  const [task0, cpu0] = [await taskSeconds(pageCdp), await rendererCpu(browserCdp)];
  await new Promise((r) => setTimeout(r, playMs));
  const [task1, cpu1] = [await taskSeconds(pageCdp), await rendererCpu(browserCdp)];
  const wall = (performance.now() - t0) / 1000;
  const playing = await page.evaluate(() => {
    const a = (window as unknown as { __audio: HTMLAudioElement }).__audio;
    return !a.paused && !a.ended;
  });
  if (!playing) throw new Error("the recitation stopped while it was measured");
  return { mainBusy: (100 * (task1 - task0)) / wall, rendererCore: (100 * (cpu1 - cpu0)) / wall };
}

/** A page that plays the shipped recording, with or without the centre image turning as the reader's does. */
function barePage(turning: boolean): Uint8Array {
  const image = turning ? '<img src="/assets/images/pan0mehrab.png" alt="">' : "";
  return new TextEncoder().encode(
    `<!doctype html><meta name="viewport" content="width=device-width"><style>@keyframes turn{to{transform:rotate(1turn)}}img{width:48px;height:48px;border-radius:50%;animation:turn 1s linear infinite}</style><body style="margin:0">${image}<audio src="/assets/audio/halun.mp3"></audio>`,
  );
}

async function measureBare(browser: Browser, browserCdp: CDPSession, url: string, cpu: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, cpu);
  await page.goto(url);
  await page.evaluate(() => {
    const audio = document.querySelector("audio") as HTMLAudioElement;
    (window as unknown as { __audio: HTMLAudioElement }).__audio = audio;
    return audio.play();
  });
  const m = await measure(browserCdp, page, PLAY_MS / 2);
  await context.close();
  return m;
}

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist({ "/bare-0.html": barePage(false), "/bare-1.html": barePage(true) });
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
  const bare: Record<string, { mainBusy: number; rendererCore: number }> = {};
  for (const cpu of THROTTLES)
    for (const turning of [false, true])
      bare[`${cpu}:${turning}`] = await measureBare(
        browser,
        browserCdp,
        `${site.url}/bare-${Number(turning)}.html`,
        cpu,
      );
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
  const core = (cpu: number, turning: boolean) =>
    `${(bare[`${cpu}:${turning}`]?.rendererCore ?? Number.NaN).toFixed(1)} %`;
  for (const cpu of THROTTLES) {
    console.log(
      `for scale, a bare page playing the same recording, ${cpu}× CPU, over ${PLAY_MS / 2000} s: renderer ${core(cpu, false)} of a core; with a 48 px image turning once a second, as the reader's centre image does while playing: ${core(cpu, true)}`,
    );
  }
  record({
    figure: "Playing on a bare page, for scale: the recording alone / with the centre image turning",
    values: Object.fromEntries(THROTTLES.map((cpu) => [cpu, `${core(cpu, false)} / ${core(cpu, true)}`])),
    goal: "(for scale)",
    pass: null,
  });
}

await main();
