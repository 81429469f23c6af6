// Runs in the browser, served by Vite: the app's own web downloader against a plain fetch.
import { WebDownloader } from "../../src/platform/web/webDownload.ts";

/**
 * `performance.memory` is a non-standard Chromium property; where it is absent both readings are
 * 0, so `peakHeap` comes out as 0.
 */
const memory = () =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** Samples the JS heap while `work` runs; answers its time and the peak heap above the start. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; peakHeap: number }> {
  const base = memory();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, memory());
  }, 50);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  // Work that ends within 50 ms may never see a tick, so this last reading catches growth since
  // the latest sample.
  peak = Math.max(peak, memory());
  return { ms, peakHeap: peak - base };
}

const downloader = new WebDownloader();

Object.assign(window, {
  benchFetch: (url: string) =>
    measured(async () => {
      const res = await fetch(url, { cache: "no-store" });
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      // Each chunk is dropped once read, so the body is never gathered whole in the heap.
      for (;;) if ((await reader.read()).done) break;
    }),
  benchDownload: (url: string, name: string, bytes: number) =>
    measured(async () => {
      await downloader.download(url, name, bytes, () => {});
      const root = await navigator.storage.getDirectory();
      // Runs inside the timed work, so the removal counts in `ms`; it rejects if the download left
      // no entry called `name` at the root.
      await root.removeEntry(name);
    }),
  benchReady: true,
});

Object.assign(window, {
  benchWrite: (bytes: number) =>
    measured(async () => {
      const root = await navigator.storage.getDirectory();
      const h = await root.getFileHandle("bench-write.bin", { create: true });
      const w = await h.createWritable();
      const chunk = new Uint8Array(65536);
      // Sizes round up to whole 64 KiB chunks: 100,000 bytes takes two writes, 131,072 bytes. Each
      // write gets its own copy, so allocation shows in the heap figure.
      for (let i = 0; i < bytes; i += 65536) await w.write(chunk.slice());
      await w.close();
      await root.removeEntry("bench-write.bin");
    }),
});
