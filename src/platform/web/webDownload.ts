import { DownloadError, type Downloader, type DownloadOptions } from "../download.ts";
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
/** A transfer that receives nothing for this long (its first byte included) has stalled. */
export const IDLE_LIMIT_MS = 20_000;
const PART = ".part";

/** What the window hears of one transfer as it goes. */
type Listeners = {
  onProgress: (received: number, total: number | null) => void;
  /** The temporary file is open and the response has come. */
  onStart: () => void;
  /** Every byte is in the temporary file; the worker now flushes it. */
  onWritten: (received: number) => void;
};

type Transfer = Listeners & {
  total: number | null;
  resolve: (received: number) => void;
  reject: (e: DownloadError) => void;
};

const ignore = () => undefined;

function cancelled(url: string): DownloadError {
  return new DownloadError(`GET ${url}: cancelled`, false, "cancelled");
}

export class WebDownloader implements Downloader {
  readonly #headLimitMs: number;
  readonly #idleLimitMs: number;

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
      if (r.kind === "start") {
        t.total = r.total;
        t.onStart();
      } else if (r.kind === "progress") t.onProgress(r.received, t.total);
      else if (r.kind === "written") t.onWritten(r.received);
      else {
        this.#transfers.delete(r.id);
        if (r.kind === "done") t.resolve(r.received);
        else t.reject(new DownloadError(r.message, r.reason === "stalled", r.reason));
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
  #transfer(
    url: string,
    partName: string,
    listeners: Listeners,
    signal: AbortSignal | undefined,
  ): Promise<number> {
    const worker = this.#transferWorker();
    const id = this.#nextId++;
    // The worker answers a cancel with the transfer's failure once its file is closed, so the
    // temporary file can then be removed.
    const cancel = () => worker.postMessage({ type: "cancel", id } satisfies DownloadRequest);
    return new Promise<number>((resolve, reject) => {
      this.#transfers.set(id, { ...listeners, total: null, resolve, reject });
      worker.postMessage({
        type: "get",
        id,
        url,
        partName,
        idleMs: this.#idleLimitMs,
      } satisfies DownloadRequest);
      // A cancel that came while the transfer was being set up is passed on at once.
      if (signal?.aborted) cancel();
      else signal?.addEventListener("abort", cancel, { once: true });
    }).finally(() => signal?.removeEventListener("abort", cancel));
  }

  constructor(options: { headLimitMs?: number; idleLimitMs?: number } = {}) {
    this.#headLimitMs = options.headLimitMs ?? HEAD_LIMIT_MS;
    this.#idleLimitMs = options.idleLimitMs ?? IDLE_LIMIT_MS;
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
    options: DownloadOptions = {},
  ): Promise<number> {
    const { signal, check } = options;
    if (signal?.aborted) throw cancelled(url);
    const partName = `${name}${PART}`;
    // The transfer is asked for first; what is wanted only once it ends (the folder, the temporary
    // file's handle, the check) is looked up or done meanwhile.
    const folder = navigator.storage.getDirectory();
    folder.catch(ignore);
    // The temporary file's handle, looked up once, as soon as the worker has made the file.
    let part: Promise<FileSystemFileHandle> | null = null;
    const partFile = () => {
      part ??= folder.then((dir) => dir.getFileHandle(partName));
      part.catch(ignore);
      return part;
    };
    let checking: Promise<void> | null = null;
    const transfer = this.#transfer(
      url,
      partName,
      {
        onProgress,
        onStart: partFile,
        // The check reads what was written while the worker flushes it to the disk.
        onWritten: (received) => {
          if (received !== expectedBytes || !check) return;
          checking = partFile()
            .then((handle) => handle.getFile())
            .then((content) => check(partName, content));
          checking.catch(ignore);
        },
      },
      signal,
    );
    transfer.catch(ignore);
    const dir = await folder;
    try {
      const received = await transfer;
      if (received !== expectedBytes) {
        throw new DownloadError(`GET ${url}: ${received} bytes, ${expectedBytes} announced`);
      }
      await (checking ?? check?.(partName));
      // A cancel during the check still wins: the user no longer wants the file.
      if (signal?.aborted) throw cancelled(url);
      await rename(dir, await partFile(), name);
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
