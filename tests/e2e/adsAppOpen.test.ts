import { expect, type Page, test } from "@playwright/test";
import { backgroundAndResume, creativeFill, scenario, watchAdRequests } from "./ads.ts";
import { patchStoredRecord, storedRecord } from "./app.ts";
import { type Decisions, watchDecisions } from "./decisions.ts";

const FOUR_HOURS = 4 * 60 * 60 * 1000;

/** Counts the app-open ads put on screen in this run of the page. */
async function countShownAds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __appOpenShown: number };
    w.__appOpenShown = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.testid === "app-open-ad") w.__appOpenShown++;
    }).observe(document, { childList: true, subtree: true });
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __appOpenShown: number }).__appOpenShown);

const REQUESTED = "app-open ad: requested";
const LOADED = "app-open ad: loaded";
const NOT_SHOWN = "app-open ad: not shown";
const NONE = "app-open ad: none requested";
const FAILED_TO_LOAD = "app-open ad failed to load";
const FAILED_TO_SHOW = "app-open ad failed to show";

/**
 * A first run that has settled, so the next load is a later run. The first run's check saves
 * the settings instead of offering an ad, so once they are saved it has decided.
 */
async function firstRun(page: Page, decisions: Decisions, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(async () => (await storedRecord(page)).idLang).toBeDefined();
  await decisions.settled();
  expect([await shown(page), decisions.count("app-open ad")]).toEqual([0, 0]);
}

test("an app-open ad on a later run and never on the first; one per run, even four hours on", async ({
  page,
}) => {
  await page.clock.install();
  await countShownAds(page);
  await scenario(page, "app-open");
  const ads = watchAdRequests(page);
  const decisions = watchDecisions(page);
  await firstRun(page, decisions);
  expect(ads.of("app-open")).toEqual([]);

  await page.reload();
  const ad = page.getByTestId("app-open-ad");
  await expect(ad).toBeVisible();
  await expect(ad).toHaveCSS("position", "fixed");
  const requested = ads.of("app-open").length;
  await page.getByTestId("app-open-ad-close").click();
  await expect(ad).toHaveCount(0);
  await expect(page.getByTestId("home")).toBeVisible();
  // Dismissed: the next ad is fetched but kept unshown.
  await expect.poll(() => ads.of("app-open").length).toBe(requested + 1);
  await expect.poll(() => decisions.count(LOADED)).toBe(decisions.count(REQUESTED));
  // The load logs its refusal in the same task; every line logged with it has arrived after this.
  await decisions.settled();
  const declined = decisions.count(NOT_SHOWN);

  await backgroundAndResume(page);
  await page.clock.fastForward(FOUR_HOURS + 60_000);
  await backgroundAndResume(page);
  // Each resume declines; four hours on, the kept ad has expired and the one fetched in its place
  // may decline on loading too, before or after the second resume.
  await expect.poll(() => decisions.count(NOT_SHOWN)).toBeGreaterThanOrEqual(declined + 2);
  await decisions.settled();
  await expect(ad).toHaveCount(0);
  expect(await shown(page)).toBe(1);
});

test("when the first request is slower than the offer, two requests race and only one ad is shown", async ({
  page,
}) => {
  await countShownAds(page);
  await scenario(page, "app-open");
  const ads = watchAdRequests(page);
  const decisions = watchDecisions(page);
  await firstRun(page, decisions, "?adDelay=1200");
  await page.reload();
  await expect(page.getByTestId("app-open-ad")).toBeVisible();
  await expect.poll(() => ads.of("app-open").length).toBe(2);
  // The second ad to arrive finds the run's ad taken.
  await decisions.reach(LOADED, 2);
  await decisions.reach(NOT_SHOWN, 1);
  await decisions.settled();
  expect(await shown(page)).toBe(1);
});

test("a start-up ad that could not be loaded is asked for again when the app comes back, and shown", async ({
  page,
}) => {
  await countShownAds(page);
  await scenario(page, "app-open");
  const ads = watchAdRequests(page);
  const decisions = watchDecisions(page);
  await firstRun(page, decisions);
  await creativeFill(page, "no-fill");
  await page.reload();
  await expect.poll(() => ads.of("app-open").length).toBe(2);
  await decisions.reach(FAILED_TO_LOAD, 2);
  await decisions.settled();
  expect(await shown(page)).toBe(0);

  await creativeFill(page, "fill");
  await backgroundAndResume(page);
  await expect(page.getByTestId("app-open-ad")).toBeVisible();
  expect(ads.of("app-open")).toHaveLength(3);
});

test("an ad that fails to show ends app-open ads for the run", async ({ page }) => {
  await countShownAds(page);
  await scenario(page, "app-open");
  const ads = watchAdRequests(page);
  const decisions = watchDecisions(page);
  await firstRun(page, decisions, "?adFill=show-fail");
  await page.reload();
  // The failed show, then the start-up offer (or a second ad arriving) finding the run's ad spent.
  await decisions.reach(FAILED_TO_SHOW, 1);
  await decisions.reach(NOT_SHOWN, 1);
  await expect.poll(() => decisions.count(LOADED)).toBe(decisions.count(REQUESTED));
  const requested = ads.of("app-open").length;
  await backgroundAndResume(page);
  await decisions.reach(NOT_SHOWN, 2);
  await decisions.settled();
  expect(ads.of("app-open")).toHaveLength(requested);
  expect(decisions.count(REQUESTED)).toBe(requested);
  expect(await shown(page)).toBe(0);
  await expect(page.getByTestId("app-open-ad")).toHaveCount(0);
});

test("the user's ad switch does not stop app-open ads", async ({ page }) => {
  await countShownAds(page);
  await scenario(page, "app-open");
  await firstRun(page, watchDecisions(page));
  await patchStoredRecord(page, { disableAdd: "true" });
  await page.reload();
  await expect(page.getByTestId("app-open-ad")).toBeVisible();
});

for (const name of ["banners", "house-ads", "no-ads"]) {
  test(`a configuration without the app-open ad (${name}) asks for none on a later run`, async ({ page }) => {
    await countShownAds(page);
    await scenario(page, name);
    const ads = watchAdRequests(page);
    const decisions = watchDecisions(page);
    await firstRun(page, decisions);
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
    // Asked at start-up, offered 400 ms later, and offered again on coming back.
    await decisions.reach(NONE, 2);
    await backgroundAndResume(page);
    await decisions.reach(NONE, 3);
    await decisions.settled();
    expect(ads.of("app-open")).toEqual([]);
    expect(await shown(page)).toBe(0);
  });
}
