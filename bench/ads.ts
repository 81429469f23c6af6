/**
 * Ad figures: the tap on the home screen's menu to the home drawer's first painted frame, with a
 * banner configured (`banners`) and without ads (`no-ads`), unthrottled and at 4× CPU throttling.
 * With a banner it also prints when the banner's request started and when the banner was drawn,
 * both from the tap: the ad should cost the opening nothing and load after it.
 */
import type { Page } from "playwright";
import { startMakerServer } from "../server/makerServer.ts";
import { launch, median, phoneContext, serveDist } from "./serve.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Opening {
  /** Tap to the first frame painted with the drawer open. */
  frame: number;
  /** Tap to the banner's request, or null when none was made. */
  request: number | null;
  /** Tap to the banner in the document, or null when none came. */
  banner: number | null;
}

/** Taps the menu and measures; waits a while for a banner when one is configured. */
function openDrawer(page: Page, waitForBanner: boolean): Promise<Opening> {
  return page.evaluate(
    (wait) =>
      new Promise<Opening>((resolve) => {
        const drawer = document.querySelector('[data-testid="main-drawer"]') as HTMLElement;
        const menu = document.querySelector('[data-testid="home-menu"]') as HTMLElement;
        let frame: number | null = null;
        let banner: number | null = null;
        const start = performance.now();
        const finish = () => {
          const entry = performance
            .getEntriesByType("resource")
            .find((e) => e.name.includes("/ad-network/creative?") && e.startTime >= start);
          resolve({ frame: frame ?? Number.NaN, request: entry ? entry.startTime - start : null, banner });
        };
        const done = () => {
          if (frame !== null && (!wait || banner !== null)) {
            observer.disconnect();
            finish();
          }
        };
        // Painted: the first task after the frame that first drew it open. Asked for before the
        // tap, so this task runs ahead of any work the app puts off until after that frame.
        const afterFrame = () =>
          requestAnimationFrame(() => {
            if (!drawer.classList.contains("open")) return afterFrame();
            setTimeout(() => {
              frame = performance.now() - start;
              done();
            }, 0);
          });
        const observer = new MutationObserver(() => {
          if (banner === null && drawer.querySelector('[data-testid="ad-network-banner"]')) {
            banner = performance.now() - start;
            done();
          }
        });
        observer.observe(drawer, { subtree: true, childList: true });
        afterFrame();
        menu.click();
        setTimeout(() => {
          observer.disconnect();
          finish();
        }, 10_000);
      }),
    waitForBanner,
  );
}

async function measure(
  browser: import("playwright").Browser,
  url: string,
  scenario: string,
  rate: number,
): Promise<Opening[]> {
  const results: Opening[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route("**/nuvarol/nuvaroV1.json*", (route) => {
      const to = new URL(route.request().url());
      to.searchParams.set("scenario", scenario);
      return route.continue({ url: to.href });
    });
    await page.goto(url);
    await page.getByTestId("home").waitFor();
    // Settled as a user would see it before tapping.
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    results.push(await openDrawer(page, scenario === "banners"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  }
  return results;
}

async function main() {
  const maker = await startMakerServer({ port: 8787 }).catch(() => null);
  const site = await serveDist();
  const browser = await launch();
  const fmt = (xs: number[]) =>
    `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(", ")})`;
  const known = (xs: (number | null)[]) => xs.filter((x): x is number => x !== null);
  for (const rate of [1, 4]) {
    const label = rate === 1 ? "unthrottled" : `${rate}× CPU throttling`;
    const none = await measure(browser, `${site.url}/`, "no-ads", rate);
    const ads = await measure(browser, `${site.url}/`, "banners", rate);
    console.log(
      `tap to home drawer's first frame, no ads (${label}):       ${fmt(none.map((r) => r.frame))}`,
    );
    console.log(`tap to home drawer's first frame, banner set (${label}):   ${fmt(ads.map((r) => r.frame))}`);
    console.log(
      `  banner request started after the tap (${label}):          ${fmt(known(ads.map((r) => r.request)))}`,
    );
    console.log(
      `  banner drawn after the tap (${label}):                    ${fmt(known(ads.map((r) => r.banner)))}`,
    );
  }
  await browser.close();
  site.close();
  maker?.server.close();
}

await main();
