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

type Transfer = {
  onProgress: (received: number, total: number | null) => void;
  total: number | null;
  resolve: (received: number) => void;
  reject: (e: DownloadError) => void;
};

export class WebDownloader implements Downloader {
  readonly #headLimitMs: number;

  /** Started with the first request and kept, so later downloads skip a worker's start-up. */
  #worker: Worker | null = null;
  readonly #transfers = new Map<number, Transfer>();
  #nextId = 1;

  #transferWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL("./downloadWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<DownloadReport>) => {
      const r = e.data;
      const t = this.#transfers.get(r.id);
      if (!t) return;
      if (r.kind === "start") t.total = r.total;
      else if (r.kind === "progress") t.onProgress(r.received, t.total);
      else {
        this.#transfers.delete(r.id);
        if (r.kind === "done") t.resolve(r.received);
        else t.reject(new DownloadError(r.message));
      }
    };
    // A worker that fails as a whole is replaced by the next request; its transfers fail.
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      if (this.#worker === worker) this.#worker = null;
      const failed = [...this.#transfers.values()];
      this.#transfers.clear();
      for (const t of failed) t.reject(new DownloadError(`download worker failed: ${e.message}`));
    };
    this.#worker = worker;
    return worker;
  }

  /** The worker's answer for one transfer: the bytes written into `partName`. */
  #transfer(url: string, partName: string, onProgress: Transfer["onProgress"]): Promise<number> {
    const worker = this.#transferWorker();
    const id = this.#nextId++;
    return new Promise<number>((resolve, reject) => {
      this.#transfers.set(id, { onProgress, total: null, resolve, reject });
      worker.postMessage({ id, url, partName } satisfies DownloadRequest);
    });
  }

  constructor(options: { headLimitMs?: number } = {}) {
    this.#headLimitMs = options.headLimitMs ?? HEAD_LIMIT_MS;
  }

  async head(url: string): Promise<Readonly<Record<string, string>>> {
    // A download usually follows: the worker starts while the user reads the confirmation.
    this.#transferWorker();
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
    try {
      const received = await this.#transfer(url, partName, onProgress);
      if (received !== expectedBytes) {
        throw new DownloadError(`GET ${url}: ${received} bytes, ${expectedBytes} announced`);
      }
      await rename(dir, await dir.getFileHandle(partName), name);
      return received;
    } catch (e) {
      await removeQuietly(dir, partName);
      throw e instanceof DownloadError ? e : new DownloadError(`GET ${url}: ${(e as Error)?.message ?? e}`);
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
