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

export class WebDownloader implements Downloader {
  async head(url: string): Promise<Readonly<Record<string, string>>> {
    const res = await fetch(url, { method: "HEAD", cache: "no-store" });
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
    const partName = `${name}.part`;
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

  async requestStoragePermission(): Promise<boolean> {
    // The recordings live in the origin's private file system, which asks for no permission.
    return true;
  }
}
