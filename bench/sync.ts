/**
 * Synchronisation lag: over a whole recitation, the delay between the audio clock crossing a
 * passage's start time and the highlighted row changing on screen; beside it, the delay the
 * `timeupdate` event alone would give on the same run. The recitation plays at BENCH_SYNC_RATE
 * (default 4×) to keep the run short; the lags are wall-clock times and do not scale with it.
 */
import { readFileSync } from "node:fs";
import { startMakerServer } from "../server/makerServer.ts";
import { launch, median, percentile, phoneContext, serveDist } from "./serve.ts";

const RATE = Number(process.env.BENCH_SYNC_RATE ?? 4);
const times = (
  JSON.parse(readFileSync(new URL("../content/times.json", import.meta.url), "utf8")) as {
    madahTime_1: number[];
  }
).madahTime_1;

// Keeps a handle on the page's audio element, which the app never puts in the document.
const captureAudio = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__audio = this; return play.call(this); };`;

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await launch();
  const context = await phoneContext(browser);
  await context.addInitScript(captureAudio);
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  await page.getByTestId("home").waitFor();
  // Highlight on, as a user would have set it in the reader's drawer.
  await page.waitForFunction(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle("Storage")).getFile();
    return (await file.text()).includes("drawerValues");
  });
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle("Storage");
    const stored = JSON.parse(await (await handle.getFile()).text());
    stored.drawerValues = stored.drawerValues.replace('"highlight":false', '"highlight":true');
    const w = await handle.createWritable();
    await w.write(JSON.stringify(stored));
    await w.close();
  });
  await page.reload();
  await page.getByTestId("home-centre").click();
  await page.getByTestId("reader").waitFor();
  await page.waitForTimeout(1000);

  const result = await page.evaluate(
    ([starts, rate]) =>
      new Promise<{ highlight: number[]; timeupdate: number[]; missed: number[] }>((resolve) => {
        const w = window as unknown as { __audio?: HTMLAudioElement };
        const crossing = new Map<number, number>();
        const highlightAt = new Map<number, number>();
        const timeupdateAt = new Map<number, number>();
        let prev: { wall: number; ms: number } | null = null;
        let next = 1;
        const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
        new MutationObserver((records) => {
          const now = performance.now();
          const seen = (el: Element) => {
            if (!(el instanceof HTMLElement)) return;
            const rows = el.matches('[data-highlighted="true"]')
              ? [el]
              : [...el.querySelectorAll('[data-highlighted="true"]')];
            for (const row of rows as HTMLElement[]) {
              const i = Number(row.dataset.index);
              if (!highlightAt.has(i)) highlightAt.set(i, now);
            }
          };
          for (const r of records) {
            seen(r.target as Element);
            for (const n of r.addedNodes) seen(n as Element);
          }
        }).observe(list, {
          subtree: true,
          attributes: true,
          attributeFilter: ["data-highlighted"],
          childList: true,
        });
        const sample = () => {
          const audio = w.__audio;
          if (audio) {
            const wall = performance.now();
            const ms = audio.currentTime * 1000;
            while (
              prev &&
              next < starts.length - 1 &&
              ms >= (starts[next] as number) &&
              prev.ms < (starts[next] as number)
            ) {
              const t = starts[next] as number;
              crossing.set(next, prev.wall + ((t - prev.ms) / (ms - prev.ms)) * (wall - prev.wall));
              next++;
            }
            prev = { wall, ms };
            if (audio.ended || next >= starts.length - 1) {
              // Give the last passage's highlight its frame before counting.
              return void setTimeout(finish, 200);
            }
          }
          requestAnimationFrame(sample);
        };
        const finish = () => {
          const highlight: number[] = [];
          const timeupdate: number[] = [];
          const missed: number[] = [];
          for (const [i, at] of crossing) {
            const h = highlightAt.get(i);
            if (h === undefined) missed.push(i);
            else highlight.push(h - at);
            const u = timeupdateAt.get(i);
            if (u !== undefined) timeupdate.push(u - at);
          }
          resolve({ highlight, timeupdate, missed });
        };
        (document.querySelector('[data-testid="centre-image"]') as HTMLElement).click();
        const start = () => {
          const audio = w.__audio;
          if (!audio) return void setTimeout(start, 10);
          audio.playbackRate = rate as number;
          audio.addEventListener("timeupdate", () => {
            const now = performance.now();
            const ms = audio.currentTime * 1000;
            for (let i = 1; i < starts.length - 1; i++) {
              if (ms >= (starts[i] as number) && !timeupdateAt.has(i) && crossing.has(i))
                timeupdateAt.set(i, now);
            }
          });
          requestAnimationFrame(sample);
        };
        start();
      }),
    [times, RATE] as const,
  );
  const stats = (xs: number[]) =>
    `median ${median(xs).toFixed(1)} ms, 95th percentile ${percentile(xs, 95).toFixed(1)} ms, maximum ${Math.max(...xs).toFixed(1)} ms`;
  console.log(
    `sync lag, audio clock to highlighted row (${result.highlight.length} passage starts at ${RATE}× speed): ${stats(result.highlight)}${result.missed.length ? `, not seen: passage ${result.missed.map((i) => i + 1).join(", ")}` : ""}`,
  );
  console.log(`sync lag that timeupdate alone would give, same run:            ${stats(result.timeupdate)}`);
  await browser.close();
  site.close();
  maker?.server.close();
}

await main();
