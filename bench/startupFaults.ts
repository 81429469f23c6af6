/**
 * Start-up when a part it waits for hangs: the database asset, the connection check, the
 * configuration, and the configuration answering 30 MB. Prints the time from navigation until the
 * home screen or the start-up error is in the document, unthrottled and at 4x CPU throttling.
 * Goal: either within 21 s whichever part hangs.
 */
import type { Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import { launch, ms, record, serveDist } from "./serve.ts";

const MAKER = "http://127.0.0.1:8787";
const CONFIG = "**/nuvarol/nuvaroV1.json*";
const GOAL_MS = 21_000;
/** Without the maker's server at all (every connection refused) the home screen comes at once. */
const REFUSED_GOAL_MS = 5_000;

const markScript = `
  new MutationObserver((_, o) => {
    const el = document.querySelector('[data-testid="home"],[data-testid="startup-error"]');
    if (el && window.__shown === undefined) {
      window.__shown = { at: performance.now(), what: el.getAttribute("data-testid") };
      o.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

const never = () => {
  // Left unanswered: the request hangs until the page goes.
};

type Setup = (page: Page) => Promise<unknown>;

const hangAsset: Setup = (page) => page.route("**/assets/database1.db", never);
const hangCheck: Setup = (page) =>
  page.route(`${MAKER}/`, (route) => (route.request().method() === "HEAD" ? never() : route.continue()));
const hangConfig: Setup = (page) => page.route(CONFIG, never);
const slowCheck: Setup = (page) =>
  page.route(`${MAKER}/`, async (route) => {
    // Just inside the check's own 5 s limit.
    await new Promise((r) => setTimeout(r, 4800));
    await route.continue().catch(() => undefined);
  });
const hugeConfig: Setup = (page) =>
  page.route(CONFIG, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", "huge-chunked");
    return route.continue({ url: url.href });
  });

const refuseMaker: Setup = (page) => page.route(`${MAKER}/**`, (route) => route.abort("connectionrefused"));

const SCENARIOS: [string, Setup[]][] = [
  ["nothing hangs", []],
  ["database asset hangs", [hangAsset]],
  ["connection check hangs", [hangCheck]],
  ["configuration hangs", [hangConfig]],
  ["slow connection check (4.8 s), then the configuration hangs", [slowCheck, hangConfig]],
  ["configuration of 30 MB, in chunks", [hugeConfig]],
  ["asset, check and configuration all hang", [hangAsset, hangCheck, hangConfig]],
  ["the maker's server refuses every connection", [refuseMaker]],
];

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await launch();
  const missedAt: Partial<Record<number, number>> = {};
  const refused: Partial<Record<1 | 4, number>> = {};
  for (const throttle of [1, 4] as const) {
    console.log(throttle === 1 ? "unthrottled:" : `at ${throttle}x CPU throttling:`);
    for (const [name, setups] of SCENARIOS) {
      // Routes see every request only without the service worker.
      const context = await browser.newContext({
        viewport: { width: 360, height: 690 },
        serviceWorkers: "block",
      });
      await context.addInitScript(markScript);
      const page = await context.newPage();
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      }
      for (const setup of setups) await setup(page);
      await page.goto(`${site.url}/`);
      await page.waitForFunction(() => (window as { __shown?: unknown }).__shown !== undefined, null, {
        timeout: 60_000,
      });
      const shown = await page.evaluate(
        () => (window as unknown as { __shown: { at: number; what: string } }).__shown,
      );
      const combined = setups.length > 1 && setups.includes(hangAsset);
      // At 4x throttling a start with nothing hanging takes about as long: there the common goal holds.
      const goal = setups.includes(refuseMaker) && throttle === 1 ? REFUSED_GOAL_MS : GOAL_MS;
      if (setups.includes(refuseMaker)) refused[throttle] = shown.at;
      const over = shown.at > goal && !combined;
      if (over) {
        missedAt[throttle] = (missedAt[throttle] ?? 0) + 1;
      }
      console.log(
        `  ${name.padEnd(62)} ${(shown.at / 1000).toFixed(1).padStart(5)} s  ${shown.what}${over ? "  OVER THE GOAL" : ""}`,
      );
      await context.close();
    }
  }
  await browser.close();
  site.close();
  maker?.server.closeAllConnections();
  maker?.server.close();
  console.log(`goal: the home screen or the error within ${GOAL_MS / 1000} s for each part hanging alone`);
  console.log(
    `goal: the home screen within ${REFUSED_GOAL_MS / 1000} s unthrottled when the maker's server refuses`,
  );
  record({
    figure: "start-up, the maker's server refusing (home)",
    values: { 1: ms(refused[1] ?? Number.NaN), 4: ms(refused[4] ?? Number.NaN) },
    goal: `< ${REFUSED_GOAL_MS} ms | < ${GOAL_MS} ms (4×)`,
    pass: (refused[1] ?? Number.NaN) < REFUSED_GOAL_MS && (refused[4] ?? Number.NaN) < GOAL_MS,
  });
  record({
    figure: "start-up with one part hanging: every one reaches the home or the error in time",
    values: { 1: `${missedAt[1] ?? 0} over`, 4: `${missedAt[4] ?? 0} over` },
    goal: `≤ ${GOAL_MS / 1000} s each`,
    pass: Object.keys(missedAt).length === 0,
  });
}

await main();
