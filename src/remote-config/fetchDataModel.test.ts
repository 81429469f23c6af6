/*
 * Fetches the configuration from a maker server started by the test run and checks the model
 * returned, the banner ids appended to the caller's list and the debug lines. The server is shared
 * and its scenario is switched before a fetch, so the tests rely on running one after another. The
 * id list and the console spy are renewed before each test, because a successful fetch changes the
 * list in place. Tests that need a dead or silent server start another one themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MakerServer, startMakerServer } from "../../server/makerServer.ts";
import { newBannerIdList, SAMPLE_BANNER_ID } from "../ads/adHelper.ts";
import { WebConnection } from "../platform/web/webConnection.ts";
import { MAX_LIST_LENGTH, MAX_TEXT_LENGTH } from "../settings/codec.ts";
import { type DataModel, fetchDataModel } from "./dataModel.ts";

let maker: MakerServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from `maker.url`.
  maker = await startMakerServer({ port: 0 });
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Requests of the hanging scenario are still open.
      maker.server.closeAllConnections();
      // The callback of `close` runs once the last connection has ended; with a hanging request
      // still open this promise would not resolve.
      maker.server.close(() => resolve());
    }),
);
let bannerIdList: string[] = newBannerIdList();
beforeEach(() => {
  bannerIdList = newBannerIdList();
  // Restoring comes before the new spy: the other way round it would remove that spy again. A new
  // spy also starts with no calls, which the test of the debug lines needs.
  vi.restoreAllMocks();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

const online = () => new WebConnection(maker.url).isConnected();
/**
 * Reads `bannerIdList` at call time and so passes on the list `beforeEach` has just made; the
 * caller can inspect the same array afterwards.
 */
const fetchScenario = (name: string) => {
  maker.setScenario(name);
  // Only the hanging scenario needs the limit; a long one lets a large document be read whole.
  return fetchDataModel(maker.url, {
    bannerIdList,
    isConnected: online,
    timeoutMs: name === "hang" ? 300 : 10_000,
  });
};

describe("fetchDataModel against the maker server", () => {
  // The `?.` with `=== true` makes a missing first entry count as false, so an empty list fails
  // the row instead of throwing.
  it.each<[string, (m: DataModel) => boolean]>([
    ["no-ads", (m) => !m.admobShowing && !m.adRoVelindShowing && !m.updateSystem.updateActivated],
    ["banners", (m) => m.admobShowing && m.listOfBanner.every((b) => b.bannerShowing)],
    ["app-open", (m) => m.admobShowing && m.listOfOpenApp[0]?.openAppShowing === true],
    ["house-ads", (m) => m.adRoVelindShowing && m.listOfRovelindNative[0]?.roVelindNativeShowing === true],
    ["optional-update", (m) => m.updateSystem.updateActivated && !m.updateSystem.forceTrueNormalFalse],
    ["forced-update", (m) => m.updateSystem.forceTrueNormalFalse && m.updateSystem.appVersion === "2.0.0"],
    [
      "forced-update-current",
      (m) => m.updateSystem.forceTrueNormalFalse && m.updateSystem.appVersion === "1.0.0",
    ],
    ["announcement", (m) => m.custumDialogShowing && m.custumDialog.titleFa !== ""],
    // Static hosts label a .json file in many ways: the body decides.
    ["text-plain", (m) => m.updateSystem.forceTrueNormalFalse],
    ["octet-stream", (m) => m.updateSystem.forceTrueNormalFalse],
    ["not-json-type", (m) => m.updateSystem.forceTrueNormalFalse],
    ["same-origin-redirect", (m) => m.updateSystem.forceTrueNormalFalse],
  ])("reads the %s document and appends its banner ids", async (name, holds) => {
    const model = await fetchScenario(name);
    // With no model the expression is null, not true, so an unread document fails here as well.
    expect(model && holds(model)).toBe(true);
    // The ids follow the sample id in document order; for a document without banners the expected
    // list is the sample id alone.
    expect(bannerIdList).toEqual([SAMPLE_BANNER_ID, ...(model?.listOfBanner ?? []).map((b) => b.bannerId)]);
    expect(model?.updateSystem.linkAction).toBe(`${maker.url}/store/apps/details?id=com.rovelind.nuvarel`);
  });

  // The second column appears in the test title only; the callback takes just the scenario name.
  it.each([
    ["none", "404"],
    ["error", "status 500"],
    ["broken", "a body that is not JSON"],
    ["bad-encoding", "a body that is not UTF-8"],
    ["rejected", 'a boolean written as "true"'],
    ["hang", "no answer within the time limit"],
    ["huge", "a document over the size limit"],
    ["huge-chunked", "a document over the size limit, its length not announced"],
    ["redirect", "a redirect to another origin"],
    ["redirect-to-page", "a redirect within the origin to a page that is no document"],
  ])("yields none for %s (%s) and leaves the banner ids alone", async (name) => {
    expect(await fetchScenario(name)).toBeNull();
    expect(bannerIdList).toEqual([SAMPLE_BANNER_ID]);
  });

  it("makes no request without a connection", async () => {
    // Started only to get an address and closed at once, so that a connection check against that
    // address fails.
    const gone = await startMakerServer({ port: 0 });
    await new Promise((r) => gone.server.close(r));
    maker.setScenario("banners");
    // The document would be read if it were asked for.
    const model = await fetchDataModel(maker.url, {
      bannerIdList,
      // The check asks the closed server while the document address is the live one, so the null
      // result comes from the check.
      isConnected: () => new WebConnection(gone.url).isConnected(),
    });
    expect(model).toBeNull();
  });

  it("writes its debug lines with the number of banner ids", async () => {
    await fetchScenario("banners");
    // The arguments of a call are joined with a space, as the console prints them, so text and
    // number may be separate arguments.
    const lines = vi.mocked(console.debug).mock.calls.map((c) => c.join(" "));
    expect(lines).toEqual([
      "😡😡😡😡😡😡😡dd😡😡😡😡😡 1",
      "😡😡😡😡😡😡😡dd😡😡😡😡😡  response 1",
      "😡😡😡😡😡😡😡😡😡😡😡😡 3",
    ]);
  });

  // Two waits of 300 ms take about 600 ms, well inside the 2500 ms this test is given, while a
  // single wait for the check's own 5 s would exceed it.
  it("bounds the whole step, the connection check included, by one limit", async () => {
    const silent = await startMakerServer({ port: 0, webHostDelayMs: Number.POSITIVE_INFINITY });
    try {
      silent.setScenario("hang");
      // The check's own limit (5 s) is far past the step's; the test's limit would end a longer wait.
      const check = () => new WebConnection(silent.url).isConnected();
      expect(
        await fetchDataModel(silent.url, { bannerIdList, isConnected: check, timeoutMs: 300 }),
      ).toBeNull();
      expect(
        await fetchDataModel(maker.url, {
          bannerIdList,
          // This check never settles and has no limit of its own, so the step's 300 ms are what
          // ends the wait.
          isConnected: () => new Promise(() => {}),
          timeoutMs: 300,
        }),
      ).toBeNull();
    } finally {
      // Done in `finally` so that a failed expectation does not leave the unanswered requests
      // open.
      silent.server.closeAllConnections();
      silent.server.close();
    }
  }, 2500);

  it("keeps the forced update of a document with 130,000 banners, reading the first banners only", async () => {
    // The byte limit is lifted below so that the large document is read whole and the cap on the
    // list length is what gets tested.
    maker.setScenario("many-banners");
    const model = await fetchDataModel(maker.url, {
      bannerIdList,
      isConnected: online,
      timeoutMs: 5000,
      maxBytes: Infinity,
    });
    expect(model?.updateSystem.forceTrueNormalFalse).toBe(true);
    expect(model?.listOfBanner).toHaveLength(MAX_LIST_LENGTH);
    // The sample id plus the banners that were kept.
    expect(bannerIdList).toHaveLength(1 + MAX_LIST_LENGTH);
  });

  it("keeps configuration texts short and without direction controls", async () => {
    const model = await fetchScenario("long-texts");
    const texts = [model?.updateSystem.title, model?.updateSystem.caption, model?.custumDialog.descriptionFa];
    for (const t of texts) {
      expect(t).toHaveLength(MAX_TEXT_LENGTH);
      // The two ranges are the Unicode embedding and override controls and the isolate controls,
      // which can make text display in another order than it is stored.
      expect(t).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
      // The words and the single spaces between them survive the removal of the controls.
      expect(t?.startsWith("Update now required Update")).toBe(true);
    }
  });
});
