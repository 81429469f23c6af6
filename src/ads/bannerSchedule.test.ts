/*
 * Tests when each drawer creates a banner, how load reports change its flag, and how the home
 * drawer retries. Opening a drawer passes the configuration gates and the 60-second spacing before
 * a banner is created; the test then makes that banner succeed or fail by hand. Retries run on the
 * fake clock and bypass the spacing. Each test gets a fresh schedule, network, flags and log,
 * since the schedule carries its state from one opening to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DataModel } from "../remote-config/dataModel.ts";
import { SAMPLE_BANNER_ID } from "./adHelper.ts";
import { AllListStringNotifier } from "./allListString.ts";
import { BannerSchedule, type Drawer, mayCreateBanner, RETRY_PAUSES_MS } from "./bannerSchedule.ts";
import { scenarioModel } from "./testing/dataModels.ts";
import { FakeClock, ScriptedAdNetwork } from "./testing/scriptedAdNetwork.ts";

const CONFIG_BANNER = "ca-app-pub-1111111111111111/2222222222";
const banners = scenarioModel("banners");

/**
 * Leaving `entry1` undefined gives a one-entry list, so the home drawer's record is missing rather
 * than switched off. The scenario's own records are copied, not changed.
 */
function withBanners(entry0: boolean, entry1: boolean | undefined, admob = true): DataModel {
  const [b0, b1] = banners.listOfBanner;
  if (!b0 || !b1) throw new Error("the banners scenario has two banner records");
  const first = { ...b0, bannerShowing: entry0 };
  const listOfBanner = entry1 === undefined ? [first] : [first, { ...b1, bannerShowing: entry1 }];
  return { ...banners, admobShowing: admob, listOfBanner };
}

let clock: FakeClock;
let network: ScriptedAdNetwork;
let flags: AllListStringNotifier;
let log: string[];
let schedule: BannerSchedule;

beforeEach(() => {
  clock = new FakeClock();
  network = new ScriptedAdNetwork();
  flags = new AllListStringNotifier();
  log = [];
  schedule = new BannerSchedule({
    network,
    adFlags: flags,
    bannerIdList: [SAMPLE_BANNER_ID, CONFIG_BANNER],
    clock,
    log: (line) => log.push(line),
  });
});

/**
 * The connection check resolves at once, so awaiting this means any banner the opening allows has
 * been created.
 */
async function open(drawer: Drawer, dataModel: DataModel | null = banners): Promise<void> {
  await schedule.checkToCreateBannerAds(drawer, { dataModel, checkConection: async () => {} });
}

/**
 * `ms` is the time spent closed and adds to what passed before. Closing also drops a pending
 * retry.
 */
async function reopenAfter(drawer: Drawer, ms: number): Promise<void> {
  schedule.drawerClosed(drawer);
  clock.advance(ms);
  await open(drawer);
}

describe("the creation gates", () => {
  it.each<[string, DataModel | null, boolean, boolean]>([
    ["no configuration", null, false, false],
    ["network ads off", withBanners(true, true, false), false, false],
    ["both entries on", withBanners(true, true), true, true],
    ["entry 0 only", withBanners(true, false), true, false],
    ["entry 1 only", withBanners(false, true), false, true],
    ["a one-entry list: the home drawer's entry is missing", withBanners(true, undefined), true, false],
    ["an empty list", { ...banners, listOfBanner: [] }, false, false],
  ])("%s: reader %s, home %s", (_, model, reader, home) => {
    expect([mayCreateBanner(model, "reader"), mayCreateBanner(model, "home")]).toEqual([reader, home]);
  });

  it("makes no request without a configuration or on a network that serves none", async () => {
    await open("reader", null);
    network.servesAds = false;
    await open("home");
    expect(network.banners).toEqual([]);
    // A refused opening returns before the first-load mark is cleared, so the drawer's next
    // allowed opening still creates at once.
    expect(schedule.bannerFirstLoad).toEqual([true, true]);
  });
});

describe("the schedule", () => {
  it("creates at the first opening, none 30 s later, a new one 61 s after the creation", async () => {
    await open("reader");
    expect(network.banners.map((b) => [b.adUnitId, b.size, b.loads])).toEqual([
      [SAMPLE_BANNER_ID, { width: 468, height: 60 }, 1],
    ]);
    expect(schedule.duaDrawerBanner).toBe(network.banners[0]);
    await reopenAfter("reader", 30_000);
    expect(network.banners).toHaveLength(1);
    // 30 s and 31 s add up to 61 s since the creation. The refused opening in between left the
    // load time alone, so it did not restart the span.
    await reopenAfter("reader", 31_000);
    expect(network.banners).toHaveLength(2);
    // The replaced banner is kept as it is.
    expect([schedule.duaDrawerBanner === network.banners[1], network.banners[0]?.disposed]).toEqual([
      true,
      false,
    ]);
  });

  it("counts exactly 60 s as too early", async () => {
    await open("reader");
    // A new banner needs the clock to be past creation time plus 60,000 ms; being equal to it is
    // refused, and the extra millisecond below tips it over.
    await reopenAfter("reader", 60_000);
    expect(network.banners).toHaveLength(1);
    await reopenAfter("reader", 1);
    expect(network.banners).toHaveLength(2);
  });

  it("keeps each drawer's spacing apart; the home drawer asks for the configuration's first id", async () => {
    await open("reader");
    clock.advance(10_000);
    await open("home");
    expect(network.banners.map((b) => b.adUnitId)).toEqual([SAMPLE_BANNER_ID, CONFIG_BANNER]);
    // The reader's creation lies 10 s back and the home drawer's is now. A single shared time
    // would have refused the home drawer.
    expect(schedule.bannerLoadTimes.map((d) => d.getTime() - clock.time)).toEqual([-10_000, 0]);
    expect(schedule.mainDrawerBanner).toBe(network.banners[1]);
  });

  it("lets a later opening create when the first one found banners off", async () => {
    await open("reader", withBanners(false, false));
    // Five seconds is well inside the spacing, yet the second opening creates, because the first
    // one never used up the first-load mark.
    clock.advance(5_000);
    await open("reader");
    expect(network.banners).toHaveLength(1);
  });

  it("waits for the reader drawer's connection check before creating; its outcome does not matter", async () => {
    // The placeholder lets `release` be called further down; the promise executor runs at once and
    // replaces it with the real resolver.
    let release: () => void = () => {};
    const check = new Promise<void>((r) => {
      release = r;
    });
    const done = schedule.checkToCreateBannerAds("reader", {
      dataModel: banners,
      // The check rejects once released. The schedule swallows that, so `done` still resolves and
      // the banner is created.
      checkConection: () => check.then(() => Promise.reject(new Error("offline"))),
    });
    await Promise.resolve();
    expect(network.banners).toHaveLength(0);
    release();
    await done;
    expect(network.banners).toHaveLength(1);
  });
});

describe("the banner listener", () => {
  it.each<[Drawer, "bannerBlogAdIsLoaded" | "bannerCalenderAdIsLoaded", string]>([
    ["reader", "bannerBlogAdIsLoaded", "Ad Failed to cLoad: AdError(code: 3, message: No fill.)"],
    ["home", "bannerCalenderAdIsLoaded", "Ad Failed to bLoad: AdError(code: 3, message: No fill.)"],
  ])("%s: loaded sets %s, a failure clears it, disposes of the ad and logs", async (drawer, flag, line) => {
    await open(drawer);
    const first = network.banners[0];
    first?.succeed();
    expect(flags.state[flag]).toBe(true);
    // Opened and closed reports only write to the log; the loaded flag stays as it was.
    first?.listener.onAdOpened(first);
    first?.listener.onAdClosed(first);
    first?.fail();
    expect([flags.state[flag], first?.disposed]).toEqual([false, true]);
    // The order matters: a failure in the home drawer plans its retry before the error line is
    // written. The pause is 2000 ms because the earlier success left the retry count at zero.
    expect(log).toEqual([
      `${drawer} banner: requested`,
      `${drawer} banner: loaded`,
      "ad opened",
      "ad closed",
      ...(drawer === "home" ? ["home banner: asked again in 2000 ms"] : []),
      line,
    ]);
  });

  it("keeps the previous outcome while a newer banner loads, and ignores the replaced one", async () => {
    await open("reader");
    network.banners[0]?.succeed();
    await reopenAfter("reader", 61_000);
    expect(flags.state.bannerBlogAdIsLoaded).toBe(true);
    // This banner no longer sits in the slot, so its failure disposes of it without touching the
    // flag, which would otherwise speak for the newer banner.
    network.banners[0]?.fail();
    expect(flags.state.bannerBlogAdIsLoaded).toBe(true);
    expect(network.banners[0]?.disposed).toBe(true);
  });

  it("the reader drawer asks no more after a failure", async () => {
    await open("reader");
    network.banners[0]?.fail();
    // The minute outlasts the longest retry pause, so a planned retry would have shown up by now.
    clock.advance(60_000);
    expect(network.banners).toHaveLength(1);
  });
});

describe("the home drawer's new requests after failed loads", () => {
  it("asks again after growing pauses, at most three times in a row", async () => {
    await open("home");
    // Five failures are more than the three pauses allow. From the fourth on there is no pause
    // left to look up, so no timer is set, and the fifth round fails the same last banner again.
    for (let i = 0; i < 5; i++) {
      network.banners.at(-1)?.fail();
      clock.advance(60_000);
    }
    expect(network.banners).toHaveLength(1 + RETRY_PAUSES_MS.length);
    expect(network.banners.every((b) => b.adUnitId === CONFIG_BANNER)).toBe(true);
    expect(schedule.mainDrawerBanner).toBe(network.banners.at(-1));
  });

  it("waits the pauses in turn", async () => {
    await open("home");
    const seen: number[] = [];
    for (const pause of RETRY_PAUSES_MS) {
      network.banners.at(-1)?.fail();
      // One millisecond short of the pause nothing may have happened. The home drawer awaits
      // nothing before creating, so the new banner is there as soon as the timer fires.
      clock.advance(pause - 1);
      seen.push(network.banners.length);
      clock.advance(1);
      seen.push(network.banners.length);
    }
    // Each pause adds a before and after pair: 1 then 2, 2 then 3, 3 then 4.
    expect(seen).toEqual([1, 2, 2, 3, 3, 4]);
  });

  it("starts the count again after a load succeeds", async () => {
    await open("home");
    network.banners.at(-1)?.fail();
    clock.advance(RETRY_PAUSES_MS[0]);
    network.banners.at(-1)?.succeed();
    for (let i = 0; i < 3; i++) {
      network.banners.at(-1)?.fail();
      clock.advance(60_000);
    }
    // The first banner and its one retry make two. The success reset the count, so three further
    // failures get all three pauses again: 2 + 3 = 5.
    expect(network.banners).toHaveLength(2 + RETRY_PAUSES_MS.length);
  });

  it("makes none while the drawer is closed", async () => {
    await open("home");
    network.banners[0]?.fail();
    schedule.drawerClosed("home");
    clock.advance(60_000);
    // No pending timer shows that closing cancelled the retry, rather than letting it fire and
    // find the drawer closed.
    expect([network.banners.length, clock.pending]).toEqual([1, 0]);
    // A failure reported after closing schedules nothing either.
    await reopenAfter("home", 1_000);
    // The reopening came 61 s after the first creation, so a second banner is loading when the
    // drawer closes, and its failure arrives with the drawer marked closed.
    schedule.drawerClosed("home");
    network.banners.at(-1)?.fail();
    expect(clock.pending).toBe(0);
  });
});
