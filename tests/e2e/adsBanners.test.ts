/*
 * Opens the two drawers in a browser and checks which banner requests reach the test ad network
 * and what the drawer's slot then draws: a network banner, a house ad or nothing. The scenario is
 * chosen before the first navigation, so the page's configuration request already passes through
 * the route. The request and decision watchers are likewise attached before loading and gather for
 * the whole test. Tests that depend on elapsed time install the page clock first and jump it.
 * Where nothing should happen, a test usually waits for the app's logged decision and then counts,
 * since an early count would pass without proving anything.
 */
import { expect, test } from "@playwright/test";
import {
  closeDrawer,
  closeIfOpen,
  creativeFill,
  DRAWERS,
  HOME_DRAWER,
  READER_DRAWER,
  SAMPLE_BANNER,
  scenario,
  slotHeight,
  slotOf,
  watchAdRequests,
} from "./ads.ts";
import { openPreferences } from "./app.ts";
import { watchDecisions } from "./decisions.ts";

/** The first banner id of the banners-house scenario: the home drawer's unit there. */
const CONFIGURED_BANNER = "ca-app-pub-3940256099942544/2934735716";

// The openings fall at about 0 s, 30 s and 61 s of page time: the first requests, the second is
// refused as under a minute old, the third requests again.
for (const d of DRAWERS) {
  test(`the ${d.name} drawer requests its banner at the first opening, shows it once loaded, and again only after 60 s`, async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's own timers and dates run on the clock
    // that is moved forward below.
    await page.clock.install();
    await scenario(page, "banners");
    const ads = watchAdRequests(page);
    const decisions = watchDecisions(page);
    // The delay keeps the request pending long enough to look at the slot while it is still empty.
    await page.goto("/?adDelay=1000");
    await expect(page.getByTestId("home")).toBeVisible();
    expect(ads.of("banner")).toEqual([]);

    await d.open(page);
    await expect.poll(() => ads.of("banner").length).toBe(1);
    expect(ads.of("banner")[0]?.unit).toBe(SAMPLE_BANNER);
    // Loading: nothing shown, the area takes no room.
    await expect(slotOf(page, d).getByTestId("ad-network-banner")).toHaveCount(0);
    // The height is read once, without retrying, so this has to run before the delayed banner
    // arrives, and the 100 below only after the banner is visible.
    expect(await slotHeight(page, d)).toBe(0);
    const banner = slotOf(page, d).getByTestId("ad-network-banner");
    await expect(banner).toBeVisible();
    expect(await slotHeight(page, d)).toBe(100);

    await closeDrawer(page, d);
    await page.clock.fastForward(30_000);
    await d.open(page);
    // Waiting for the logged refusal shows that this opening has been decided; a count of 1
    // straight after opening could just mean that the request was still to come.
    await decisions.reach(`${d.name} banner: none requested, the last is less than a minute old`, 1);
    await decisions.settled();
    expect(ads.of("banner")).toHaveLength(1);
    await expect(banner).toBeVisible();

    await closeDrawer(page, d);
    // With the 30 s before, at least 61 s have passed since the first request, just over the
    // limit.
    await page.clock.fastForward(31_000);
    await d.open(page);
    await expect.poll(() => ads.of("banner").length).toBe(2);
    await expect(banner).toBeVisible();
  });
}

test("each drawer asks for its own unit: the reader the sample, the home drawer the configuration's first id", async ({
  page,
}) => {
  await scenario(page, "banners-house");
  const ads = watchAdRequests(page);
  await page.goto("/");
  await HOME_DRAWER.open(page);
  await expect(slotOf(page, HOME_DRAWER).getByTestId("ad-network-banner")).toBeVisible();
  await closeDrawer(page, HOME_DRAWER);
  await READER_DRAWER.open(page);
  await expect(slotOf(page, READER_DRAWER).getByTestId("ad-network-banner")).toBeVisible();
  // The whole list is compared, so the order of opening matters and an extra request from either
  // drawer fails the test.
  expect(ads.of("banner").map((r) => r.unit)).toEqual([CONFIGURED_BANNER, SAMPLE_BANNER]);
});

test("while the banner loads the house ad stands in, and the loaded banner replaces it", async ({ page }) => {
  await scenario(page, "banners-house");
  // Long enough for the house ad to be seen before the banner takes its place; without the delay
  // that state could pass unnoticed.
  await page.goto("/?adDelay=1500");
  for (const d of DRAWERS) {
    await d.open(page);
    const slot = slotOf(page, d);
    await expect(slot.getByTestId("house-ad-banner")).toBeVisible();
    await expect(slot.getByTestId("ad-network-banner")).toBeVisible();
    // The house ad must leave the slot, not merely lie hidden behind the banner.
    await expect(slot.getByTestId("house-ad-banner")).toHaveCount(0);
    await closeDrawer(page, d);
  }
});

for (const fill of ["fail", "no-fill"]) {
  test(`a banner that fails to load (${fill}) leaves the house ad in both drawers; the home drawer asks again while open`, async ({
    page,
  }) => {
    await page.clock.install();
    await scenario(page, "banners-house");
    const ads = watchAdRequests(page);
    const decisions = watchDecisions(page);
    await page.goto(`/?adFill=${fill}`);
    await expect(page.getByTestId("home")).toBeVisible();

    await HOME_DRAWER.open(page);
    // The first request has to be out before the clock jumps, or the jump would not bring the
    // second one forward.
    await expect.poll(() => ads.of("banner").length).toBe(1);
    await expect(slotOf(page, HOME_DRAWER).getByTestId("house-ad-banner")).toBeVisible();
    // Asked again a little later, while the drawer is open…
    await page.clock.fastForward(2_000);
    await expect.poll(() => ads.of("banner").length).toBe(2);
    await expect(slotOf(page, HOME_DRAWER).getByTestId("house-ad-banner")).toBeVisible();
    // …and not once it is closed.
    await closeDrawer(page, HOME_DRAWER);
    // The decision not to ask again is awaited first; the 30 s that follow then give any leftover
    // timer the chance to fire.
    await decisions.reach("home banner: not asked again", 1);
    await page.clock.fastForward(30_000);
    await decisions.settled();
    // Requests seen on the network are paired with those the app logged: the first and one repeat
    // make 2 on both sides.
    expect([ads.of("banner").length, decisions.count("home banner: requested")]).toEqual([2, 2]);

    await READER_DRAWER.open(page);
    // The count runs on across both drawers: two from the home drawer and one from the reader make
    // 3.
    await expect.poll(() => ads.of("banner").length).toBe(3);
    await expect(slotOf(page, READER_DRAWER).getByTestId("house-ad-banner")).toBeVisible();
    await expect(slotOf(page, READER_DRAWER).getByTestId("ad-network-banner")).toHaveCount(0);
    // The reader drawer does not ask again after a failure.
    await decisions.reach("Ad Failed to cLoad", 1);
    await page.clock.fastForward(20_000);
    await decisions.settled();
    // After 20 s more the total is still 3, of which the reader logged 1.
    expect([ads.of("banner").length, decisions.count("reader banner: requested")]).toEqual([3, 1]);
  });
}

test("a later load that fails takes the loaded banner down and brings the house ad back", async ({
  page,
}) => {
  await page.clock.install();
  await scenario(page, "banners-house");
  const ads = watchAdRequests(page);
  await page.goto("/");
  await HOME_DRAWER.open(page);
  await expect(slotOf(page, HOME_DRAWER).getByTestId("ad-network-banner")).toBeVisible();
  await closeDrawer(page, HOME_DRAWER);

  // Set only after the first banner has loaded, so that just the second load fails.
  await creativeFill(page, "fail");
  // Past the 60 s limit, so that the next opening really asks again instead of keeping the loaded
  // banner.
  await page.clock.fastForward(61_000);
  await HOME_DRAWER.open(page);
  await expect.poll(() => ads.of("banner").length).toBe(2);
  await expect(slotOf(page, HOME_DRAWER).getByTestId("house-ad-banner")).toBeVisible();
  await expect(slotOf(page, HOME_DRAWER).getByTestId("ad-network-banner")).toHaveCount(0);
});

for (const name of ["banners", "house-ads"]) {
  test(`with the ad switch on (${name}) neither drawer shows an ad, while banners still load`, async ({
    page,
  }) => {
    await scenario(page, name);
    const ads = watchAdRequests(page);
    const decisions = watchDecisions(page);
    // Holds answered requests, where the request watcher records them as soon as they are sent. It
    // shows that a banner did arrive and was held back, rather than being still on its way.
    const loaded: string[] = [];
    page.on("response", (r) => {
      if (r.url().includes("/ad-network/creative?") && r.ok()) loaded.push(r.url());
    });
    await page.goto("/");
    await openPreferences(page);
    const adSwitch = page.getByTestId("pref-ads-switch");
    await adSwitch.click();
    // Pressed means that ads are hidden.
    await expect(adSwitch).toHaveAttribute("aria-pressed", "true");
    await page.getByTestId("pref-back").click();
    await expect(page.getByTestId("home")).toBeVisible();
    // The way to the preferences led through the home drawer, which may still be open, and the
    // loop below expects to open it itself.
    await closeIfOpen(page, HOME_DRAWER);

    for (const d of DRAWERS) {
      // The home drawer's banner loaded when the drawer led to the preferences, a moment ago.
      const decided =
        name === "banners" && d === READER_DRAWER
          ? "reader banner: loaded"
          : `${d.name} banner: none requested`;
      // The same line may have been logged when the drawer was opened on the way to the
      // preferences, so the wait is for one more than the count so far.
      const before = decisions.count(decided);
      await d.open(page);
      // The count is cumulative: 1 from the home drawer's earlier opening, and 2 once the reader
      // drawer has loaded its own.
      if (name === "banners") await expect.poll(() => loaded.length).toBe(d === HOME_DRAWER ? 1 : 2);
      await decisions.reach(decided, before + 1);
      await decisions.settled();
      const slot = slotOf(page, d);
      await expect(slot.getByTestId("ad-network-banner")).toHaveCount(0);
      await expect(slot.getByTestId("house-ad-banner")).toHaveCount(0);
      expect(await slotHeight(page, d)).toBe(0);
      await closeDrawer(page, d);
    }
    // One request per drawer with banners configured, although the home drawer was opened twice;
    // none when there are only house ads.
    expect(ads.of("banner")).toHaveLength(name === "banners" ? 2 : 0);
  });
}

test("switching the ads back on shows the banner that loaded meanwhile, with no new request", async ({
  page,
}) => {
  await scenario(page, "banners");
  const ads = watchAdRequests(page);
  await page.goto("/");
  await openPreferences(page);
  await page.getByTestId("pref-ads-switch").click();
  await page.getByTestId("pref-back").click();
  await closeIfOpen(page, HOME_DRAWER);
  await HOME_DRAWER.open(page);
  await expect.poll(() => ads.of("banner").length).toBe(1);
  await expect(slotOf(page, HOME_DRAWER).getByTestId("ad-network-banner")).toHaveCount(0);
  // The drawer is already open here, so the settings entry is tapped directly instead of going
  // through openPreferences, which would first tap the menu.
  await page.getByTestId("main-drawer-settings").click();
  await page.getByTestId("pref-ads-switch").click();
  await expect(page.getByTestId("pref-ads-switch")).toHaveAttribute("aria-pressed", "false");
  await page.getByTestId("pref-back").click();
  await closeIfOpen(page, HOME_DRAWER);
  await HOME_DRAWER.open(page);
  await expect(slotOf(page, HOME_DRAWER).getByTestId("ad-network-banner")).toBeVisible();
  // Still the single request made while the ads were hidden. No clock is installed, so this relies
  // on the test taking less than a minute; after that an opening would ask again.
  expect(ads.of("banner")).toHaveLength(1);
});

for (const name of ["none", "rejected"]) {
  test(`without a configuration (${name}) no ad is requested and the ad slots take no room`, async ({
    page,
  }) => {
    await scenario(page, name);
    const ads = watchAdRequests(page);
    const decisions = watchDecisions(page);
    await page.goto("/");
    for (const d of DRAWERS) {
      await d.open(page);
      await decisions.reach(`${d.name} banner: none requested`, 1);
      await decisions.settled();
      expect(await slotHeight(page, d)).toBe(0);
      // Matches any descendant, so even an invisible, empty container left in the slot fails the
      // test.
      await expect(slotOf(page, d).locator("*")).toHaveCount(0);
      await closeDrawer(page, d);
    }
    // A later run, which would ask for an app-open ad, asks for nothing either.
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
    // Asked at start-up and offered 400 ms later: neither time does the configuration allow one.
    await decisions.reach("app-open ad: none requested", 2);
    await decisions.settled();
    // The watcher belongs to the page and survives the reload, so this covers both runs and every
    // ad format, not only banners.
    expect(ads.all).toEqual([]);
  });
}
