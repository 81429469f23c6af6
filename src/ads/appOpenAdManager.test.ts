/*
 * Drives the app-open ad manager with a scripted network and a hand-moved clock to check when an
 * ad is requested, shown, kept or discarded. A request stays pending until the test fills or fails
 * it, and a fill runs straight into the manager's own attempt to show. Managers built in one test
 * share a session, whose flag limits the run to one shown ad. The last tests set the 400 ms
 * start-up offer against the first load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DataModel } from "../remote-config/dataModel.ts";
import {
  APP_OPEN_MAX_AGE_MS,
  AppOpenAdManager,
  AppOpenAdSession,
  offerAppOpenAdAtStartup,
  offerAppOpenAdOnResume,
} from "./appOpenAdManager.ts";
import { scenarioModel } from "./testing/dataModels.ts";
import { FakeClock, ScriptedAdNetwork } from "./testing/scriptedAdNetwork.ts";

const appOpen = scenarioModel("app-open");
const UNIT = appOpen.listOfOpenApp[0]?.openAppId;

let clock: FakeClock;
let network: ScriptedAdNetwork;
let session: AppOpenAdSession;
let model: DataModel | null;

/**
 * `dataModel` reads the `model` variable when the manager asks, not when it is built, so a test
 * may change it in between. Two calls in one test give two managers over one session.
 */
function manager(): AppOpenAdManager {
  return new AppOpenAdManager({ network, dataModel: () => model, session, clock, log: () => {} });
}

beforeEach(() => {
  clock = new FakeClock();
  network = new ScriptedAdNetwork();
  session = new AppOpenAdSession();
  model = appOpen;
});

describe("the request gates", () => {
  it.each<[string, DataModel | null, boolean]>([
    ["no configuration", null, false],
    ["network ads off", { ...appOpen, admobShowing: false }, false],
    [
      "app-open ad off",
      { ...appOpen, listOfOpenApp: appOpen.listOfOpenApp.map((r) => ({ ...r, openAppShowing: false })) },
      false,
    ],
    ["no app-open record", { ...appOpen, listOfOpenApp: [] }, false],
    ["all on", appOpen, true],
    // The user's ad switch lives in the settings record, which the manager never reads.
    ["the banners-only document", scenarioModel("banners"), false],
  ])("%s: requests %s", (_, m, requests) => {
    model = m;
    manager().loadAd();
    expect(network.appOpenRequests.map((r) => r.adUnitId)).toEqual(requests ? [UNIT] : []);
  });

  it("a network that serves none is not asked", () => {
    network.servesAds = false;
    // With no ad loaded this call goes on to `loadAd`, so the network gate covers this path too.
    manager().showAdIfAvailable();
    expect(network.appOpenRequests).toHaveLength(0);
  });
});

describe("showing", () => {
  it("shows the ad as soon as it loads, once per run across managers", async () => {
    const startup = manager();
    const home = manager();
    startup.loadAd();
    const ad = await network.fill();
    expect([ad.shows, session.appOpenAdAllowed, startup.loadTime?.getTime()]).toEqual([1, false, clock.time]);
    ad.dismiss();
    // Dismissed: a new ad is loaded and kept, never shown in this run.
    const next = await network.fill();
    expect([ad.disposed, startup.loadedAd, next.shows]).toEqual([true, next, 0]);
    // The cleared session flag stops both calls: otherwise `home` would request an ad and
    // `startup` would show the one it keeps.
    offerAppOpenAdOnResume(home);
    offerAppOpenAdOnResume(startup);
    expect([network.appOpenRequests.length, next.shows]).toEqual([0, 0]);
  });

  it("a failed show disposes of the ad and requests nothing more", async () => {
    const m = manager();
    m.loadAd();
    const ad = await network.fill();
    // Unlike a dismissal, a failed show does not call `loadAd`. The flag was cleared before the
    // show began, so the run's one chance is spent.
    ad.failToShow();
    expect([ad.disposed, m.loadedAd, network.appOpenRequests.length, session.appOpenAdAllowed]).toEqual([
      true,
      null,
      0,
      false,
    ]);
  });

  it("a failed load is let go; the next offer asks again", async () => {
    const m = manager();
    m.loadAd();
    await network.failRequest();
    expect(network.appOpenRequests).toHaveLength(0);
    m.showAdIfAvailable();
    expect(network.appOpenRequests).toHaveLength(1);
  });

  it.each<[string, number, boolean]>([
    ["exactly 4 hours old: shown", APP_OPEN_MAX_AGE_MS, true],
    ["older than 4 hours: discarded and replaced", APP_OPEN_MAX_AGE_MS + 1, false],
  ])("an ad %s", async (_, age, shown) => {
    const m = manager();
    // With the flag off during the load, the callback only stores the ad; otherwise it would be
    // shown at age zero.
    session.appOpenAdAllowed = false;
    m.loadAd();
    const ad = await network.fill();
    session.appOpenAdAllowed = true;
    // The age check is strict: at 14,400,000 ms the ad is still shown, and one millisecond more
    // disposes of it and requests another.
    clock.advance(age);
    m.showAdIfAvailable();
    expect([ad.shows, ad.disposed, network.appOpenRequests.length]).toEqual(
      shown ? [1, false, 0] : [0, true, 1],
    );
  });
});

describe("start-up", () => {
  it("the ad arriving first is shown at once; the 400 ms offer then does nothing", async () => {
    const m = manager();
    offerAppOpenAdAtStartup(m, clock);
    const ad = await network.fill();
    clock.advance(400);
    expect([ad.shows, network.appOpenRequests.length]).toEqual([1, 0]);
  });

  it("400 ms passing first makes a second request; the first to arrive is shown, the other kept", async () => {
    const m = manager();
    offerAppOpenAdAtStartup(m, clock);
    clock.advance(399);
    expect(network.appOpenRequests).toHaveLength(1);
    clock.advance(1);
    expect(network.appOpenRequests).toHaveLength(2);
    const second = await network.fill(1);
    // The late ad takes the shown one's place in `loadedAd`, so the dismissal below finds a
    // different ad there and leaves it alone.
    const first = await network.fill(0);
    expect([second.shows, first.shows, m.loadedAd]).toEqual([1, 0, first]);
    second.dismiss();
    // The kept ad stays where it is; the dismissal only adds a request.
    expect([m.loadedAd, network.appOpenRequests.length]).toEqual([first, 1]);
  });
});
