import { describe, expect, it } from "vitest";
import type { AdNetwork } from "../adNetwork.ts";
import { TestAdNetwork } from "../web/testAdNetwork.ts";

const adapters: [string, () => AdNetwork & { testDevices: readonly string[] }][] = [
  ["the test-ad network", () => new TestAdNetwork({ host: "http://127.0.0.1:8787" })],
];

describe.each(adapters)("ad network: %s", (_, make) => {
  it("initialises, more than once, and takes the test devices as given", async () => {
    const network = make();
    await network.initialize();
    await network.initialize();
    const ids = ["33BE2250B43518CCDA7DE426D04EE231"];
    await network.setTestDevices(ids);
    expect(network.testDevices).toEqual(ids);
    expect(network.testDevices).not.toBe(ids);
  });
});
