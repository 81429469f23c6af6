/**
 * Start-up figures for the production build (dist/), served locally: time from navigation to the
 * painted home screen on a first run (database copied) and on a later run, next to a blank page served
 * the same way. Prints medians of several runs.
 */
import { startMakerServer } from "../server/makerServer.ts";
import { launch, median, ms, PAINT_PROBE, record, serveDist, throttle } from "./serve.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** Milliseconds from navigation start until the frame that paints the home screen (or the blank page). */
const markScript = `
  new MutationObserver((_, o) => {
    const el = document.querySelector('[data-testid="home"],[data-testid="blank"]');
    if (!el) return;
    o.disconnect();
    window.__painted().then((t) => { window.__shownAt = t; });
  }).observe(document, { childList: true, subtree: true });`;

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await launch();
  const shownAt = async (page: import("playwright").Page) => {
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 30_000,
    });
    return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  };
  const first: number[] = [];
  const later: number[] = [];
  const blank: number[] = [];
  const later4: number[] = [];
  const blank4: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    await context.addInitScript(PAINT_PROBE);
    await context.addInitScript(markScript);
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    first.push(await shownAt(page));
    await page.waitForTimeout(300);
    await page.reload();
    later.push(await shownAt(page));
    await page.goto(`${site.url}/blank.html`);
    blank.push(await shownAt(page));
    // The same later start and blank page at 4× CPU throttling.
    await page.goto(`${site.url}/`);
    await shownAt(page);
    await page.waitForTimeout(300);
    await throttle(page, 4);
    await page.reload();
    later4.push(await shownAt(page));
    await page.goto(`${site.url}/blank.html`);
    blank4.push(await shownAt(page));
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
  console.log(`at 4× CPU, later run:                                   ${fmt(later4)}`);
  console.log(`at 4× CPU, blank page:                                  ${fmt(blank4)}`);
  const later1 = median(later) - median(blank);
  const later4th = median(later4) - median(blank4);
  record({
    figure: "Later start-up → home painted, minus a blank page",
    values: { 1: ms(later1), 4: ms(later4th) },
    goal: "≤ 250 ms; 4×: ≤ 500 ms",
    pass: later1 <= 250 && later4th <= 500,
  });
}

await main();
