/// <reference lib="webworker" />
// Streams a download into an OPFS file through a sync access handle. A writable stream of the
// window keeps every written chunk in memory until it is closed; a sync handle writes through.

declare const self: DedicatedWorkerGlobalScope;

export type DownloadRequest = { url: string; partName: string };
export type DownloadReport =
  | { kind: "start"; total: number | null }
  | { kind: "progress"; received: number }
  | { kind: "done"; received: number }
  | { kind: "failed"; message: string };

const post = (report: DownloadReport) => self.postMessage(report);

self.onmessage = async (event: MessageEvent<DownloadRequest>) => {
  const { url, partName } = event.data;
  let handle: FileSystemSyncAccessHandle | null = null;
  try {
    const res = await fetch(url, { cache: "no-store" });
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`GET ${url}: status ${res.status}`);
    }
    const length = res.headers.get("content-length");
    post({ kind: "start", total: length === null ? null : Number(length) });
    const dir = await navigator.storage.getDirectory();
    const file = await dir.getFileHandle(partName, { create: true });
    handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    let received = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let written = 0;
      while (written < value.byteLength) {
        written += handle.write(value.subarray(written), { at: received + written });
      }
      received += value.byteLength;
      post({ kind: "progress", received });
    }
    handle.flush();
    handle.close();
    handle = null;
    post({ kind: "done", received });
  } catch (e) {
    handle?.close();
    post({ kind: "failed", message: e instanceof Error ? e.message : String(e) });
  }
};
