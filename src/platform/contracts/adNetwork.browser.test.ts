/*
 * Holds three ad networks to one set of expectations: none at all, the test network against the
 * maker server, and the AdMob adapter over a recorded plugin. Each is wrapped in a Probe, which
 * gives the tests the same handles for filling requests, closing an app-open ad and reading test
 * devices. Every test calls the row's factory afresh, so it starts with a new adapter, and the
 * row's expected values say where the networks may differ.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { type AdError, type AdNetwork, type BannerAd, FULL_BANNER } from "../adNetwork.ts";
import { AdMobAdNetwork, type AdMobCalls } from "../capacitor/admobAdNetwork.ts";
import { RecordedAdMob } from "../testing/recordedAdMob.ts";
import { NoAdNetwork } from "../web/noAdNetwork.ts";
import { TestAdNetwork } from "../web/testAdNetwork.ts";

const BANNER_UNIT = "ca-app-pub-3940256099942544/6300978111";
const APP_OPEN_UNIT = "ca-app-pub-3940256099942544/9257395921";
const TEST_DEVICE = "333422B3F7088CEC57E7E9C24342C760";
const NO_FILL = { code: 3, message: "No fill." };

/**
 * The recorded plugin, answering as the SDK's native side does once a request is out: a banner
 * reports loaded or not filled, an app-open ad shown twice fails to show.
 */
class AnsweringAdMob extends RecordedAdMob {
  fills = true;
  #shown = new Set<string>();

  override async showBanner(options: unknown) {
    await super.showBanner(options);
    // The switch is read when the request goes out, so changing it later does not alter an answer
    // already queued.
    const fills = this.fills;
    // Emitted in a microtask rather than inside the call, so the adapter hears of the outcome
    // through its listener, as an event separate from the returned promise.
    queueMicrotask(() => this.emit(fills ? "bannerAdLoaded" : "bannerAdFailedToLoad", fills ? {} : NO_FILL));
  }

  override async loadAppOpen(options: { adId: string }) {
    this.loadAppOpenFails = this.fills ? null : NO_FILL;
    return super.loadAppOpen(options);
  }

  override async showAppOpen(options?: unknown) {
    await super.showAppOpen(options);
    const id = (options as { adId: string }).adId;
    // The set is keyed by unit id, the one thing read from the call to identify the ad. A first
    // show adds the id; a second finds it and emits the failure as an event instead of throwing,
    // which exercises the adapter's listener and not its catch.
    if (this.#shown.has(id)) {
      queueMicrotask(() =>
        this.emit("appOpenAdFailedToShow", { code: 1, message: "The ad has already been shown." }),
      );
    }
    this.#shown.add(id);
  }
}

/** One network with the means to steer it and to read what reached the platform. */
interface Probe {
  network: AdNetwork;
  /** Whether requests are filled from now on. */
  fill(fills: boolean): void;
  /** Ends the app-open ad on show, as the user closing it does. */
  closeAppOpen(): Promise<void>;
  /** The test devices as the platform holds them. */
  testDevices(): readonly string[];
}

function testNetwork(): Probe {
  let fills = true;
  const network = new TestAdNetwork({
    host: inject("makerUrl"),
    fetch: (input, init) => {
      const url = new URL(String(input));
      // Read on each request, so fill(false) affects requests made after it, including those of
      // banners that already exist.
      if (!fills) url.searchParams.set("adFill", "no-fill");
      return fetch(url, init);
    },
  });
  return {
    network,
    fill: (f) => {
      fills = f;
    },
    closeAppOpen: async () => {
      // Clicks the real button in the page, so closing throws when no ad is on show.
      (document.querySelector('[data-testid="app-open-ad-close"]') as HTMLButtonElement).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    testDevices: () => network.testDevices,
  };
}

function admobNetwork(): Probe {
  const plugin = new AnsweringAdMob();
  return {
    network: new AdMobAdNetwork(plugin as unknown as AdMobCalls),
    fill: (f) => {
      plugin.fills = f;
    },
    closeAppOpen: async () => plugin.emit("appOpenAdClosed"),
    testDevices: () => {
      // setTestDevices initialises a second time, so the latest call holds the devices in force; a
      // plain initialize passes no options and reads as an empty list.
      const last = plugin.calls.filter(([n]) => n === "initialize").at(-1)?.[1];
      return (last as { testingDevices?: string[] } | undefined)?.testingDevices ?? [];
    },
  };
}

function noNetwork(): Probe {
  return {
    network: new NoAdNetwork(),
    fill: () => undefined,
    closeAppOpen: async () => undefined,
    testDevices: () => [],
  };
}

const adapters: [string, () => Probe, { kind: AdNetwork["kind"]; fills: boolean; devices: boolean }][] = [
  ["none (a production web build)", noNetwork, { kind: "none", fills: false, devices: false }],
  ["the test network against the maker server", testNetwork, { kind: "test", fills: true, devices: true }],
  ["the ad SDK (recorded plugin)", admobNetwork, { kind: "admob", fills: true, devices: true }],
];

afterEach(() => {
  // An ad left in the page by one test could otherwise be the one whose close button the next
  // test's querySelector finds first.
  for (const d of document.querySelectorAll('[data-testid="app-open-ad"]')) d.remove();
});

/** A banner with everything it reported; `settled` waits for what a request brings. */
function banner(network: AdNetwork) {
  const reports: string[] = [];
  const ad: BannerAd = network.createBanner({
    adUnitId: BANNER_UNIT,
    size: FULL_BANNER,
    listener: {
      // Reports compare identity, so an event delivered with the wrong banner shows up as text
      // that no expectation matches. `ad` must be assigned before these run, which holds as long
      // as creating a banner reports nothing.
      onAdLoaded: (a) => reports.push(a === ad ? "loaded" : "loaded: another banner"),
      onAdFailedToLoad: (a, e) =>
        reports.push(a === ad ? `failed ${e.code} ${e.message}` : "failed: another"),
      onAdOpened: () => reports.push("opened"),
      onAdClosed: () => reports.push("closed"),
    },
  });
  // The SDK answers after its call returns; a task later every adapter has said what it will.
  const settled = async () => {
    await ad.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ad, reports, settled };
}

const isAdError = (e: unknown): e is AdError =>
  typeof (e as AdError)?.code === "number" && typeof (e as AdError)?.message === "string";

describe.each(adapters)("ad network: %s", (_, make, expected) => {
  it("says which it is and whether it can fill", () => {
    const { network } = make();
    expect([network.kind, network.servesAds]).toEqual([expected.kind, expected.fills]);
  });

  it("initialises, more than once, and hands the test devices to the platform", async () => {
    const { network, testDevices } = make();
    await network.initialize();
    await network.initialize();
    await network.setTestDevices([TEST_DEVICE]);
    expect(testDevices()).toEqual(expected.devices ? [TEST_DEVICE] : []);
  });

  it("makes a banner idle, with its unit and size", () => {
    const { ad, reports } = banner(make().network);
    expect([ad.adUnitId, ad.size, ad.isLoaded, reports]).toEqual([BANNER_UNIT, FULL_BANNER, false, []]);
  });

  it("reports a filled banner loaded once, and not loaded once disposed of", async () => {
    const { ad, reports, settled } = banner(make().network);
    await settled();
    expect([reports, ad.isLoaded]).toEqual(expected.fills ? [["loaded"], true] : [[], false]);
    await ad.dispose();
    expect(ad.isLoaded).toBe(false);
  });

  it("reports an unfilled banner as failed, with the network's error", async () => {
    const probe = make();
    probe.fill(false);
    const { ad, reports, settled } = banner(probe.network);
    await settled();
    // Without a network nothing is asked, so nothing is reported: there is nothing to retry.
    expect([reports, ad.isLoaded]).toEqual([expected.fills ? ["failed 3 No fill."] : [], false]);
  });

  it("reports nothing for a banner disposed of while it loads", async () => {
    const { ad, reports, settled } = banner(make().network);
    // Left unawaited so that dispose runs while the load is pending. With the AdMob adapter the
    // load is then still inside #ready, and its second disposed check ends it before showBanner.
    const loading = settled();
    await ad.dispose();
    await loading;
    expect([reports, ad.isLoaded]).toEqual([[], false]);
  });

  it("shows a filled app-open ad once and reports its dismissal once; a second show fails", async () => {
    const probe = make();
    // A rejection becomes a value here, so one variable serves both outcomes.
    const loaded = await probe.network.loadAppOpenAd(APP_OPEN_UNIT).catch((e: unknown) => e);
    if (!expected.fills) {
      expect(isAdError(loaded)).toBe(true);
      return;
    }
    const ad = loaded as Awaited<ReturnType<AdNetwork["loadAppOpenAd"]>>;
    expect(ad.adUnitId).toBe(APP_OPEN_UNIT);
    const reports: string[] = [];
    const reactions = {
      onDismissed: () => reports.push("dismissed"),
      onFailedToShow: (_: unknown, e: AdError) => reports.push(`failed ${e.code}`),
    };
    await ad.show(reactions);
    await probe.closeAppOpen();
    // The dismissal is told once the ad's window has gone, which a busy machine may take a while to do.
    await expect.poll(() => reports).toEqual(["dismissed"]);
    // Showing the same object again must add a failure and no second dismissal.
    await ad.show(reactions);
    // Only the prefix is compared, since the error code of a repeated show is left to each
    // network.
    await expect
      .poll(() => [reports.length, reports[0], reports[1]?.startsWith("failed ")])
      .toEqual([2, "dismissed", true]);
  });

  it("rejects an unfilled app-open ad with an AdError", async () => {
    const probe = make();
    probe.fill(false);
    // Success maps to the string "loaded", which isAdError turns down, so an ad that arrives
    // against expectation fails the test.
    const failure = await probe.network.loadAppOpenAd(APP_OPEN_UNIT).then(
      () => "loaded",
      (e: unknown) => e,
    );
    expect(isAdError(failure)).toBe(true);
    if (expected.fills) expect(failure).toEqual(NO_FILL);
  });
});
