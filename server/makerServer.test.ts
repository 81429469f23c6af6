import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer } from "./makerServer.ts";

let server: Server;
let base: string;

beforeAll(async () => {
  ({ server, url: base } = await startMakerServer({ port: 0 }));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe("maker server", () => {
  it.each([
    ["GET", "/", 200],
    ["HEAD", "/", 200],
    ["GET", "/application/", 200],
    ["GET", "/nothing", 404],
    ["POST", "/", 405],
  ])("%s %s answers %i with CORS", async (method, path, status) => {
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it.each([
    ["POST", "/__scenario?name=optional-update", 200, { scenario: "optional-update" }],
    ["GET", "/__scenario", 200, { scenario: "optional-update" }],
    ["POST", "/__scenario?name=nothing", 400, { error: "unknown scenario" }],
    ["PUT", "/__scenario?name=banners", 405, { error: "GET or POST" }],
  ])("%s %s answers %i", async (method, path, status, body) => {
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it("serves the chosen scenario, or the one a request names", async () => {
    await fetch(`${base}/__scenario?name=forced-update`, { method: "POST" });
    const chosen = await (await fetch(`${base}/nuvarol/nuvaroV1.json`)).json();
    expect(chosen.updateSystem).toMatchObject({ updateActivated: true, forceTrueNormalFalse: true });
    const named = await fetch(`${base}/nuvarol/nuvaroV1.json?scenario=none`);
    expect([named.status, named.headers.get("access-control-allow-origin")]).toEqual([404, "*"]);
  });

  it("refuses an unknown scenario at start", async () => {
    await expect(startMakerServer({ port: 0, scenario: "nothing" })).rejects.toThrow(/unknown scenario/);
  });

  it("answers a CORS preflight", async () => {
    const res = await fetch(`${base}/`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toContain("Range");
  });
});
