import { afterEach, describe, expect, it } from "vitest";
import { WebDownloader } from "../platform/web/webDownload.ts";

const NAME = "contract-test.mp3";
const downloader = new WebDownloader();

async function names(): Promise<string[]> {
  const dir = await navigator.storage.getDirectory();
  const out: string[] = [];
  for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
  return out.filter((n) => n.startsWith("contract-test")).sort();
}

async function content(name: string): Promise<string> {
  const dir = await navigator.storage.getDirectory();
  return (await (await dir.getFileHandle(name)).getFile()).text();
}

/** A URL whose body is `text`. */
const blobUrl = (text: string) => URL.createObjectURL(new Blob([text]));

afterEach(async () => {
  const dir = await navigator.storage.getDirectory();
  for (const n of await names()) await dir.removeEntry(n);
});

describe("WebDownloader", () => {
  it("streams the body into the named file, replacing an older one, with progress", async () => {
    const reports: [number, number | null][] = [];
    const body = "x".repeat(300_000);
    expect(await downloader.download(blobUrl("old"), NAME, 3, () => undefined)).toBe(3);
    expect(await downloader.download(blobUrl(body), NAME, body.length, (r, t) => reports.push([r, t]))).toBe(
      body.length,
    );
    expect([await names(), (await content(NAME)).length]).toEqual([[NAME], body.length]);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
  });

  it.each([
    ["a body shorter than announced", () => blobUrl("half"), 8],
    ["a body longer than announced", () => blobUrl("too long"), 3],
    ["a transfer that fails", () => "http://127.0.0.1:9/nothing.mp3", 10],
  ])("never leaves a file for %s, and keeps the older one", async (_, url, expected) => {
    await downloader.download(blobUrl("kept"), NAME, 4, () => undefined);
    await expect(downloader.download(url(), NAME, expected, () => undefined)).rejects.toThrow();
    expect([await names(), await content(NAME)]).toEqual([[NAME], "kept"]);
  });

  it("removes the temporary files a reload left behind, and nothing else", async () => {
    const dir = await navigator.storage.getDirectory();
    for (const name of [NAME, `${NAME}.part`, "contract-test-2.mp3.part"]) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write("x");
      await w.close();
    }
    await downloader.removeLeftovers();
    expect(await names()).toEqual([NAME]);
  });

  it("answers the free storage and grants private storage without asking", async () => {
    expect(await downloader.freeBytes()).toBeGreaterThan(0);
    expect(await downloader.requestStoragePermission()).toBe(true);
  });
});
