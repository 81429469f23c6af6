import { appendFileSync, createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { cpus, loadavg } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";

export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".json": "application/json",
  ".db": "application/octet-stream",
  ".mp3": "audio/mpeg",
};
const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><div data-testid="blank">blank</div></body></html>';

/** What a web host sends compressed (a font in WOFF2 or a picture is compressed already). */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".wasm", ".svg", ".ttf", ".json", ".db"]);

/**
 * Serves the production build from dist/ on loopback; `overrides` replace files by path.
 * `compress` sends text, wasm, TTF and the database gzipped to a browser that accepts it, as a web
 * host does: figures over a slow network are then those of real bytes on the wire.
 */
export function serveDist(
  overrides: Record<string, Uint8Array> = {},
  { compress = false }: { compress?: boolean } = {},
): Promise<{ url: string; close: () => void }> {
  const gzipped = new Map<string, Buffer>();
  if (!existsSync(join(DIST, "index.html"))) throw new Error("dist/ is missing: run `npm run build` first");
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/blank.html") {
      res.writeHead(200, { "Content-Type": TYPES[".html"] as string }).end(BLANK);
      return;
    }
    const override = overrides[path];
    if (override) {
      res
        .writeHead(200, { "Content-Type": TYPES[extname(path)] ?? "application/octet-stream" })
        .end(override);
      return;
    }
    let file = normalize(join(DIST, decodeURIComponent(path)));
    if (!file.startsWith(DIST)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, "index.html");
    const size = statSync(file).size;
    const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? "");
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Number(range[2]) : size - 1;
      res.writeHead(206, {
        "Content-Type": type,
        "Content-Range": `bytes ${start}-${end}/${size}`,
        "Content-Length": String(end - start + 1),
        "Accept-Ranges": "bytes",
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    if (
      compress &&
      COMPRESSIBLE.has(extname(file)) &&
      /\bgzip\b/.test(String(req.headers["accept-encoding"]))
    ) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 9 });
        gzipped.set(file, body);
      }
      res.writeHead(200, {
        "Content-Type": type,
        "Content-Encoding": "gzip",
        "Content-Length": String(body.length),
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { "Content-Type": type, "Content-Length": String(size), "Accept-Ranges": "bytes" });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

export function launch() {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
}

export const median = (xs: number[]) => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] as number;
};

/** Waits until the app has saved its settings record once (a first run saves it after the home shows). */
export function waitForSavedSettings(page: import("playwright").Page): Promise<unknown> {
  return page.waitForFunction(async () => {
    // The app may be writing the file as it is read: that read fails, and the next one is asked.
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle("Storage")).getFile();
      return (await file.text()).includes("drawerValues");
    } catch {
      return false;
    }
  });
}

/**
 * A phone-sized context with a touch screen. Opened by a touch tap, a page has no mouse pointer: a
 * mouse the browser knows of, even outside the page, is hit-tested again after every scrolled or
 * changed frame (2–3 ms each at 4×), which a phone never does. tsx names functions with a helper
 * that pages lack; give them one.
 */
export async function phoneContext(browser: import("playwright").Browser) {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true });
  await context.addInitScript("window.__name = (f) => f;");
  await context.addInitScript(PAINT_PROBE);
  return context;
}

/** CPU slow-down factors every reader, scroll and sync figure is measured at. */
export const THROTTLES = [1, 4] as const;

/** Slows the page's CPU by `rate` (1 = none), as a slower phone would be. */
export async function throttle(page: import("playwright").Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * `window.__presented()` answers that frame's start (its display refresh, as animation-frame
 * callbacks see it), the end of its work (as `__painted`), and the refresh at which it is shown:
 * the first one after the work, at the earliest the one after its start (a 60 Hz display).
 *
 * `window.__painted()` answers the time of the end of the first frame that paints the document as
 * it stands when called: the task after that frame's animation-frame callbacks. Called during a
 * frame's callbacks (a mutation made there), that is this frame; otherwise the next one.
 */
export const PAINT_PROBE = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const channel = new MessageChannel();
  let queue = [];
  channel.port1.onmessage = () => {
    const q = queue; queue = [];
    const t = performance.now();
    for (const f of q) f(t);
  };
  const afterTask = (f) => { queue.push(f); channel.port2.postMessage(0); };
  let inFrame = false;
  let frameTime = 0;
  const enter = (t) => { frameTime = t; if (!inFrame) { inFrame = true; afterTask(() => { inFrame = false; }); } };
  window.requestAnimationFrame = (cb) => raf((t) => { enter(t); cb(t); });
  window.__painted = () => new Promise((resolve) => {
    if (inFrame) afterTask(resolve); else raf((t) => { enter(t); afterTask(resolve); });
  });
  // A frame reaches the screen at the first display refresh after its work is done, not before the
  // refresh after the one it began on.
  window.__presented = () => new Promise((resolve) => {
    const period = 1000 / 60;
    const settle = (begun) => afterTask((end) =>
      resolve({ begun, end, presented: begun + period * Math.max(1, Math.ceil((end - begun) / period)) }));
    if (inFrame) settle(frameTime); else raf((t) => { enter(t); settle(t); });
  });
  // The audio clock as a line: least squares of media time against wall time, over
  // [wall ms, media ms] samples; a media time's wall time is then mx + (y - my) / slope.
  window.__fitClock = (samples) => {
    const n = samples.length;
    const mx = samples.reduce((s, p) => s + p[0], 0) / n;
    const my = samples.reduce((s, p) => s + p[1], 0) / n;
    let sxy = 0;
    let sxx = 0;
    for (const [x, y] of samples) {
      sxy += (x - mx) * (y - my);
      sxx += (x - mx) * (x - mx);
    }
    return { mx, my, slope: sxy / sxx };
  };
})();`;

/** The page's `__fitClock`: the audio clock's line through [wall ms, media ms] samples. */
export type FitClock = (samples: [number, number][]) => { mx: number; my: number; slope: number };

export type Row = {
  figure: string;
  /** The figure at 1× and 4× CPU; with `runs`, its median over the runs and their min–max (`spread`). */
  values: Partial<Record<1 | 4, string>>;
  goal: string;
  pass: boolean | null;
  /** The goal at each CPU factor, where it differs; printed instead of `goal`. */
  goals?: Partial<Record<1 | 4, string>>;
  /** How many runs each value is taken over. */
  runs?: number;
  /** The machine's load while measured (`machineLoad`); filled in by `record` when absent. */
  load?: string;
};

const CORES = cpus().length;

/** Busy and idle CPU time of the whole machine so far, in clock ticks. */
function cpuTicks(): { idle: number; total: number } {
  const fields = (readFileSync("/proc/stat", "utf8").split("\n")[0] ?? "")
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  // user nice system idle iowait irq softirq steal
  const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
  return { idle, total: fields.slice(0, 8).reduce((a, b) => a + b, 0) };
}

/**
 * Starts watching the machine's load; the answer describes it since then: the 1-minute load
 * average against the cores, and the share of all cores idle, so a figure can be judged against
 * what else the machine was doing.
 */
export function machineLoad(): () => string {
  const from = cpuTicks();
  return () => {
    const to = cpuTicks();
    const idle = (100 * (to.idle - from.idle)) / Math.max(1, to.total - from.total);
    return `load ${loadavg()[0]?.toFixed(1)} on ${CORES} cores, ${idle.toFixed(0)} % idle`;
  };
}

const sinceStart = machineLoad();

/** `xs` (one figure per run) as its median and, over several runs, their min–max: "12 ms (9.1–15 ms)". */
export function spread(xs: number[], fmt: (x: number) => string): string {
  if (xs.length < 2) return fmt(xs[0] ?? Number.NaN);
  return `${fmt(median(xs))} (${fmt(Math.min(...xs)).replace(/ ms$/, "")}–${fmt(Math.max(...xs))})`;
}

/** Keeps a figure for the summary table that `npm run bench` prints at the end. */
export function record(row: Row): void {
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify({ ...row, load: row.load ?? sinceStart() })}\n`);
}

export const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 1 : 0)} ms` : "none");
