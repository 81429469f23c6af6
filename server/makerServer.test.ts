/*
 * Drives a running maker server over HTTP and checks status, headers and body bytes, with most
 * weight on recordings and the ways their transfers break. Apart from the refusal at start, the
 * tests talk to one shared server whose scenario and fault are server-wide, so a POST to a control
 * route stays in force for the tests after it. Expected sizes come from the recording on disk.
 * Whole answers are read with fetch, while bodies that may break off go through a helper that
 * counts what arrived.
 */
import { readFileSync } from "node:fs";
import { get } from "node:http";
import { describe, expect, it } from "vitest";
import { HEAD_DELAY_MS, STALL_SHARE, startMakerServer } from "./makerServer.ts";
import { startTestMakerServer } from "./testServer.ts";

const VOICE2 = readFileSync(new URL("./recitations/voice2.mp3", import.meta.url));
const SIZE = VOICE2.length;
/**
 * Rounded down as the server does: for 101 bytes its half ends at index 49, which is 50 bytes.
 */
const HALF = Math.floor(SIZE / 2);

/** A GET read to its end or its break, with node:http, which (unlike fetch) keeps what came before a cut. */
function transfer(
  url: string,
): Promise<{ status: number; headers: Record<string, unknown>; bytes: number; cut: boolean }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let bytes = 0;
      let cut = false;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("aborted", () => {
        cut = true;
      });
      // A cut body also raises an error on the response; without this listener it would be thrown
      // as uncaught.
      res.on("error", () => {
        cut = true;
      });
      // Close follows a clean end as well as a break, so a cut transfer resolves with its byte
      // count. Waiting for "end" would hang on a cut one.
      res.on("close", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, cut }));
    }).on("error", reject);
  });
}

const maker = startTestMakerServer();

describe("maker server", () => {
  it.each([
    ["GET", "/", 200],
    ["HEAD", "/", 200],
    ["GET", "/nuvarol/media/image/nuvasi.webp", 200],
    ["GET", "/application/", 200],
    ["GET", "/nothing", 404],
    ["POST", "/", 405],
  ])("%s %s answers %i with CORS", async (method, path, status) => {
    const res = await fetch(maker.url + path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  // The rows depend on their order: the GET reads back what the POST before it set. The PUT names
  // a valid scenario, yet is refused for its method before the name is looked at.
  it.each([
    ["POST", "/__scenario?name=optional-update", 200, { scenario: "optional-update" }],
    ["GET", "/__scenario", 200, { scenario: "optional-update" }],
    ["POST", "/__scenario?name=nothing", 400, { error: "unknown scenario" }],
    ["PUT", "/__scenario?name=banners", 405, { error: "GET or POST" }],
  ])("%s %s answers %i", async (method, path, status, body) => {
    const res = await fetch(maker.url + path, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it("serves the chosen scenario, or the one a request names", async () => {
    await fetch(`${maker.url}/__scenario?name=forced-update`, { method: "POST" });
    const chosen = await (await fetch(`${maker.url}/nuvarol/nuvaroV1.json`)).json();
    expect(chosen.updateSystem).toMatchObject({ updateActivated: true, forceTrueNormalFalse: true });
    const named = await fetch(`${maker.url}/nuvarol/nuvaroV1.json?scenario=none`);
    expect([named.status, named.headers.get("access-control-allow-origin")]).toEqual([404, "*"]);
  });

  // The name is checked while the state is built, before any server is created, so the rejected
  // start leaves nothing to close.
  it("refuses an unknown scenario at start", async () => {
    await expect(startMakerServer({ port: 0, scenario: "nothing" })).rejects.toThrow(/unknown scenario/);
  });

  it("answers a CORS preflight", async () => {
    const res = await fetch(`${maker.url}/`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toContain("Range");
  });

  describe("recordings", () => {
    const url = (query = "") => `${maker.url}/recitations/voice2.mp3${query}`;

    it("answers HEAD with the length and GET with the whole file", async () => {
      const head = await fetch(url(), { method: "HEAD" });
      expect([head.status, head.headers.get("content-length"), head.headers.get("accept-ranges")]).toEqual([
        200,
        String(SIZE),
        "bytes",
      ]);
      expect(head.headers.get("access-control-expose-headers")).toContain("Content-Length");
      const body = Buffer.from(await (await fetch(url())).arrayBuffer());
      expect(body.equals(VOICE2)).toBe(true);
    });

    // Both ends of a range count, so 100-199 is 100 bytes, and "-10" means the last ten. The last
    // row starts one past the final index, SIZE - 1, so it cannot be met; its zero length compares
    // the empty body with an empty slice.
    it.each([
      ["bytes=100-199", 206, `bytes 100-199/${SIZE}`, 100, 100],
      ["bytes=-10", 206, `bytes ${SIZE - 10}-${SIZE - 1}/${SIZE}`, 10, SIZE - 10],
      [`bytes=${SIZE - 5}-`, 206, `bytes ${SIZE - 5}-${SIZE - 1}/${SIZE}`, 5, SIZE - 5],
      [`bytes=${SIZE}-`, 416, `bytes */${SIZE}`, 0, 0],
    ])("Range %s answers %i", async (range, status, contentRange, length, from) => {
      const res = await fetch(url(), { headers: { Range: range } });
      const body = Buffer.from(await res.arrayBuffer());
      expect([res.status, res.headers.get("content-range"), body.length]).toEqual([
        status,
        contentRange,
        length,
      ]);
      expect(body.equals(VOICE2.subarray(from, from + length))).toBe(true);
    });

    // "short" and "drop" deliver the same half. Only "drop" counts as cut, because it announced
    // SIZE bytes; with neither length nor chunks, a closed connection is a regular end. The 6
    // bytes of "500" are its text "error\n".
    it.each([
      ["none", 200, String(SIZE), SIZE, false],
      ["no-length", 200, undefined, SIZE, false],
      ["short", 200, undefined, HALF, false],
      ["drop", 200, String(SIZE), HALF, true],
      ["500", 500, undefined, 6, false],
    ])(
      "?fault=%s: status %i, Content-Length %s, %i bytes, cut %s",
      async (fault, status, length, bytes, cut) => {
        const res = await transfer(url(`?fault=${fault}`));
        expect([res.status, res.headers["content-length"], res.bytes, res.cut]).toEqual([
          status,
          length,
          bytes,
          cut,
        ]);
      },
    );

    it("?fault=noise: the announced length of text, with no audio frame in it", async () => {
      const res = await fetch(url("?fault=noise"));
      const body = Buffer.from(await res.arrayBuffer());
      expect([res.status, res.headers.get("content-length"), body.length]).toEqual([200, String(SIZE), SIZE]);
      // An MPEG audio frame begins with a 0xff byte, which plain ASCII text cannot contain.
      expect(body.includes(0xff)).toBe(false);
    });

    it("?fault=stall: the whole length announced, part of the body, then nothing on an open connection", async () => {
      const controller = new AbortController();
      const res = await fetch(url("?fault=stall"), { signal: controller.signal });
      expect([res.status, res.headers.get("content-length")]).toEqual([200, String(SIZE)]);
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      let bytes = 0;
      const sent = Math.floor(SIZE * STALL_SHARE);
      // Chunks arrive in arbitrary sizes, so they are summed until the expected share is reached.
      // The exact comparison below then fails if the server sent more; if it sent less, the read
      // stays pending until the test times out.
      while (bytes < sent) bytes += ((await reader.read()).value as Uint8Array).length;
      expect(bytes).toBe(sent);
      // Nothing more comes: the next read is still pending when the client gives up.
      const next = reader.read();
      // Had the server sent more or ended the body, the pending read would have resolved instead
      // of rejecting with the abort.
      controller.abort();
      await expect(next).rejects.toThrow(/abort/i);
    });

    // The server never ends this GET itself, so the client's 300 ms timeout is what finishes it.
    // HEAD ignores ?fault= and is answered as if it were "none".
    it("?fault=silent: no answer to GET until the client gives up, while HEAD answers", async () => {
      const silent = fetch(url("?fault=silent"), { signal: AbortSignal.timeout(300) });
      await expect(silent).rejects.toThrow(/aborted|timeout/i);
      const head = await fetch(url("?fault=silent"), { method: "HEAD" });
      expect([head.status, head.headers.get("content-length")]).toEqual([200, String(SIZE)]);
    });

    it("leaves HEAD whole in every fault", async () => {
      const head = await fetch(url("?fault=500"), { method: "HEAD" });
      expect([head.status, head.headers.get("content-length")]).toEqual([200, String(SIZE)]);
    });

    // A missing header is null here, as fetch reports it, where the node:http helper gives
    // undefined.
    it.each([
      ["none", 200, String(SIZE), 0],
      ["slow", 200, String(SIZE), HEAD_DELAY_MS],
      ["500", 500, null, 0],
    ])("HEAD ?head=%s: status %i, Content-Length %s, after %i ms", async (fault, status, length, delay) => {
      const started = Date.now();
      const head = await fetch(url(`?head=${fault}`), { method: "HEAD" });
      expect([head.status, head.headers.get("content-length")]).toEqual([status, length]);
      // Only a lower bound, with 50 ms of tolerance for timers: "slow" must take at least 1950 ms,
      // while for the rows without delay the bound is -50 and always holds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(delay - 50);
    });

    // A valid ?head= has no effect on GET, but an unknown name is refused with 400.
    it("leaves a HEAD with ?head=hang unanswered, and a GET whole", async () => {
      const hung = fetch(url("?head=hang"), { method: "HEAD", signal: AbortSignal.timeout(500) });
      await expect(hung).rejects.toThrow(/aborted|timeout/i);
      expect((await fetch(url("?head=hang"))).status).toBe(200);
      expect((await fetch(url("?head=nothing"), { method: "HEAD" })).status).toBe(400);
    });

    it("switches the server-wide fault, which a request's own fault overrides", async () => {
      const switched = await fetch(`${maker.url}/__fault?mode=500`, { method: "POST" });
      expect(await switched.json()).toEqual({ fault: "500" });
      expect((await fetch(url())).status).toBe(500);
      // "none" is a choice of its own, not the absence of one, so it overrides the server-wide
      // "500" for this request.
      expect((await fetch(url("?fault=none"))).status).toBe(200);
      // The shared server must go back to "none", or later requests for recordings that name no
      // fault would get status 500.
      await fetch(`${maker.url}/__fault?mode=none`, { method: "POST" });
      expect((await fetch(url())).status).toBe(200);
      expect((await fetch(`${maker.url}/__fault?mode=nothing`, { method: "POST" })).status).toBe(400);
      expect((await fetch(url("?fault=nothing"))).status).toBe(400);
    });

    // The first name is well formed but has no file. In the second, %2F stays encoded in the path,
    // and the name pattern admits neither "%" nor ".."; the third leaves an empty name, which the
    // pattern refuses too.
    it.each(["/recitations/nothing.mp3", "/recitations/..%2Fconfig%2Fbanners.json", "/recitations/"])(
      "%s is not found",
      async (path) => {
        expect((await fetch(maker.url + path)).status).toBe(404);
      },
    );
  });
});
