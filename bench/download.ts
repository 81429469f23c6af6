/**
 * Download figures: the app's downloader (local maker server → OPFS) against a plain fetch of the
 * same file read to its end, in the same run; and the page's peak JS heap during the transfer of
 * a 3 MB and a 30 MB file (it should not grow with the size: the body streams to the file).
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { startMakerServer } from "../server/makerServer.ts";
import { median } from "./serve.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = { small: 3 * 1024 * 1024, large: 30 * 1024 * 1024 };

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "rabbana-bench-"));
  for (const [name, size] of Object.entries(SIZES)) {
    // Incompressible bytes, so nothing on the way can shortcut the transfer.
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 65536)
      crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
    writeFileSync(join(dir, `${name}.mp3`), bytes);
  }
  const maker = await startMakerServer({ port: 0, recitationsDir: dir });
  const vite = await createServer({
    server: { port: 0, strictPort: false, host: "127.0.0.1" },
    logLevel: "error",
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/pages/download.html`);
    await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true);
    type Result = { ms: number; peakHeap: number };
    const run = (fn: string, ...args: unknown[]) =>
      page.evaluate(
        ([f, a]) =>
          (window as unknown as Record<string, (...x: unknown[]) => Promise<Result>>)[f as string]?.(
            ...(a as unknown[]),
          ),
        [fn, args] as const,
      ) as Promise<Result>;
    const fetched: number[] = [];
    const downloaded: number[] = [];
    const written: number[] = [];
    const heap: Record<string, number[]> = { small: [], large: [] };
    const url = (name: string) => `${maker.url}/recitations/${name}.mp3`;
    await run("benchFetch", url("large"));
    for (let i = 0; i < RUNS; i++) {
      fetched.push((await run("benchFetch", url("large"))).ms);
      const large = await run("benchDownload", url("large"), "bench-large.mp3", SIZES.large);
      downloaded.push(large.ms);
      heap.large?.push(large.peakHeap);
      heap.small?.push((await run("benchDownload", url("small"), "bench-small.mp3", SIZES.small)).peakHeap);
      written.push((await run("benchWrite", SIZES.large)).ms);
    }
    const mb = SIZES.large / 1048576;
    const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0);
    const ratio = median(fetched) / median(downloaded);
    console.log(
      `download 30 MB to OPFS: ${median(downloaded).toFixed(0)} ms (${rate(median(downloaded))} MiB/s); plain fetch read to its end: ${median(fetched).toFixed(0)} ms (${rate(median(fetched))} MiB/s); throughput ratio ${ratio.toFixed(2)}`,
    );
    console.log(
      `for scale: writing 30 MB into OPFS through a writable stream, with no network, takes ${median(written).toFixed(0)} ms (${rate(median(written))} MiB/s)`,
    );
    const kb = (xs: number[] = []) => `${(median(xs) / 1024).toFixed(0)} KiB`;
    console.log(
      `peak JS heap above the start during a download: 3 MB file ${kb(heap.small)}, 30 MB file ${kb(heap.large)}`,
    );
  } finally {
    await browser.close();
    await vite.close();
    maker.server.closeAllConnections();
    maker.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
