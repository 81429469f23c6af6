/*
 * Drives the AdMob adapter with a recorder in the plugin's place, so no native SDK is needed. A
 * test sets the recorder's answers, calls the adapter, and compares the recorded calls; native
 * events are emitted by hand to see what reaches the listeners. Plugin and adapter are both made
 * anew before each test, because the consent answer and the current banner carry over between
 * requests on one adapter.
 */
import { type AdmobConsentInfo, AdmobConsentStatus } from "@capacitor-community/admob";
import { beforeEach, describe, expect, it } from "vitest";
import { type AdError, FULL_BANNER } from "../adNetwork.ts";
import { consent, RecordedAdMob } from "../testing/recordedAdMob.ts";
import { AdMobAdNetwork, type AdMobCalls } from "./admobAdNetwork.ts";

let plugin: RecordedAdMob;
let network: AdMobAdNetwork;

beforeEach(() => {
  plugin = new RecordedAdMob();
  // The cast through unknown turns off the compiler's check of the recorder against AdMobCalls, so
  // a method it lacks shows only when a test runs.
  network = new AdMobAdNetwork(plugin as unknown as AdMobCalls);
});

/**
 * Creates a banner without loading it. The listener writes each report as text into one array, so
 * a test can compare both which reports came and their order.
 */
function banner(adUnitId = "ca-app-pub-1/2") {
  const reports: string[] = [];
  const ad = network.createBanner({
    adUnitId,
    size: FULL_BANNER,
    listener: {
      onAdLoaded: () => reports.push("loaded"),
      onAdFailedToLoad: (_, e) => reports.push(`failed ${e.code} ${e.message}`),
      onAdOpened: () => reports.push("opened"),
      onAdClosed: () => reports.push("closed"),
    },
  });
  return { ad, reports };
}

describe("the AdMob adapter, against the plugin's recorded calls", () => {
  it("initialises, asks for consent, then requests a full banner, kept hidden until a view shows it", async () => {
    await network.initialize();
    await network.setTestDevices(["333422B3F7088CEC57E7E9C24342C760"]);
    const { ad, reports } = banner();
    await ad.load();
    // Comparing the whole list also proves that no other call was made. Setting test devices
    // initialises a second time, and the consent request comes before the banner's. The margin is
    // 0 as no view has been attached yet.
    expect(plugin.calls).toEqual([
      ["initialize"],
      ["initialize", { testingDevices: ["333422B3F7088CEC57E7E9C24342C760"], initializeForTesting: true }],
      ["requestConsentInfo", { testDeviceIdentifiers: ["333422B3F7088CEC57E7E9C24342C760"] }],
      ["showBanner", { adId: "ca-app-pub-1/2", adSize: "FULL_BANNER", position: "BOTTOM_CENTER", margin: 0 }],
    ]);
    plugin.emit("bannerAdLoaded");
    plugin.emit("bannerAdOpened");
    plugin.emit("bannerAdClosed");
    // The recorded list ended with showBanner before the events, so hideBanner is the adapter's
    // response to them. Nothing is awaited in between: isLoaded and the hiding must follow at
    // once.
    expect([reports, ad.isLoaded, plugin.names().at(-1)]).toEqual([
      ["loaded", "opened", "closed"],
      true,
      "hideBanner",
    ]);
  });

  // The columns are the case's name, the consent info first reported, the info after the form, the
  // form calls expected, and whether a banner is requested. In "required, no form" the last info
  // would allow ads, but with no form shown it is never reached, so the request is refused.
  it.each<[string, AdmobConsentInfo, AdmobConsentInfo, string[], boolean]>([
    [
      "not required",
      consent(AdmobConsentStatus.NOT_REQUIRED, true),
      consent(AdmobConsentStatus.OBTAINED, true),
      [],
      true,
    ],
    [
      "required, form given",
      consent(AdmobConsentStatus.REQUIRED, false),
      consent(AdmobConsentStatus.OBTAINED, true),
      ["showConsentForm"],
      true,
    ],
    [
      "required, refused",
      consent(AdmobConsentStatus.REQUIRED, false),
      consent(AdmobConsentStatus.REQUIRED, false),
      ["showConsentForm"],
      false,
    ],
    [
      "required, no form",
      consent(AdmobConsentStatus.REQUIRED, false, false),
      consent(AdmobConsentStatus.OBTAINED, true),
      [],
      false,
    ],
    [
      "obtained in an earlier run",
      consent(AdmobConsentStatus.OBTAINED, true),
      consent(AdmobConsentStatus.OBTAINED, true),
      [],
      true,
    ],
  ])("consent %s: form %j, requests %s", async (_, info, answer, form, requests) => {
    plugin.consentInfo = info;
    plugin.formAnswer = answer;
    const { ad, reports } = banner();
    await ad.load();
    const names = plugin.names();
    expect(names.filter((n) => n === "showConsentForm")).toEqual(form);
    expect(names.includes("showBanner")).toBe(requests);
    // With consent given there are still no reports, since no event was emitted: load() resolving
    // does not mean the banner is loaded. A refusal comes through the listener as code -2, while
    // load() itself does not reject.
    expect(reports).toEqual(requests ? [] : ["failed -2 Ads may not be requested without consent."]);
  });

  it("asks for consent once per run when given, again when it was not", async () => {
    await banner().ad.load();
    await banner().ad.load();
    expect(plugin.names().filter((n) => n === "requestConsentInfo")).toHaveLength(1);
    plugin.consentInfo = consent(AdmobConsentStatus.REQUIRED, false, false);
    // A second adapter, since the first already holds a given consent. Both write to the same
    // recorder, so the total is 1 + 2 = 3.
    const other = new AdMobAdNetwork(plugin as unknown as AdMobCalls);
    // Without consent this load rejects; the catch lets the test go on to count the requests.
    await other.loadAppOpenAd("x").catch(() => {});
    await other.loadAppOpenAd("x").catch(() => {});
    expect(plugin.names().filter((n) => n === "requestConsentInfo")).toHaveLength(3);
  });

  it("a failed banner load reports the plugin's error; only the newest banner hears the events", async () => {
    const first = banner();
    await first.ad.load();
    const second = banner("ca-app-pub-1/3");
    await second.ad.load();
    // The event carries a code and a message but names no banner, so the adapter has to credit it
    // to the one loaded last.
    plugin.emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    expect([first.reports, second.reports]).toEqual([[], ["failed 3 No fill."]]);
  });

  it("disposing of the shown banner removes it; a replaced one leaves the native banner alone", async () => {
    const first = banner();
    await first.ad.load();
    const second = banner();
    await second.ad.load();
    await first.ad.dispose();
    // The second load took over the native banner, so removing it on behalf of the first would
    // take away the second's ad.
    expect(plugin.names()).not.toContain("removeBanner");
    await second.ad.dispose();
    expect(plugin.names().at(-1)).toBe("removeBanner");
  });

  it("a view shows the loaded banner and hides it again when it goes", async () => {
    const { ad } = banner();
    await ad.load();
    plugin.emit("bannerAdLoaded");
    // Counted after the loaded event, so the hideBanner that event causes is left out of the slice
    // below.
    const calls = plugin.calls.length;
    // The 24 given here comes back as the margin of the next showBanner, even though the view has
    // been detached by then.
    network.attachView(ad as never, 24);
    network.detachView(ad as never);
    await Promise.resolve();
    expect(plugin.names().slice(calls)).toEqual(["resumeBanner", "hideBanner"]);
    // The next request sits where the view was.
    await banner().ad.load();
    expect(plugin.calls.at(-1)).toEqual([
      "showBanner",
      { adId: "ca-app-pub-1/2", adSize: "FULL_BANNER", position: "BOTTOM_CENTER", margin: 24 },
    ]);
  });

  it("loads an app-open ad and reports its dismissal", async () => {
    const ad = await network.loadAppOpenAd("ca-app-pub-1/9");
    const reports: string[] = [];
    await ad.show({
      onDismissed: () => reports.push("dismissed"),
      onFailedToShow: () => reports.push("failed"),
    });
    plugin.emit("appOpenAdClosed");
    // Emitted twice on purpose: one showing may report its dismissal only once.
    plugin.emit("appOpenAdClosed");
    expect(plugin.calls.filter(([n]) => n.includes("AppOpen"))).toEqual([
      ["loadAppOpen", { adId: "ca-app-pub-1/9" }],
      ["showAppOpen", { adId: "ca-app-pub-1/9" }],
    ]);
    expect(reports).toEqual(["dismissed"]);
  });

  it("passes on a failed load and a failed show", async () => {
    plugin.loadAppOpenFails = { code: 3, message: "No fill." };
    // The catch turns the rejection into a value. Had the load succeeded, this would be the ad and
    // the comparison would fail.
    const error = await network.loadAppOpenAd("a").catch((e: AdError) => e);
    expect(error).toEqual({ code: 3, message: "No fill." });
    plugin.loadAppOpenFails = null;
    const ad = await network.loadAppOpenAd("a");
    const failed: AdError[] = [];
    // show() resolves here although the showing fails; the failure arrives later, through the
    // event.
    await ad.show({ onDismissed: () => {}, onFailedToShow: (_, e) => failed.push(e) });
    plugin.emit("appOpenAdFailedToShow", { code: 1, message: "The ad has already been shown." });
    expect(failed).toEqual([{ code: 1, message: "The ad has already been shown." }]);
  });
});
