/**
 * HTTP for the recitation downloads: HEAD, and GET streamed into a file of the documents directory.
 *
 * Web and Android WebView: `fetch`, its body piped into the origin-private file system (OPFS)
 * without holding the whole file in memory. The body goes into a temporary file first, which takes
 * the wanted name only once its byte count equals the announced length, so a failed, cut or short
 * transfer never leaves a file that looks downloaded.
 */
export interface Downloader {
  /**
   * The response headers, names in lower case. Rejects on a network failure, a status outside
   * 200–299, or no answer within the adapter's time limit (a `DownloadError` with `timedOut`).
   */
  head(url: string): Promise<Readonly<Record<string, string>>>;
  /**
   * Downloads `url` into the documents file `name` and answers the byte count. The file takes
   * `name` only when exactly `expectedBytes` arrived (the length the HEAD request announced and
   * the user agreed to). `onProgress` gets (bytes received, total), the total being the response's
   * Content-Length or null when it announced none. Rejects on any failure; `name` is then left as
   * it was and no temporary file stays behind. A transfer that gets no byte for the adapter's idle
   * limit (the first byte included) fails with `reason` "stalled"; one whose `signal` aborts fails
   * with "cancelled"; a write refused for lack of space with "noSpace"; a file that `check`
   * rejects (it gets the temporary file's name once the length is right) with the check's error.
   */
  download(
    url: string,
    name: string,
    expectedBytes: number,
    onProgress: (received: number, total: number | null) => void,
    options?: DownloadOptions,
  ): Promise<number>;
  /** Bytes that can still be stored, or null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Whether the recordings may be written. The app keeps them in its private documents directory,
   * which needs no permission on the web or on current Android (where the external-storage
   * permission is always refused from Android 14 on), so those adapters answer true.
   */
  requestStoragePermission(): Promise<boolean>;
  /** Removes the temporary files of transfers that a closed or reloaded app left behind. */
  removeLeftovers(): Promise<void>;
}

export interface DownloadOptions {
  /** Aborting it ends the transfer as "cancelled". */
  signal?: AbortSignal;
  /**
   * Accepts the finished temporary file (a documents name) or rejects it; runs before it takes its
   * name. `content` is the file's content where the adapter has it at hand, which spares the check
   * looking the file up.
   */
  check?: (partName: string, content?: Blob) => Promise<void>;
}

/** Why a transfer did not deliver a usable file. */
export type DownloadFailure = "failed" | "stalled" | "cancelled" | "noSpace" | "notAudio";

/** Raised for a transfer that did not deliver the whole file. */
export class DownloadError extends Error {
  override name = "DownloadError";
  constructor(
    message: string,
    /** True when the server gave no answer within the time limit. */
    readonly timedOut = false,
    readonly reason: DownloadFailure = timedOut ? "stalled" : "failed",
  ) {
    super(message);
  }
}

/** A Content-Length value as a byte count, or null when it is absent or not a whole decimal number. */
export function contentLength(value: string | null | undefined): number | null {
  if (value == null || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
