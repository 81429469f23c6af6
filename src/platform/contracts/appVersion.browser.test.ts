import { describe, expect, it } from "vitest";
import { CapacitorAppVersion } from "../capacitor/capacitorAdapters.ts";
import type { AppVersion } from "../device.ts";
import { BuildAppVersion } from "../web/webDevice.ts";

// The app plugin's answer as its native side gives it (version name and build number as text).
const recordedAppInfo = async () => ({
  name: "Rabbana",
  id: "com.rovelind.nuvarel",
  build: "10203",
  version: "1.2.3",
});

describe.each([
  ["the build's setting", () => new BuildAppVersion("1.2.3")],
  ["the installed package (recorded app plugin)", () => new CapacitorAppVersion(recordedAppInfo)],
] as [string, () => AppVersion][])("installed version: %s", (_, make) => {
  it("is the version name the update check compares", async () => {
    await expect(make().installed()).resolves.toBe("1.2.3");
  });
});

describe("the installed version on Android", () => {
  it("fails where the app plugin cannot answer, rather than inventing a version", async () => {
    // In a browser the plugin's web implementation has no package to read.
    await expect(new CapacitorAppVersion().installed()).rejects.toThrow();
  });
});
