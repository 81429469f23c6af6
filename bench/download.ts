/**
 * Download figures, through the app as a user drives it (reader drawer → second reciter →
 * confirm), from a local maker server serving a synthetic recording of 3, 30 and 90 MiB:
 * - the time from the confirming tap to the finished file under its name (and, for scale, to the
 *   painted frame without the progress overlay, which the app holds a moment longer), against a floor of a plain fetch of the same file read to its end in a worker plus the final flush of
 *   a file that size in the origin's private file system;
 * - the renderer process's resident private memory (it holds the window, the download worker and any
 *   bytes in flight) above its level before the tap, sampled from /proc while the file transfers.
 * The figure that counts ends where the file appears under its name, before the pause the app
 * holds after a transfer; "overlay gone" includes that pause.
 *
 * Each run has a profile on disk, as the app has on a phone: an off-the-record context keeps the
 * origin's private file system in memory, where a write costs ten times as much and a flush
 * nothing. BENCH_OFF_THE_RECORD=1 measures in such a context instead, for comparison.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium } from "playwright";
import initSqlJs from "sql.js";
import { DATABASE_PATH, stampContentVersion } from "../content/build.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { startMakerServer } from "../server/makerServer.ts";
import { launch, median, ms, PAINT_PROBE, phoneContext, record, serveDist } from "./serve.ts";

const MIB = 1024 * 1024;
const RECORDING = new Uint8Array(readFileSync(new URL("../server/recitations/voice2.mp3", import.meta.url)));
const SIZES = [3, 30, 90] as const;
const TIMED = 30;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OFF_THE_RECORD = process.env.BENCH_OFF_THE_RECORD === "1";

/** A phone-sized context; with a profile of its own on disk unless off the record. */
async function downloadContext(
  browser: Browser,
): Promise<{ context: BrowserContext; end: () => Promise<void> }> {
  if (OFF_THE_RECORD) {
    const context = await phoneContext(browser);
    return { context, end: () => context.close() };
  }
  const profile = mkdtempSync(join(tmpdir(), "rabbana-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 690 },
  });
  await context.addInitScript("window.__name = (f) => f;");
  await context.addInitScript(PAINT_PROBE);
  return {
    context,
    end: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Resident private (anonymous) memory of all renderer processes, in bytes. */
async function rendererBytes(cdp: CDPSession): Promise<number> {
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const p of processInfo.filter((x) => x.type === "renderer")) {
    try {
      const kb = /RssAnon:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, "utf8"))?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // gone
    }
  }
  return total;
}

type Run = { ms: number; shown: number; floor: number; fetch: number; flush: number; peak: number };

async function downloadOnce(
  browser: Browser,
  site: string,
  bytes: number,
  recordingUrl: string,
): Promise<Run> {
  const { context, end } = await downloadContext(browser);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await (context.browser() ?? browser).newBrowserCDPSession();
  await page.goto(site);
  await page.getByTestId("home-centre").click();
  await page.getByTestId("reader").waitFor();
  await page.getByTestId("top-settings").click();
  await page.waitForFunction(() => {
    const d = document.querySelector('[data-testid="reader-drawer"]');
    return d && getComputedStyle(d).transform === "none";
  });
  await page.getByTestId("rd-reciter").click();
  await page.getByRole("option").nth(1).click();
  await page.getByTestId("dialog-second").waitFor();
  await page.evaluate(() => {
    const w = window as unknown as {
      __dl: { down?: number; done?: number; stored?: number };
      __painted: () => Promise<number>;
    };
    w.__dl = {};
    addEventListener("pointerdown", (e) => (w.__dl.down ??= e.timeStamp), { capture: true, once: true });
    // The transfer's end: the finished file under its own name.
    const poll = async () => {
      const root = await navigator.storage.getDirectory();
      const there = await root.getFileHandle("voice2.mp3").then(
        () => true,
        () => false,
      );
      if (there) w.__dl.stored = performance.now();
      else setTimeout(poll, 5);
    };
    poll();
    let shown = false;
    const observer = new MutationObserver(() => {
      const overlay = document.querySelector('[data-testid="download-overlay"]');
      if (overlay) shown = true;
      else if (shown) {
        observer.disconnect();
        w.__painted().then((t) => (w.__dl.done = t));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const base = await rendererBytes(cdp);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rendererBytes(cdp).catch(() => 0));
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  await page.getByTestId("dialog-second").click();
  await page.waitForFunction(
    () => (window as { __dl?: { stored?: number } }).__dl?.stored !== undefined,
    null,
    { timeout: 20_000 },
  );
  sampling = false;
  await sampler;
  await page.waitForFunction(() => (window as { __dl?: { done?: number } }).__dl?.done !== undefined, null, {
    timeout: 30_000,
  });
  const [took, shown] = await page.evaluate(() => {
    const d = (window as unknown as { __dl: { down: number; done: number; stored: number } }).__dl;
    return [d.stored - d.down, d.done - d.down];
  });
  const floor = await page.evaluate(
    ([url, size]) => {
      const source = `onmessage = async ({ data: [url, size] }) => {
        let t = performance.now();
        const res = await fetch(url, { cache: "no-store" });
        const reader = res.body.getReader();
        for (;;) if ((await reader.read()).done) break;
        const fetchMs = performance.now() - t;
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getFileHandle("bench-floor.bin", { create: true })).createSyncAccessHandle();
        const chunk = new Uint8Array(65536);
        for (let at = 0; at < size; at += chunk.length) handle.write(chunk, { at });
        t = performance.now();
        handle.flush();
        const flushMs = performance.now() - t;
        handle.close();
        await root.removeEntry("bench-floor.bin");
        postMessage([fetchMs, flushMs]);
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
      return new Promise<[number, number]>((resolve) => {
        worker.onmessage = (e) => {
          worker.terminate();
          resolve(e.data);
        };
        worker.postMessage([url, size]);
      });
    },
    [recordingUrl, bytes] as const,
  );
  await cdp.detach();
  await end();
  return { ms: took, shown, fetch: floor[0], flush: floor[1], floor: floor[0] + floor[1], peak: peak - base };
}

/** The shipped database with reciter 2's passage times multiplied by `factor`. */
async function stretchedDatabase(factor: number): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DATABASE_PATH));
  try {
    db.run("UPDATE ContentTime SET madahTime_2 = CAST(madahTime_2 * ? AS INTEGER)", [factor]);
    db.run(
      "UPDATE WordTime SET startMs = CAST(startMs * ? AS INTEGER), endMs = CAST(endMs * ? AS INTEGER) WHERE reciter = 2",
      [factor, factor],
    );
    await stampContentVersion(db);
    return db.export();
  } finally {
    db.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "rabbana-bench-"));
  const browser = await launch();
  const peaks: Record<number, number[]> = {};
  try {
    for (const size of SIZES) {
      const folder = join(dir, String(size));
      const bytes = new Uint8Array(size * MIB);
      // Incompressible, so nothing on the way can shortcut the transfer.
      for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      // A real recording at the front, so the file decodes; its playing time follows its size (constant
      // bitrate), and the served database's passage times for reciter 2 are stretched to fit it, as
      // the app keeps only a file that plays as long as its reciter's passages.
      bytes.set(RECORDING);
      const site = await serveDist({
        "/assets/database1.db": await stretchedDatabase(bytes.length / RECORDING.length),
      });
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder);
      writeFileSync(join(folder, "voice2.mp3"), bytes);
      const maker = await startMakerServer({ port: 8787, recitationsDir: folder });
      const runs: Run[] = [];
      for (let i = 0; i < (size === TIMED ? RUNS : 1); i++)
        runs.push(
          await downloadOnce(browser, `${site.url}/`, bytes.length, `${maker.url}/recitations/voice2.mp3`),
        );
      maker.server.closeAllConnections();
      maker.server.close();
      site.close();
      peaks[size] = runs.map((r) => r.peak);
      const rate = (t: number) => `${(size / (t / 1000)).toFixed(0)} MiB/s`;
      const took = median(runs.map((r) => r.ms));
      const floor = median(runs.map((r) => r.floor));
      console.log(
        `download ${size} MiB through the reader drawer: file complete ${ms(took)} after the tap (${rate(took)}), overlay gone ${ms(median(runs.map((r) => r.shown)))}; floor ${ms(floor)} (fetch ${ms(median(runs.map((r) => r.fetch)))} + flush ${ms(median(runs.map((r) => r.flush)))}); floor / download ${(floor / took).toFixed(2)}; renderer private memory above the start ${(median(peaks[size]) / MIB).toFixed(1)} MiB`,
      );
      if (size === TIMED)
        record({
          figure: `Download ${size} MiB: floor (fetch + final flush) / download time${OFF_THE_RECORD ? ", off the record" : ""}`,
          values: { 1: `${(floor / took).toFixed(2)} (${ms(took)} vs ${ms(floor)})` },
          goal: "≥ 0.9",
          pass: floor / took >= 0.9,
        });
    }
    const mib = (size: number) => median(peaks[size] ?? []) / MIB;
    // Bounded: the 90 MiB file costs no more than a few MiB beyond the 3 MiB one.
    const growth = mib(90) - mib(3);
    record({
      figure: "Renderer memory during a download, 3 / 30 / 90 MiB",
      values: { 1: `${SIZES.map((s) => `${mib(s).toFixed(1)}`).join(" / ")} MiB` },
      goal: "bounded (90 MiB ≤ 3 MiB + 8 MiB)",
      pass: growth <= 8,
    });
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
