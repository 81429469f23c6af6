/**
 * Download figures, through the app as a user drives it (reader drawer → second reciter →
 * confirm), from a local maker server serving a synthetic recording of 3, 30 and 90 MiB, each
 * size several times (BENCH_RUNS), with the offline copy already in place as on a later start:
 * - the time from the confirming tap to the finished file under its name (its rename done; and, for
 *   scale, to the painted frame without the progress overlay, which the app holds a moment longer),
 *   against a floor of a plain fetch of the same file read to its end in a worker plus the final
 *   flush of a file that size in the origin's private file system (its writes of those bytes, which
 *   it leaves out, are printed beside it);
 * - where that time goes: tap → the transfer asked of the download worker, the worker's transfer,
 *   the audio check, the rename;
 * - the renderer process's resident private memory (it holds the window, the download worker and any
 *   bytes in flight) above its level before the tap, sampled from /proc while the file transfers.
 *
 * Each run has a profile on disk, as the app has on a phone: an off-the-record context keeps the
 * origin's private file system in memory, where a write costs ten times as much and a flush
 * nothing. BENCH_OFF_THE_RECORD=1 measures in such a context instead, for comparison.
 * BENCH_DEBUG=1 prints each run's steps, and the app's worker timed alone once the page is idle.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium } from "playwright";
import initSqlJs from "sql.js";
import { DATABASE_PATH, stampContentVersion } from "../content/build.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { startMakerServer } from "../server/makerServer.ts";
import {
  DIST,
  launch,
  machineLoad,
  median,
  ms,
  PAINT_PROBE,
  phoneContext,
  record,
  serveDist,
  spread,
} from "./serve.ts";

const MIB = 1024 * 1024;
const RECORDING = new Uint8Array(readFileSync(new URL("../server/recitations/voice2.mp3", import.meta.url)));
const SIZES = (process.env.BENCH_SIZES ?? "3,30,90").split(",").map(Number);
/** Runs of each size; each figure is their median, with their range. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OFF_THE_RECORD = process.env.BENCH_OFF_THE_RECORD === "1";

/** A phone-sized context; with a profile of its own on disk unless off the record. */
async function downloadContext(
  browser: Browser,
): Promise<{ context: BrowserContext; end: () => Promise<void> }> {
  if (OFF_THE_RECORD) {
    const context = await phoneContext(browser);
    await context.addInitScript(TIMELINE);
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
  await context.addInitScript(TIMELINE);
  return {
    context,
    end: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Marks the steps of a download in `window.__steps`, to see where its time goes. */
const TIMELINE = `(() => {
  const steps = (window.__steps = []);
  const mark = (what) => steps.push([what, performance.now()]);
  addEventListener("pointerdown", () => mark("pointerdown"), { capture: true });
  addEventListener("click", () => mark("click"), { capture: true });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, ...rest) {
    if (m && m.type === "get") {
      mark("worker get");
      this.addEventListener("message", (e) => e.data.kind !== "progress" && mark("worker " + e.data.kind));
    }
    return post.call(this, m, ...rest);
  };
  const f = window.fetch;
  window.fetch = function (u, o) { mark("fetch " + (o && o.method || "GET") + " " + String(u).slice(-20)); return f.apply(this, arguments); };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (this.src && this.src.startsWith("blob:")) { mark("probe load"); this.addEventListener("loadedmetadata", () => mark("probe metadata"), { once: true }); }
    return load.call(this);
  };
  const move = FileSystemFileHandle.prototype.move;
  if (move) FileSystemFileHandle.prototype.move = function (...a) { mark("move"); return move.apply(this, a).then((r) => { mark("moved"); return r; }); };
  const est = StorageManager.prototype.estimate;
  StorageManager.prototype.estimate = function () { mark("estimate"); return est.call(this).then((r) => { mark("estimated"); return r; }); };
})();`;

/** The renderer processes' ids, asked of the browser once: a request while sampling would compete. */
async function rendererIds(cdp: CDPSession): Promise<number[]> {
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  return processInfo.filter((x) => x.type === "renderer").map((p) => p.id);
}

/** Resident private (anonymous) memory of these processes, in bytes. */
function rendererBytes(ids: number[]): number {
  let total = 0;
  for (const id of ids) {
    try {
      const kb = /RssAnon:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, "utf8"))?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // gone
    }
  }
  return total;
}

type Run = {
  ms: number;
  shown: number;
  floor: number;
  fetch: number;
  flush: number;
  /** The floor's writes of the file's bytes before its flush, which it leaves out. */
  write: number;
  peak: number;
  /**
   * Tap → transfer asked of the worker, the worker's transfer, the audio check (from the last byte
   * written, which an app may check while the file is flushed), the rename (from the later of the
   * check and the transfer's end).
   */
  phases: { start: number; transfer: number; check: number; rename: number };
};

/** The floor: a plain fetch read to its end in a worker, then the final flush of a file that size. */
const FLOOR_WORKER = `onmessage = async ({ data: [url, size] }) => {
        let t = performance.now();
        const res = await fetch(url, { cache: "no-store" });
        const reader = res.body.getReader();
        for (;;) if ((await reader.read()).done) break;
        const fetchMs = performance.now() - t;
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getFileHandle("bench-floor.bin", { create: true })).createSyncAccessHandle();
        const chunk = new Uint8Array(65536);
        t = performance.now();
        for (let at = 0; at < size; at += chunk.length) handle.write(chunk, { at });
        const writeMs = performance.now() - t;
        t = performance.now();
        handle.flush();
        const flushMs = performance.now() - t;
        handle.close();
        await root.removeEntry("bench-floor.bin");
        postMessage([fetchMs, flushMs, writeMs]);
      };`;

async function downloadOnce(
  browser: Browser,
  site: string,
  bytes: number,
  recordingUrl: string,
): Promise<Run> {
  const { context, end } = await downloadContext(browser);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await (context.browser() ?? browser).newBrowserCDPSession();
  const t0 = Date.now();
  const log = (m: string) => process.env.BENCH_DEBUG && console.log(`[${Date.now() - t0} ms] ${m}`);
  page.on("console", (m) => m.type() === "error" && log(`console: ${m.text()}`));
  page.on("pageerror", (e) => log(`page error: ${e}`));
  await page.goto(site);
  // As on a later start: the offline copy, fetched over the first seconds of a first visit, is in
  // place, and does not compete with the transfer for the network and the disk.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  log("offline copy in place");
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
    // The transfer's end: the finished file under its own name, when its rename is done (asking
    // the storage for the name meanwhile would compete with the transfer's own requests).
    const move = (FileSystemFileHandle.prototype as unknown as { move: (...a: unknown[]) => Promise<void> })
      .move;
    (FileSystemFileHandle.prototype as unknown as { move: typeof move }).move = function (...a) {
      return move.apply(this, a).then((r) => {
        if (a[0] === "voice2.mp3") w.__dl.stored ??= performance.now();
        return r;
      });
    };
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
  const renderers = await rendererIds(cdp);
  const base = rendererBytes(renderers);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, rendererBytes(renderers));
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
  log("stored");
  await page.waitForFunction(() => (window as { __dl?: { done?: number } }).__dl?.done !== undefined, null, {
    timeout: 30_000,
  });
  const [took, shown] = await page.evaluate(() => {
    const d = (window as unknown as { __dl: { down: number; done: number; stored: number } }).__dl;
    return [d.stored - d.down, d.done - d.down];
  });
  const steps = await page.evaluate(() => (window as unknown as { __steps: [string, number][] }).__steps);
  const at = (what: string) => steps.find(([w]) => w === what)?.[1] ?? Number.NaN;
  const down = steps.findLast(([w, t]) => w === "pointerdown" && t <= at("worker get"))?.[1] ?? Number.NaN;
  for (const [what, t] of steps) if (t >= down) log(`  +${(t - down).toFixed(1)} ms ${what}`);
  const phases = {
    start: at("worker get") - down,
    transfer: at("worker done") - at("worker get"),
    check:
      at("probe metadata") -
      (steps.some(([w]) => w === "worker written") ? at("worker written") : at("worker done")),
    rename: at("moved") - Math.max(at("probe metadata"), at("worker done")),
  };
  const floor = await page.evaluate(
    ([url, size]) => {
      // A script of the site's own origin: its policy starts workers from nowhere else.
      const worker = new Worker("/bench-floor-worker.js");
      return new Promise<[number, number, number]>((resolve) => {
        worker.onmessage = (e) => {
          worker.terminate();
          resolve(e.data);
        };
        worker.postMessage([url, size]);
      });
    },
    [recordingUrl, bytes] as const,
  );
  if (process.env.BENCH_DEBUG) {
    const worker = readdirSync(join(DIST, "static")).find((f) => f.startsWith("downloadWorker-"));
    const direct = await page.evaluate(
      ([src, url]) =>
        new Promise<number>((resolve) => {
          const w = new Worker(src, { type: "module" });
          const t = performance.now();
          w.onmessage = (e) => {
            if (e.data.kind === "done" || e.data.kind === "failed") {
              w.terminate();
              resolve(performance.now() - t);
            }
          };
          w.postMessage({ type: "get", id: 1, url, partName: "bench-direct.part", idleMs: 20000 });
        }),
      [`/static/${worker}`, recordingUrl] as const,
    );
    log(`the app's worker alone, page idle: ${ms(direct)}`);
  }
  await cdp.detach();
  await end();
  return {
    ms: took,
    shown,
    fetch: floor[0],
    flush: floor[1],
    write: floor[2],
    floor: floor[0] + floor[1],
    peak: peak - base,
    phases,
  };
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
  const ratios: Record<number, number[]> = {};
  const load = machineLoad();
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
        "/bench-floor-worker.js": new TextEncoder().encode(FLOOR_WORKER),
      });
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder);
      writeFileSync(join(folder, "voice2.mp3"), bytes);
      const maker = await startMakerServer({ port: 8787, recitationsDir: folder });
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(
          await downloadOnce(browser, `${site.url}/`, bytes.length, `${maker.url}/recitations/voice2.mp3`),
        );
      maker.server.closeAllConnections();
      maker.server.close();
      site.close();
      peaks[size] = runs.map((r) => r.peak);
      ratios[size] = runs.map((r) => r.floor / r.ms);
      const of = (pick: (r: Run) => number) => spread(runs.map(pick), ms);
      const phase = (k: keyof Run["phases"]) => of((r) => r.phases[k]);
      console.log(
        `download ${size} MiB through the reader drawer (${runs.length} runs, median (min–max)): file complete ${of((r) => r.ms)} after the tap, overlay gone ${of((r) => r.shown)}; floor ${of((r) => r.floor)} (fetch ${of((r) => r.fetch)} + flush ${of((r) => r.flush)}; its writes of the bytes, left out, ${of((r) => r.write)}); floor / download ${spread(ratios[size], (x) => x.toFixed(2))}; where the time goes: tap → transfer asked of the worker ${phase("start")}, the worker's transfer ${phase("transfer")}, audio check ${phase("check")}, rename ${phase("rename")}; renderer private memory above the start ${(median(peaks[size]) / MIB).toFixed(1)} MiB`,
      );
    }
    record({
      figure: `Download ÷ its floor (fetch + final flush), 3 / 30 / 90 MiB${OFF_THE_RECORD ? ", off the record" : ""}`,
      values: { 1: SIZES.map((size) => spread(ratios[size] ?? [], (x) => x.toFixed(2))).join(" / ") },
      goal: "≥ 0.9",
      pass: SIZES.every((size) => median(ratios[size] ?? []) >= 0.9),
      runs: RUNS,
      load: load(),
    });
    const mib = (size: number) => median(peaks[size] ?? []) / MIB;
    // Bounded: the 90 MiB file costs no more than a few MiB beyond the 3 MiB one.
    const growth = mib(90) - mib(3);
    record({
      figure: "Renderer memory during a download, 3 / 30 / 90 MiB",
      values: { 1: `${SIZES.map((s) => `${mib(s).toFixed(1)}`).join(" / ")} MiB` },
      goal: "bounded (90 MiB ≤ 3 MiB + 8 MiB)",
      pass: growth <= 8,
      runs: RUNS,
      load: load(),
    });
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
