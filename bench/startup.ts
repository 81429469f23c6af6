/**
 * Start-up figures for the production build (dist/), served locally: time from navigation to the
 * home screen on a first run (database copied) and on a later run, next to a blank page served
 * the same way. Prints medians of several runs.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startMakerServer } from "../server/makerServer.ts";

const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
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

function serveDist(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/blank.html") {
      res.writeHead(200, { "Content-Type": TYPES[".html"] as string }).end(BLANK);
      return;
    }
    let file = normalize(join(DIST, decodeURIComponent(path)));
    if (!file.startsWith(DIST)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, "index.html");
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

/** Milliseconds from navigation start until an element with the test id is in the document. */
const markScript = `
  new MutationObserver((_, o) => {
    const el = document.querySelector('[data-testid="home"],[data-testid="blank"]');
    if (el && window.__shownAt === undefined) { window.__shownAt = performance.now(); o.disconnect(); }
  }).observe(document, { childList: true, subtree: true });`;

async function main() {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("dist/ is missing: run `npm run build` first");
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const shownAt = async (page: import("playwright").Page) => {
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 30_000,
    });
    return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  };
  const first: number[] = [];
  const later: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    await context.addInitScript(markScript);
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    first.push(await shownAt(page));
    await page.waitForTimeout(300);
    await page.reload();
    later.push(await shownAt(page));
    await page.goto(`${site.url}/blank.html`);
    blank.push(await shownAt(page));
    await context.close();
  }
  await browser.close();
  site.close();
  maker?.server.close();
  const fmt = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(", ")})`;
  console.log(`navigation to home screen, first run (database copied): ${fmt(first)}`);
  console.log(`navigation to home screen, later run:                   ${fmt(later)}`);
  console.log(`navigation to blank page, served the same way:           ${fmt(blank)}`);
}

await main();
