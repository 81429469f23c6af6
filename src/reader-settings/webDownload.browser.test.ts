/*
 * Runs the web downloader and the recording reader against the browser's real private file
 * storage. Small bodies come from blob URLs; stalls, silence, slow transfers and noise come from a
 * local server whose address the test setup provides. Most cases follow one pattern: download,
 * then compare the outcome with the directory's names and the file's content, so that a leftover
 * temporary file or a damaged older file shows. The tests share that one directory, so every file
 * they create must start with `contract-test`, the prefix the clean-up goes by.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { DownloadError } from "../platform/download.ts";
import { WebDownloader } from "../platform/web/webDownload.ts";
import { WebRecordingFiles } from "../platform/web/webRecordingFiles.ts";

const NAME = "contract-test.mp3";
const downloader = new WebDownloader();

async function names(): Promise<string[]> {
  const dir = await navigator.storage.getDirectory();
  const out: string[] = [];
  for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
  // The prefix leaves other files of the same origin out of the checks and the clean-up. Temporary
  // `.part` files match it too, so a forgotten one appears in the result. Sorting makes the
  // comparisons independent of directory order.
  return out.filter((n) => n.startsWith("contract-test")).sort();
}

async function content(name: string): Promise<string> {
  const dir = await navigator.storage.getDirectory();
  return (await (await dir.getFileHandle(name)).getFile()).text();
}

/** A URL whose body is `text`. */
const blobUrl = (text: string | Uint8Array<ArrayBuffer>) => URL.createObjectURL(new Blob([text]));

/** Bytes that differ from place to place, so a piece written twice or out of order shows. */
function varied(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` brings the state back to an unsigned 32-bit number, and its top byte becomes the
    // output. From seed 7 the first state is 3429651764, which gives the byte 204. The same seed
    // repeats the same bytes.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

async function digest(bytes: BufferSource): Promise<string> {
  return [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))]
    .map((b) => b.toString(16))
    .join("");
}

async function fileDigest(name: string): Promise<string> {
  const dir = await navigator.storage.getDirectory();
  return digest(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
}

// Later tests expect an exact list of names, sometimes an empty one, so nothing may survive from
// the test before.
afterEach(async () => {
  const dir = await navigator.storage.getDirectory();
  for (const n of await names()) await dir.removeEntry(n);
});

describe("WebDownloader", () => {
  it("streams the body into the named file, replacing an older one, with progress", async () => {
    const reports: [number, number | null][] = [];
    const body = "x".repeat(300_000);
    // The older file has 3 bytes and the new one 300000, so the length below tells a replacement
    // from an append.
    expect(await downloader.download(blobUrl("old"), NAME, 3, () => undefined)).toBe(3);
    expect(await downloader.download(blobUrl(body), NAME, body.length, (r, t) => reports.push([r, t]))).toBe(
      body.length,
    );
    expect([await names(), (await content(NAME)).length]).toEqual([[NAME], body.length]);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
  });

  // The announced size is compared with what arrives: `half` has 4 bytes against 8, `too long` has
  // 8 against 3. The URLs are built by functions, so each blob is created only when its case runs.
  it.each([
    ["a body shorter than announced", () => blobUrl("half"), 8],
    ["a body longer than announced", () => blobUrl("too long"), 3],
    ["a transfer that fails", () => "http://127.0.0.1:9/nothing.mp3", 10],
  ])("never leaves a file for %s, and keeps the older one", async (_, url, expected) => {
    await downloader.download(blobUrl("kept"), NAME, 4, () => undefined);
    await expect(downloader.download(url(), NAME, expected, () => undefined)).rejects.toThrow();
    // The exact list also proves that no temporary file stayed beside the older one.
    expect([await names(), await content(NAME)]).toEqual([[NAME], "kept"]);
  });

  it("removes the temporary files a reload left behind, and nothing else", async () => {
    const dir = await navigator.storage.getDirectory();
    // One temporary file has a finished file beside it and the other has none; both must go, and
    // the finished file must stay.
    for (const name of [NAME, `${NAME}.part`, "contract-test-2.mp3.part"]) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write("x");
      await w.close();
    }
    await downloader.removeLeftovers();
    expect(await names()).toEqual([NAME]);
  });

  it("writes a body of many reads and flushes byte for byte, reporting rising numbers", async () => {
    // The extra 12345 bytes keep the length off a whole number of mebibytes, so the end of the
    // body is an uneven piece that must be written as well.
    const body = varied(9 * 1024 * 1024 + 12_345, 7);
    const reports: unknown[][] = [];
    expect(await downloader.download(blobUrl(body), NAME, body.length, (...r) => reports.push(r))).toBe(
      body.length,
    );
    expect(await fileDigest(NAME)).toBe(await digest(body));
    const received = reports.map(([r]) => r as number);
    // The rest parameter collects whatever the callback receives, so a null total in a single
    // report would fail here.
    expect(reports.every((r) => r.every((x) => typeof x === "number"))).toBe(true);
    // Strictly rising: two reports with the same count fail too.
    expect(received.every((r, i) => i === 0 || r > (received[i - 1] as number))).toBe(true);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
  });

  it("keeps side-by-side downloads apart", async () => {
    // Different lengths and seeds give each body its own digest, so a piece that lands in another
    // download's file changes the result.
    const bodies = [varied(2_500_000, 1), varied(1_700_000, 2), varied(10, 3)];
    const files = bodies.map((_, i) => `contract-test-${i}.mp3`);
    const got = await Promise.all(
      bodies.map((b, i) => downloader.download(blobUrl(b), files[i] as string, b.length, () => undefined)),
    );
    expect(got).toEqual(bodies.map((b) => b.length));
    expect(await Promise.all(files.map(fileDigest))).toEqual(await Promise.all(bodies.map(digest)));
    expect(await names()).toEqual(files);
  });

  it("downloads again after a failed transfer", async () => {
    // The same downloader fails twice, once on the connection and once on the size (5 bytes
    // against 9), and must then work under the same name, so a failure may leave no state that
    // blocks the next transfer.
    await expect(
      downloader.download("http://127.0.0.1:9/nothing.mp3", NAME, 10, () => undefined),
    ).rejects.toThrow(DownloadError);
    await expect(downloader.download(blobUrl("short"), NAME, 9, () => undefined)).rejects.toThrow(
      DownloadError,
    );
    expect(await downloader.download(blobUrl("after"), NAME, 5, () => undefined)).toBe(5);
    expect([await names(), await content(NAME)]).toEqual([[NAME], "after"]);
  });

  it("answers the free storage and grants private storage without asking", async () => {
    expect(await downloader.freeBytes()).toBeGreaterThan(0);
    expect(await downloader.requestStoragePermission()).toBe(true);
  });

  describe("against the maker server's faults", () => {
    const recording = (fault: string) => `${inject("makerUrl")}/recitations/voice2.mp3?fault=${fault}`;
    // The app's limit is 20 s; this one is short so the test need not wait for it.
    const quick = new WebDownloader({ idleLimitMs: 400 });
    // The true length comes from the faultless recording, so a faulty transfer is not rejected
    // merely for a wrongly announced size.
    const sizeOf = async () => Number((await quick.head(recording("none")))["content-length"]);

    it.each([
      ["a transfer that stalls after part of the body", "stall", true],
      ["a server that never answers", "silent", false],
    ])("ends %s as stalled, leaving nothing behind", async (_, fault, someArrived) => {
      const reports: number[] = [];
      // `catch` turns the rejection into a value whose reason can be read. A download that
      // succeeded would yield a number and fail the type check below.
      const failure = await quick
        .download(recording(fault), NAME, await sizeOf(), (r) => reports.push(r))
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DownloadError);
      expect((failure as DownloadError).reason).toBe("stalled");
      // The stalling server sends part of the body first, so progress was reported; the silent one
      // sends nothing.
      expect(reports.length > 0).toBe(someArrived);
      expect(await names()).toEqual([]);
    });

    it.each([
      ["before the first byte", "silent"],
      ["mid-transfer", "slow"],
    ])("ends a cancelled transfer %s as cancelled, keeping the older file", async (_, fault) => {
      await downloader.download(blobUrl("kept"), NAME, 4, () => undefined);
      const cancel = new AbortController();
      // Resolves on the first progress report, so the abort below strikes while the body is
      // arriving.
      const slowStarted = new Promise<void>((started) => {
        const transfer = downloader.download(recording(fault), NAME, 10, () => started(), {
          signal: cancel.signal,
        });
        // A silent server never causes a progress report, so without this line the wait would not
        // end.
        if (fault === "silent") started();
        // The promise is kept outside the executor because its rejection is awaited only after the
        // abort.
        (globalThis as { transfer?: unknown }).transfer = transfer;
      });
      await slowStarted;
      cancel.abort();
      const failure = await (
        (globalThis as { transfer?: Promise<number> }).transfer as Promise<number>
      ).catch((e: unknown) => e);
      expect((failure as DownloadError).reason).toBe("cancelled");
      expect([await names(), await content(NAME)]).toEqual([[NAME], "kept"]);
    });

    it("hands the finished temporary file to the check, and keeps nothing the check refuses", async () => {
      const size = await sizeOf();
      const files = new WebRecordingFiles();
      // `check` gets the temporary file's name before the download is final. An unplayable file
      // makes `durationMs` reject, and the rethrown error carries the reason that the caller then
      // sees.
      const check = async (part: string) => {
        await files.durationMs(part).catch((e: unknown) => {
          throw new DownloadError(String(e), false, "notAudio");
        });
      };
      const refused = await downloader
        .download(recording("noise"), NAME, size, () => undefined, { check })
        .catch((e: unknown) => e);
      expect((refused as DownloadError).reason).toBe("notAudio");
      expect(await names()).toEqual([]);
      // The intact recording passes the same check, so the refusal above was due to the content.
      expect(await downloader.download(recording("none"), NAME, size, () => undefined, { check })).toBe(size);
      expect(await names()).toEqual([NAME]);
    });
  });
});

describe("WebRecordingFiles", () => {
  const files = new WebRecordingFiles();
  const write = async (name: string, bytes: BlobPart) => {
    const dir = await navigator.storage.getDirectory();
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(new Blob([bytes]));
    // The written data reaches the file only on `close`; without it the tests would read an empty
    // file.
    await w.close();
  };

  it("answers a recording's byte count and playing time, and refuses what does not play", async () => {
    const mp3 = await (await fetch(`${inject("makerUrl")}/recitations/voice2.mp3`)).arrayBuffer();
    await write(NAME, mp3);
    // These are 96000 bytes of plain text, so a plausible size alone does not make a recording.
    await write("contract-test-noise.mp3", "this is not a recording\n".repeat(4000));
    await write("contract-test-cut.mp3", mp3.slice(0, 1000));
    expect(await files.size(NAME)).toBe(mp3.byteLength);
    // For a missing file `size` answers null, whereas `durationMs` rejects, as checked below.
    expect(await files.size("contract-test-none.mp3")).toBeNull();
    // ffprobe: 438.80 s
    const ms = await files.durationMs(NAME);
    // A decoder's playing time may differ slightly, so up to a second is allowed; the second
    // argument shows the measured value on failure.
    expect(Math.abs(ms - 438_805), String(ms)).toBeLessThan(1000);
    await expect(files.durationMs("contract-test-noise.mp3")).rejects.toThrow();
    await expect(files.durationMs("contract-test-none.mp3")).rejects.toThrow();
    // Its header still declares the whole playing time, which the decoder would report.
    await expect(files.durationMs("contract-test-cut.mp3")).rejects.toThrow(/declares/);
  });
});
