/// <reference lib="webworker" />
// Streams downloads into OPFS files through sync access handles. A writable stream of the window
// keeps every written chunk in memory until it is closed; a sync handle writes through. The worker
// lives on between downloads, so a transfer pays for no start-up, and it serves several at once.

declare const self: DedicatedWorkerGlobalScope;

export type DownloadRequest =
  /** `idleMs`: the transfer fails when no byte (the first included) arrives for this long. */
  { type: "get"; id: number; url: string; partName: string; idleMs: number } | { type: "cancel"; id: number };
export type TransferFailure = "failed" | "stalled" | "cancelled" | "noSpace";
/** Reports carry numbers only: a posted chunk would be copied and kept by the window. */
export type DownloadReport = { id: number } & (
  | { kind: "start"; total: number | null }
  | { kind: "progress"; received: number }
  /** Every byte is written; the flush that makes them last follows, and then "done" or "failed". */
  | { kind: "written"; received: number }
  | { kind: "done"; received: number }
  | { kind: "failed"; message: string; reason: TransferFailure }
);

/** The running transfers, to be aborted with the reason of their end. */
const running = new Map<number, AbortController>();

/** One read fills up to this much; the buffer is reused for the whole transfer and the next. */
const BUFFER_BYTES = 1 << 20;
/**
 * Bytes that arrive before the temporary file is open are kept in memory, up to this many; the
 * reading then waits for the file.
 */
const EARLY_BYTES = 4 << 20;
/** Written bytes are flushed in steps of this size, so the last flush is short. */
const FLUSH_EVERY = 8 << 20;

/**
 * Progress is reported at most this often: each report redraws the window's overlay, and reports as
 * often as pieces arrive (every 64 KiB) made those redraws slow the transfer itself to half its speed.
 */
const REPORT_EVERY_MS = 100;

/** Spare read buffers: one per transfer running, kept for the next. */
const spare: ArrayBuffer[] = [];

const post = (report: DownloadReport) => self.postMessage(report);

let root: Promise<FileSystemDirectoryHandle> | null = null;
/** The folder is asked of the storage once for the worker's life: each request is a round trip. */
function folder(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    root = navigator.storage.getDirectory();
    // A refusal is not kept: the next transfer asks again.
    root.catch(() => {
      root = null;
    });
  }
  return root;
}

/**
 * A full disk writes part of a piece, then refuses the rest with a QuotaExceededError; a write
 * that takes nothing at all counts as the same, rather than being asked again for ever.
 */
function writeAll(handle: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  let written = 0;
  while (written < bytes.byteLength) {
    const n = handle.write(bytes.subarray(written), { at: at + written });
    if (n <= 0) throw new DOMException("the storage takes no more bytes", "QuotaExceededError");
    written += n;
  }
}

/**
 * Reads `body` to its end, handing each piece to `sink`; pieces are valid only during the call. A
 * sink that answers a promise holds the reading until it settles.
 */
async function drain(
  body: ReadableStream<Uint8Array>,
  sink: (piece: Uint8Array) => Promise<unknown> | undefined,
): Promise<void> {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = body.getReader({ mode: "byob" });
  } catch {
    // Not a byte stream: read the chunks it makes.
  }
  if (reader === null) {
    const chunks = body.getReader();
    for (;;) {
      const { done, value } = await chunks.read();
      if (done) return;
      const held = sink(value);
      if (held) await held;
    }
  }
  let buffer = spare.pop() ?? new ArrayBuffer(BUFFER_BYTES);
  try {
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      // The read hands the buffer back (transferred) inside `value`; without one the stream errored.
      if (value) buffer = value.buffer as ArrayBuffer;
      const held = value?.byteLength ? sink(value) : undefined;
      if (held) await held;
      if (done) return;
    }
  } finally {
    // A buffer detached by a cancelled read is lost; a fresh one is made next time.
    if (buffer.byteLength === BUFFER_BYTES) spare.push(buffer);
  }
}

async function transfer({
  id,
  url,
  partName,
  idleMs,
}: Extract<DownloadRequest, { type: "get" }>): Promise<void> {
  let handle: FileSystemSyncAccessHandle | null = null;
  const controller = new AbortController();
  running.set(id, controller);
  // A stalled connection or a server that never answers would otherwise hold the transfer forever.
  let idle = setTimeout(() => controller.abort("stalled"), idleMs);
  const alive = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort("stalled"), idleMs);
  };
  let opening: Promise<FileSystemSyncAccessHandle> | null = null;
  try {
    // The part file is opened while the request is on its way: each step asks the storage process.
    const opens = folder()
      .then((dir) => dir.getFileHandle(partName, { create: true }))
      .then((file) => file.createSyncAccessHandle());
    opening = opens;
    opens.catch(() => undefined);
    let res: Response;
    try {
      res = await fetch(url, { cache: "no-store", signal: controller.signal });
    } catch (e) {
      handle = await opens.catch(() => null);
      throw e;
    }
    alive();
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      handle = await opens;
      throw new Error(`GET ${url}: status ${res.status}`);
    }
    const length = res.headers.get("content-length");
    // The body is read from its first byte on; what comes before the file is open waits in memory.
    let h: FileSystemSyncAccessHandle | null = null;
    const early: Uint8Array[] = [];
    let earlyBytes = 0;
    let received = 0;
    let written = 0;
    let flushed = 0;
    let reported = 0;
    let reportedAt = Number.NEGATIVE_INFINITY;
    const write = (opened: FileSystemSyncAccessHandle, piece: Uint8Array) => {
      writeAll(opened, piece, written);
      written += piece.byteLength;
    };
    const report = () => {
      post({ id, kind: "progress", received });
      reported = received;
      reportedAt = performance.now();
    };
    const open = (opened: FileSystemSyncAccessHandle): FileSystemSyncAccessHandle => {
      if (h !== null) return h;
      h = handle = opened;
      post({ id, kind: "start", total: length === null ? null : Number(length) });
      opened.truncate(0);
      for (const piece of early.splice(0)) write(opened, piece);
      return opened;
    };
    // Bytes that came before the file was open are written and told as soon as it is, not with the
    // next piece: a transfer that stalls now has still shown what arrived.
    opens.then(
      (opened) => {
        open(opened);
        if (received > reported) report();
      },
      () => undefined,
    );
    await drain(res.body, (piece) => {
      alive();
      received += piece.byteLength;
      if (h === null) {
        early.push(piece.slice());
        earlyBytes += piece.byteLength;
        return earlyBytes >= EARLY_BYTES ? opens.then(open) : undefined;
      }
      write(h, piece);
      if (written - flushed >= FLUSH_EVERY) {
        h.flush();
        flushed = written;
      }
      // Few reports: the overlay needs no more to move smoothly.
      const now = performance.now();
      if (now - reportedAt >= REPORT_EVERY_MS) report();
      return undefined;
    });
    const file: FileSystemSyncAccessHandle = h ?? open(await opens);
    if (reported < received) report();
    // The window checks the file while it is flushed.
    post({ id, kind: "written", received });
    file.flush();
    // Storage that runs out of room may keep fewer bytes than it accepted without a word.
    const kept = file.getSize();
    if (kept < received) throw new DOMException(`${kept} of ${received} bytes kept`, "QuotaExceededError");
    file.close();
    handle = null;
    post({ id, kind: "done", received });
  } catch (e) {
    // A file still opening when the transfer failed is closed once open, so it can be removed.
    (handle ?? (await opening?.catch(() => null)))?.close();
    const aborted = controller.signal.aborted ? (controller.signal.reason as TransferFailure) : null;
    const reason: TransferFailure =
      aborted ?? ((e as DOMException)?.name === "QuotaExceededError" ? "noSpace" : "failed");
    const message = aborted ? `GET ${url}: ${aborted}` : e instanceof Error ? e.message : String(e);
    post({ id, kind: "failed", message, reason });
  } finally {
    clearTimeout(idle);
    running.delete(id);
  }
}

self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === "cancel") running.get(request.id)?.abort("cancelled");
  else void transfer(request);
};
