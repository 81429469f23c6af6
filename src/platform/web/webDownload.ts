import { DownloadError, type Downloader } from "../download.ts";
import type { DownloadReport, DownloadRequest } from "./downloadWorker.ts";

/** Chromium renames within OPFS; the method is not in the DOM typings yet. */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  await dir.removeEntry(name).catch(() => undefined);
}

/** Gives the finished temporary file its name, replacing a file of that name. */
async function rename(dir: FileSystemDirectoryHandle, part: MovableHandle, name: string): Promise<void> {
  if (part.move) {
    await part.move(name);
    return;
  }
  // Without move: copy into a writable, which commits only on close, so `name` is never partial.
  const target = await dir.getFileHandle(name, { create: true });
  await (await part.getFile()).stream().pipeTo(await target.createWritable());
  await dir.removeEntry(part.name);
}

/** A size request that hangs would otherwise leave the user waiting with nothing shown. */
export const HEAD_LIMIT_MS = 15_000;
const PART = ".part";

export class WebDownloader implements Downloader {
  readonly #headLimitMs: number;

  constructor(options: { headLimitMs?: number } = {}) {
    this.#headLimitMs = options.headLimitMs ?? HEAD_LIMIT_MS;
  }

  async head(url: string): Promise<Readonly<Record<string, string>>> {
    let res: Response;
    try {
      res = await fetch(url, {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(this.#headLimitMs),
      });
    } catch (e) {
      const timedOut = (e as Error)?.name === "TimeoutError";
      throw new DownloadError(
        `HEAD ${url}: ${timedOut ? "no answer in time" : (e as Error)?.message}`,
        timedOut,
      );
    }
    if (!res.ok) throw new DownloadError(`HEAD ${url}: status ${res.status}`);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    return headers;
  }

  async download(
    url: string,
    name: string,
    expectedBytes: number,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<number> {
    const dir = await navigator.storage.getDirectory();
    const partName = `${name}${PART}`;
    const worker = new Worker(new URL("./downloadWorker.ts", import.meta.url), { type: "module" });
    let total: number | null = null;
    try {
      const received = await new Promise<number>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<DownloadReport>) => {
          const r = e.data;
          if (r.kind === "start") total = r.total;
          else if (r.kind === "progress") onProgress(r.received, total);
          else if (r.kind === "done") resolve(r.received);
          else reject(new DownloadError(r.message));
        };
        worker.onerror = (e) => reject(new DownloadError(`download worker failed: ${e.message}`));
        worker.postMessage({ url, partName } satisfies DownloadRequest);
      });
      if (received !== expectedBytes) {
        throw new DownloadError(`GET ${url}: ${received} bytes, ${expectedBytes} announced`);
      }
      await rename(dir, await dir.getFileHandle(partName), name);
      return received;
    } catch (e) {
      await removeQuietly(dir, partName);
      throw e instanceof DownloadError ? e : new DownloadError(`GET ${url}: ${(e as Error)?.message ?? e}`);
    } finally {
      worker.terminate();
    }
  }

  async freeBytes(): Promise<number | null> {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(quota - (usage ?? 0), 0);
  }

  async removeLeftovers(): Promise<void> {
    const dir = await navigator.storage.getDirectory();
    const parts: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith(PART)) parts.push(name);
    }
    // A part that another tab is still writing is locked by its access handle and stays.
    for (const name of parts) await removeQuietly(dir, name);
  }

  async requestStoragePermission(): Promise<boolean> {
    // The recordings live in the origin's private file system, which asks for no permission.
    return true;
  }
}
