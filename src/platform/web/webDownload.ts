import { contentLength, DownloadError, type Downloader } from "../download.ts";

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
    const res = await fetch(url, { cache: "no-store" });
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new DownloadError(`GET ${url}: status ${res.status}`);
    }
    const total = contentLength(res.headers.get("content-length"));
    const dir = await navigator.storage.getDirectory();
    // Creating a handle makes an empty file at once: under the real name it would pass for a download.
    const partName = `${name}.part`;
    const part = await dir.getFileHandle(partName, { create: true });
    let received = 0;
    try {
      const writable = await part.createWritable();
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          received += chunk.byteLength;
          out.enqueue(chunk);
          onProgress(received, total);
        },
      });
      // Kept open so that a short body can still be thrown away; a broken one aborts the writable.
      await res.body.pipeThrough(counter).pipeTo(writable, { preventClose: true });
      if (received !== expectedBytes) {
        await writable.abort();
        throw new DownloadError(`GET ${url}: ${received} bytes, ${expectedBytes} announced`);
      }
      await writable.close();
      await rename(dir, part, name);
    } catch (e) {
      await removeQuietly(dir, partName);
      throw e instanceof DownloadError ? e : new DownloadError(`GET ${url}: ${(e as Error)?.message ?? e}`);
    }
    return received;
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
