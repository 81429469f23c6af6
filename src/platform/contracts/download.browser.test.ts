/*
 * Runs the downloader contract against each adapter in a table, with real requests to a test
 * server whose address comes from `inject` and real files in OPFS. One plain fetch before the
 * tests supplies the reference bytes, so contents and lengths are judged independently of the
 * adapter. Transfers share one target name, and the directory is read directly afterwards to see
 * both the result and what else was left there. Expected rejections are turned into values, so a
 * test can check the error and the surviving files together. Cleanup after each test keeps its
 * files from reaching the next.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { DownloadError, type Downloader, type DownloadFailure } from "../download.ts";
import { OpfsDocuments } from "../web/opfsDocuments.ts";
import { WebDownloader } from "../web/webDownload.ts";

/**
 * Must begin with the prefix that `names()` filters on, or neither the assertions nor the cleanup
 * would see the file.
 */
const NAME = "contract-download.mp3";
/** Limits of the adapter under test: the app's own by default. */
type Limits = { headLimitMs?: number; idleLimitMs?: number };
/** Short limits, so a stalled or hanging answer is told in a test's time rather than the app's. */
const QUICK: Limits = { headLimitMs: 500, idleLimitMs: 400 };

// The Android WebView downloads through the web adapter too (OPFS, fetch): there is no second one.
const adapters: [string, (limits?: Limits) => Downloader][] = [
  ["fetch streamed into OPFS by a worker", (limits) => new WebDownloader(limits)],
];

/** The maker server's recording, broken as `fault` (and its size request as `head`) asks. */
const recording = (fault = "none", head = "none", file = "voice2") =>
  `${inject("makerUrl")}/recitations/${file}.mp3?fault=${fault}&head=${head}`;

const docs = new OpfsDocuments();
let original: Uint8Array;

beforeAll(async () => {
  original = new Uint8Array(await (await fetch(recording())).arrayBuffer());
});

/** The documents directory's names that this suite made, sorted. */
async function names(): Promise<string[]> {
  // The prefix filter lets a temporary file whose name extends NAME show up beside it, so
  // comparing the list with `[NAME]` also proves that no such file remains.
  const dir = await navigator.storage.getDirectory();
  const out: string[] = [];
  for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
  return out.filter((n) => n.startsWith("contract-download")).sort();
}

async function bytesOf(name: string): Promise<Uint8Array> {
  const dir = await navigator.storage.getDirectory();
  // `getFileHandle` without `create` rejects for a missing file, so a download that wrote nothing
  // fails here instead of comparing as empty.
  return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

/** Equal bytes, compared without making the runner print megabytes. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  // The length must be compared too: `every` walks `a` alone, so a truncated `a` would otherwise
  // match as a prefix of `b`.
  return a.byteLength === b.byteLength && a.every((x, i) => x === b[i]);
}

/**
 * Resolves to null when the promise succeeds, so an operation that wrongly succeeds fails the
 * later `DownloadError` checks.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

afterEach(async () => {
  const dir = await navigator.storage.getDirectory();
  // `names()` has finished listing before the first removal, so the directory doesn't change while
  // it is being iterated.
  for (const n of await names()) await dir.removeEntry(n);
});

describe.each(adapters)("downloader: %s", (_, make) => {
  // Created while tests are collected, before `beforeAll` has run, and shared by the tests below;
  // `original` can't be read at this point.
  const downloader = make();
  // Only for answers that hang or stop: a loaded machine may pause a sound transfer for longer.
  const quick = make(QUICK);

  it("answers the size request's headers with their names in lower case", async () => {
    const headers = await downloader.head(recording());
    // The capitalised lookup must be undefined: the result is a plain case-sensitive record,
    // unlike a `Headers` object.
    expect([headers["content-length"], headers["content-type"], headers["Content-Length"]]).toEqual([
      String(original.byteLength),
      "audio/mpeg",
      undefined,
    ]);
  });

  it.each([
    ["a status 500", false, () => recording("none", "500")],
    ["a missing recording (404)", false, () => `${inject("makerUrl")}/recitations/none.mp3`],
    ["a host that refuses the connection", false, () => "http://127.0.0.1:9/voice2.mp3"],
    ["no answer within the limit", true, () => recording("none", "hang")],
  ])("rejects a size request with %s (timed out: %s)", async (_, timedOut, url) => {
    const failure = await failureOf(quick.head(url()));
    expect(failure).toBeInstanceOf(DownloadError);
    // `timedOut` and `reason` must agree: the hanging answer gives true with "stalled", the other
    // rows false with "failed".
    expect([(failure as DownloadError).timedOut, (failure as DownloadError).reason]).toEqual([
      timedOut,
      timedOut ? "stalled" : "failed",
    ]);
  });

  it("downloads the recording byte for byte under its name, reporting rising progress up to the whole", async () => {
    const reports: [number, number | null][] = [];
    const size = original.byteLength;
    expect(await downloader.download(recording(), NAME, size, (r, t) => reports.push([r, t]))).toBe(size);
    expect([await names(), same(await bytesOf(NAME), original)]).toEqual([[NAME], true]);
    const received = reports.map(([r]) => r);
    // Equal neighbours are allowed; a falling count is not.
    expect(received.every((r, i) => i === 0 || r >= (received[i - 1] as number))).toBe(true);
    // The one-element set shows that the total was the same in every report, not just in the last.
    expect([reports.at(-1), new Set(reports.map(([, t]) => t))]).toEqual([[size, size], new Set([size])]);
  });

  it("reports no total for a body without a length, and keeps it when the length is right", async () => {
    const reports: (number | null)[] = [];
    const size = original.byteLength;
    // The agreed size is still passed in, yet the reports must carry null: the total comes from
    // the response, not from the caller's expectation.
    expect(await downloader.download(recording("no-length"), NAME, size, (_, t) => reports.push(t))).toBe(
      size,
    );
    expect([new Set(reports), same(await bytesOf(NAME), original)]).toEqual([new Set([null]), true]);
  });

  it("replaces an older file of that name", async () => {
    await docs.writeAtomic(NAME, "an older recording, longer than nothing");
    await downloader.download(recording(), NAME, original.byteLength, () => undefined);
    expect(same(await bytesOf(NAME), original)).toBe(true);
  });

  // The last column is an offset, not a size, because the table is built before `original` is
  // fetched. With a body of 1000 bytes, -1 makes the agreed size 999, so the whole body is one
  // byte too long; 1 makes it 1001, so it is one byte short.
  it.each<[string, DownloadFailure, string, number]>([
    ["a connection cut half way", "failed", "drop", 0],
    ["a status 500", "failed", "500", 0],
    ["a body that ends short without a length", "failed", "short", 0],
    ["a whole body one byte longer than agreed", "failed", "none", -1],
    ["a whole body one byte shorter than agreed", "failed", "none", 1],
    ["a transfer that stops sending part way", "stalled", "stall", 0],
    ["a server that never answers", "stalled", "silent", 0],
  ])("ends %s as %s, keeping the older file and no temporary one", async (_, reason, fault, off) => {
    await docs.writeAtomic(NAME, "kept");
    const expected = original.byteLength + off;
    const transfer = reason === "stalled" ? quick : downloader;
    const failure = await failureOf(transfer.download(recording(fault), NAME, expected, () => undefined));
    expect(failure).toBeInstanceOf(DownloadError);
    expect((failure as DownloadError).reason).toBe(reason);
    // A leftover temporary file would add a second name, and "kept" shows that the older file was
    // not touched before the transfer proved good.
    expect([await names(), await docs.readText(NAME)]).toEqual([[NAME], "kept"]);
  });

  it.each([
    ["already aborted", "none", (cancel: AbortController) => cancel.abort()],
    ["before the first byte", "silent", () => undefined],
    ["mid-transfer", "slow", () => undefined],
  ])("ends a transfer cancelled %s as cancelled, keeping the older file", async (_, fault, before) => {
    await docs.writeAtomic(NAME, "kept");
    const cancel = new AbortController();
    // Aborts before the download starts in the first row; the other rows do nothing here and are
    // cancelled further down.
    before(cancel);
    let progressed: () => void = () => undefined;
    const someArrived = new Promise<void>((resolve) => {
      progressed = resolve;
    });
    let received = 0;
    // Wrapped at once, so the rejection already has a handler while the test waits for progress.
    const transfer = failureOf(
      downloader.download(
        recording(fault),
        NAME,
        original.byteLength,
        (r) => {
          received = r;
          progressed();
        },
        { signal: cancel.signal },
      ),
    );
    // Waiting is limited to the slow transfer, since the silent server sends nothing that could
    // resolve the promise. The abort that follows has no further effect on a signal already
    // aborted.
    if (fault === "slow") await someArrived;
    cancel.abort();
    expect(((await transfer) as DownloadError).reason).toBe("cancelled");
    // The transfer itself stopped, rather than finishing and being thrown away.
    expect(received).toBeLessThan(original.byteLength);
    expect([await names(), await docs.readText(NAME)]).toEqual([[NAME], "kept"]);
  });

  it("hands the check the whole temporary file, and leaves nothing when the check refuses it", async () => {
    await docs.writeAtomic(NAME, "kept");
    const refusal = new DownloadError("not audio", false, "notAudio");
    const checked: boolean[] = [];
    const failure = await failureOf(
      downloader.download(recording("noise"), NAME, original.byteLength, () => undefined, {
        check: async (part) => {
          // Recorded rather than asserted here, because a failing `expect` inside the check would
          // reject the download and be swallowed by `failureOf`. The part must have another name
          // than the target and already be complete.
          checked.push(part !== NAME && (await bytesOf(part)).byteLength === original.byteLength);
          throw refusal;
        },
      }),
    );
    // The check's own error must come through, and the single entry shows that the check ran once.
    expect([failure, checked]).toEqual([refusal, [true]]);
    expect([await names(), await docs.readText(NAME)]).toEqual([[NAME], "kept"]);
  });

  it("removes a temporary file a closed app left behind, and no recording", async () => {
    // The temporary file's name is the one the adapter hands the check.
    let part = "";
    await failureOf(
      downloader.download(recording(), NAME, original.byteLength, () => undefined, {
        check: async (p) => {
          part = p;
          throw new Error("stop here");
        },
      }),
    );
    // Plants a file under the captured temporary name, as if a transfer had been interrupted, next
    // to a finished recording that must survive.
    await docs.writeAtomic(part, "left by a reload");
    await docs.writeAtomic(NAME, "a recording");
    await downloader.removeLeftovers();
    // The prefix assertion matters for the second one: a leftover with another prefix would be
    // filtered out by `names()` and go unnoticed.
    expect([part.startsWith(NAME), await names()]).toEqual([true, [NAME]]);
  });

  it("downloads again after a failed transfer", async () => {
    // Uses the same downloader for both transfers, so state left by the failed one would show in
    // the second.
    await failureOf(downloader.download(recording("drop"), NAME, original.byteLength, () => undefined));
    expect(await downloader.download(recording(), NAME, original.byteLength, () => undefined)).toBe(
      original.byteLength,
    );
    expect(same(await bytesOf(NAME), original)).toBe(true);
  });

  it("tells the free storage, and that the private directory needs no permission", async () => {
    const free = await downloader.freeBytes();
    // Null is accepted as well, for a browser that gives no figure.
    expect(free === null || free > original.byteLength).toBe(true);
    expect(await downloader.requestStoragePermission()).toBe(true);
  });
});
