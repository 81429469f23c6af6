/*
 * Exercises the creative endpoint over HTTP: the JSON it answers, the image that JSON points to,
 * and the failures and delays a query can ask for. The tests share one maker server, except the
 * last, which starts its own because the default fill is given at startup.
 */
import { describe, expect, it } from "vitest";
import { startMakerServer } from "./makerServer.ts";
import { startTestMakerServer } from "./testServer.ts";

const maker = startTestMakerServer();

const UNIT = "ca-app-pub-3940256099942544/6300978111";
const creative = (query: string) => fetch(`${maker.url}/ad-network/creative?${query}`);

describe("the test ad network's creatives", () => {
  it("hand out an image and a link per ad unit, on this server", async () => {
    const res = await creative(`unit=${encodeURIComponent(UNIT)}&format=banner`);
    expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([200, "*"]);
    const body = await res.json();
    expect(body).toMatchObject({ adUnitId: UNIT, format: "banner", label: "Test banner", show: "ok" });
    expect(body.link).toBe(`${maker.url}/application/`);
    const image = await fetch(body.image);
    expect([image.status, image.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    expect(await image.text()).toContain('width="468" height="60"');
  });

  it("name an unknown unit in a generic creative, its text escaped", async () => {
    const res = await creative("unit=ca-app-pub-1/2&format=app-open");
    const image = await (await fetch((await res.json()).image)).text();
    expect(image).toContain("ca-app-pub-1/2");
    expect(image).toContain('width="360" height="640"');
  });

  // Bodies are matched in part, so a row lists only the fields that matter. `show-fail` still
  // answers 200: the creative is delivered, and the failure stands in its `show` field, which is
  // "ok" in the plain banner case.
  it.each([
    ["adFill=no-fill", 404, { code: 3, message: "No fill." }],
    ["adFill=fail", 500, { code: 0, message: "Internal error." }],
    ["adFill=show-fail", 200, { show: "fail" }],
    ["adFill=sometimes", 400, { code: 1 }],
    ["adDelay=abc", 400, { code: 1 }],
    ["adDelay=40000", 400, { code: 1 }],
  ])("%s answers %i", async (query, status, body) => {
    const res = await creative(`unit=${encodeURIComponent(UNIT)}&${query}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  // The first two cases break the unit, one with markup characters and one by leaving it empty;
  // the third keeps a good unit and breaks only the format.
  it.each(["unit=%3Cscript%3E", "unit=", `unit=${encodeURIComponent(UNIT)}&format=video`])(
    "refuses %s",
    async (query) => {
      expect((await creative(query)).status).toBe(400);
    },
  );

  it("answers after the delay a request names", async () => {
    const start = performance.now();
    await creative(`unit=${encodeURIComponent(UNIT)}&adDelay=250`);
    // Ten milliseconds of slack for timer rounding: an answer after 245 ms passes, one after 200
    // ms fails.
    expect(performance.now() - start).toBeGreaterThanOrEqual(240);
  });

  it("serves the server-wide fill to requests that name none", async () => {
    // Port 0 lets the system pick a port, so this server can run beside the shared one.
    const other = await startMakerServer({ port: 0, adFill: "no-fill" });
    try {
      // The query has no `adFill`, so the 404 can only come from the option above.
      const res = await fetch(`${other.url}/ad-network/creative?unit=${encodeURIComponent(UNIT)}`);
      expect(res.status).toBe(404);
    } finally {
      other.server.close();
      // `close()` only stops new connections; those fetch keeps alive have to be ended too, or the
      // server would linger.
      other.server.closeAllConnections();
    }
  });
});
