/**
 * A first visit on an emulated Fast 3G network (no service worker, nothing cached): the time to the
 * first paint and to the painted home screen (served compressed, as a web host does), and, with the home shown for five seconds, the time
 * from a tap on its centre to the first passage painted with its Arabic glyphs. Medians of three.
 */
import { startMakerServer } from "../server/makerServer.ts";
import { launch, median, ms, PAINT_PROBE, record, serveDist } from "./serve.ts";

/**
 * An unset variable gives three runs. With 0 or a non-number the loop never runs, so the medians
 * are NaN: `ms` prints "none" and the goals count as missed.
 */
const RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
/** DevTools' "Fast 3G": 562.5 ms of latency, 1.44 Mbit/s down, 675 kbit/s up. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const HOME_SHOWN_MS = 5000;

/**
 * Installed before the page's own scripts, so it observes `document`, as there is no body yet. It
 * calls `__painted` from PAINT_PROBE, so both must be init scripts of the same context.
 */
const watchScript = `(() => {
  window.__slow = {};
  new MutationObserver((_, o) => {
    if (!document.querySelector('[data-testid="home"]')) return;
    o.disconnect();
    window.__painted().then((t) => { window.__slow.home = t; });
  }).observe(document, { childList: true, subtree: true });
})();`;

/** After the tap: the first frame painting the first passage's glyph outlines. */
const watchReader = () => {
  const w = window as unknown as { __slow: Record<string, number>; __painted: () => Promise<number> };
  // `timeStamp` shares its time origin with `performance.now()`, so it can be subtracted from a
  // `__painted` time. It dates from the input itself, so any wait for a busy main thread counts
  // too.
  addEventListener("pointerdown", (e) => (w.__slow.down ??= e.timeStamp), { capture: true, once: true });
  const glyphs = () =>
    document.querySelector(
      '[data-testid="passage-row"][data-index="0"] [data-testid="passage-text"] svg path',
    );
  // Disconnecting first keeps later mutations from overwriting the time of the first match.
  const observer = new MutationObserver(() => {
    if (!glyphs()) return;
    observer.disconnect();
    w.__painted().then((t) => {
      w.__slow.arabic = t;
    });
  });
  // Attributes are watched because the selector depends on them: an element already in place can
  // come to match when its `data-index` changes.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
};

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  // Each file is gzipped at its first request and kept, so only the first run's times include the
  // compression.
  const site = await serveDist({}, { compress: true });
  const browser = await launch();
  const paint: number[] = [];
  const home: number[] = [];
  const arabic: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context starts with empty cache and storage, which makes every run a first visit.
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      serviceWorkers: "block",
    });
    await context.addInitScript("window.__name = (f) => f;");
    await context.addInitScript(PAINT_PROBE);
    await context.addInitScript(watchScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
    // Must precede `goto` to slow the first request. Throughput is in bytes: 180,000 × 8 = 1.44
    // Mbit/s.
    await cdp.send("Network.emulateNetworkConditions", FAST_3G);
    // "commit" returns without awaiting the load event; the wait below decides when home is
    // painted.
    await page.goto(`${site.url}/`, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as { __slow?: { home?: number } }).__slow?.home !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
    const first = await page.evaluate(
      () => performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
    );
    paint.push(first);
    home.push(await page.evaluate(() => (window as unknown as { __slow: { home: number } }).__slow.home));
    await page.waitForTimeout(HOME_SHOWN_MS);
    // Installed before the click, or its `pointerdown` would be missed.
    await page.evaluate(watchReader);
    const box = await page.getByTestId("home-centre").boundingBox();
    if (!box) throw new Error("home-centre has no box");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => (window as { __slow?: { arabic?: number } }).__slow?.arabic !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
    // For example, a tap at 9000 and glyphs painted at 9650 give 650 ms.
    arabic.push(
      await page.evaluate(() => {
        const s = (window as unknown as { __slow: { down: number; arabic: number } }).__slow;
        return s.arabic - s.down;
      }),
    );
    await context.close();
  }
  // The browser goes first, since `server.close()` waits for open connections to end.
  await browser.close();
  site.close();
  maker?.server.close();
  const fmt = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(", ")})`;
  console.log(`Fast 3G first visit, navigation to first paint:        ${fmt(paint)}`);
  console.log(`Fast 3G first visit, navigation to home painted:       ${fmt(home)}`);
  console.log(`Fast 3G first visit, tap (home shown 5 s) to Arabic:   ${fmt(arabic)}`);
  record({
    figure: "Fast 3G first visit → first paint",
    values: { 1: ms(median(paint)) },
    goal: "≤ 1000 ms",
    pass: median(paint) <= 1000,
  });
  // Without a goal there is no verdict, hence `pass: null`.
  record({
    figure: "Fast 3G first visit → home painted",
    values: { 1: ms(median(home)) },
    goal: "",
    pass: null,
  });
  record({
    figure: "Fast 3G, home shown 5 s: tap → first passage with its Arabic",
    values: { 1: ms(median(arabic)) },
    goal: "≤ 1000 ms",
    pass: median(arabic) <= 1000,
  });
}

await main();
