/*
 * Runs TestAdNetwork against a local maker server shared by the tests. A query string goes through
 * adRequestParams into the network's params, which steer the answer and its delay; the result
 * comes back through a banner's listener or an app-open ad's promise. The last group checks the
 * query parsing alone, without the server.
 */
import { describe, expect, it } from "vitest";
import { startTestMakerServer } from "../../../server/testServer.ts";
import { type AdError, type BannerAd, FULL_BANNER } from "../adNetwork.ts";
import { adRequestParams, TestAdNetwork } from "./testAdNetwork.ts";

const SAMPLE_BANNER = "ca-app-pub-3940256099942544/6300978111";
const SAMPLE_APP_OPEN = "ca-app-pub-3940256099942544/9257395921";

const maker = startTestMakerServer();

type Outcome = ["loaded"] | ["failed", AdError];

function loadBanner(
  network: TestAdNetwork,
  adUnitId = SAMPLE_BANNER,
): Promise<{ ad: BannerAd; outcome: Outcome }> {
  // Resolves on failure as well as on success, so a test can compare the two as plain values. If
  // the listener is never called the promise stays pending and the test times out.
  return new Promise((resolve) => {
    const ad = network.createBanner({
      adUnitId,
      size: FULL_BANNER,
      listener: {
        onAdLoaded: (a) => resolve({ ad: a, outcome: ["loaded"] }),
        onAdFailedToLoad: (a, e) => resolve({ ad: a, outcome: ["failed", e] }),
        onAdOpened: () => {},
        onAdClosed: () => {},
      },
    });
    void ad.load();
  });
}

describe("the test ad network against the maker server", () => {
  it.each<[string, Outcome]>([
    ["", ["loaded"]],
    ["?adFill=fill", ["loaded"]],
    ["?adFill=no-fill", ["failed", { code: 3, message: "No fill." }]],
    ["?adFill=fail", ["failed", { code: 0, message: "Internal error." }]],
  ])("a banner with %s: %j", async (search, outcome) => {
    const network = new TestAdNetwork({ host: maker.url, params: adRequestParams(search) });
    const { ad, outcome: got } = await loadBanner(network);
    expect(got).toEqual(outcome);
    expect(ad.isLoaded).toBe(outcome[0] === "loaded");
  });

  it("waits as long as the request asks", async () => {
    const network = new TestAdNetwork({ host: maker.url, params: adRequestParams("?adDelay=300") });
    const start = performance.now();
    await loadBanner(network);
    // Allows 10 ms less than the 300 asked for, as a timer and performance.now() need not agree to
    // the millisecond.
    expect(performance.now() - start).toBeGreaterThanOrEqual(290);
  });

  it("reports a network error when the server cannot be reached", async () => {
    // Counts on nothing listening at this port, so the request fails before there is an answer to
    // read.
    const network = new TestAdNetwork({ host: "http://127.0.0.1:9" });
    expect((await loadBanner(network)).outcome).toEqual(["failed", { code: 2, message: "Network error" }]);
  });

  it("a banner disposed of while loading reports nothing", async () => {
    const network = new TestAdNetwork({ host: maker.url, params: { adDelay: "100" } });
    const reports: string[] = [];
    const ad = network.createBanner({
      adUnitId: SAMPLE_BANNER,
      size: FULL_BANNER,
      listener: {
        onAdLoaded: () => reports.push("loaded"),
        onAdFailedToLoad: () => reports.push("failed"),
        onAdOpened: () => {},
        onAdClosed: () => {},
      },
    });
    const loading = ad.load();
    // Disposing comes while the answer is still held back by the 100 ms delay. The load() promise
    // must settle all the same, or the next line would hang.
    await ad.dispose();
    await loading;
    expect([reports, ad.isLoaded]).toEqual([[], false]);
  });

  it.each([
    ["", true],
    ["?adFill=show-fail", true],
    ["?adFill=no-fill", false],
  ])("an app-open ad with %s loads: %s", async (search, loads) => {
    const network = new TestAdNetwork({ host: maker.url, params: adRequestParams(search) });
    // Success and failure are folded into one value, the unit id or the error code, so a single
    // expectation covers both.
    const result = await network.loadAppOpenAd(SAMPLE_APP_OPEN).then(
      (ad) => ad.adUnitId,
      (e: AdError) => e.code,
    );
    expect(result).toBe(loads ? SAMPLE_APP_OPEN : 3);
  });

  it("an app-open ad that cannot be shown says so (no page to draw on here)", async () => {
    const network = new TestAdNetwork({ host: maker.url });
    const ad = await network.loadAppOpenAd(SAMPLE_APP_OPEN);
    const failed = await new Promise<AdError>((resolve) => {
      // Since onDismissed does nothing, an ad that did get shown would leave this promise pending
      // and fail the test by timeout.
      void ad.show({ onDismissed: () => {}, onFailedToShow: (_, e) => resolve(e) });
    });
    expect(failed.code).toBe(3);
  });
});

describe("adRequestParams", () => {
  // Unknown keys such as scenario are dropped, and a value that is not accepted is left out rather
  // than corrected: -1 and 99999 are not clamped, and 1e3 is refused although it equals 1000. An
  // accepted delay stays text.
  it.each([
    ["?adFill=fail&adDelay=2000&scenario=banners", { adFill: "fail", adDelay: "2000" }],
    ["?adFill=everything&adDelay=-1", {}],
    ["?adDelay=99999", {}],
    ["?adDelay=1e3", {}],
    ["", {}],
  ])("%s → %j", (search, params) => {
    expect(adRequestParams(search)).toEqual(params);
  });
});
