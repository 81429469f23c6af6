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

  it("answers a CORS preflight", async () => {
    const res = await fetch(`${base}/`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toContain("Range");
  });
});
