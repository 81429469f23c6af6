import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MakerServer, startMakerServer } from "../../server/makerServer.ts";
import { AdMobService, SAMPLE_BANNER_ID } from "../ads/adHelper.ts";
import { WebConnection } from "../platform/web/webConnection.ts";
import { type DataModel, fetchDataModel } from "./dataModel.ts";

let maker: MakerServer;

beforeAll(async () => {
  maker = await startMakerServer({ port: 0 });
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Requests of the hanging scenario are still open.
      maker.server.closeAllConnections();
      maker.server.close(() => resolve());
    }),
);
beforeEach(() => {
  AdMobService.bannerIdList.splice(1);
  vi.restoreAllMocks();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

const online = () => new WebConnection(maker.url).isConnected();
const fetchScenario = (name: string) => {
  maker.setScenario(name);
  return fetchDataModel(maker.url, { isConnected: online, timeoutMs: 300 });
};

describe("fetchDataModel against the maker server", () => {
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
  ])("reads the %s document and appends its banner ids", async (name, holds) => {
    const model = await fetchScenario(name);
    expect(model && holds(model)).toBe(true);
    expect(AdMobService.bannerIdList).toEqual([
      SAMPLE_BANNER_ID,
      ...(model?.listOfBanner ?? []).map((b) => b.bannerId),
    ]);
    expect(model?.updateSystem.linkAction).toBe(`${maker.url}/store/apps/details?id=com.rovelind.nuvarel`);
  });

  it.each([
    ["none", "404"],
    ["error", "status 500"],
    ["broken", "a body that is not JSON"],
    ["bad-encoding", "a body that is not UTF-8"],
    ["rejected", 'a boolean written as "true"'],
    ["hang", "no answer within the time limit"],
  ])("yields none for %s (%s) and leaves the banner ids alone", async (name) => {
    expect(await fetchScenario(name)).toBeNull();
    expect(AdMobService.bannerIdList).toEqual([SAMPLE_BANNER_ID]);
  });

  it("makes no request without a connection", async () => {
    const gone = await startMakerServer({ port: 0 });
    await new Promise((r) => gone.server.close(r));
    maker.setScenario("banners");
    // The document would be read if it were asked for.
    const model = await fetchDataModel(maker.url, {
      isConnected: () => new WebConnection(gone.url).isConnected(),
    });
    expect(model).toBeNull();
  });

  it("writes its debug lines with the number of banner ids", async () => {
    await fetchScenario("banners");
    const lines = vi.mocked(console.debug).mock.calls.map((c) => c.join(" "));
    expect(lines).toEqual([
      "😡😡😡😡😡😡😡dd😡😡😡😡😡 1",
      "😡😡😡😡😡😡😡dd😡😡😡😡😡  response 1",
      "😡😡😡😡😡😡😡😡😡😡😡😡 3",
    ]);
  });
});
