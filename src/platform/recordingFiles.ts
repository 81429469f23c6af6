/**
 * What the recitation downloads learn about a recording in the documents directory: its length in
 * bytes and whether, and for how long, it plays.
 *
 * Web and Android WebView: the OPFS file, decoded by the browser's own media pipeline (the one the
 * player uses), so a file that passes here is one the reader can load.
 */
export interface RecordingFiles {
  /** The file's byte count, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  /**
   * The file's playing time in milliseconds; rejects when it does not decode as audio or is
   * shorter than its own header declares (a file cut on the device). `content`: the file's content
   * where the caller has it at hand, which spares looking the file up.
   */
  durationMs(name: string, content?: Blob): Promise<number>;
}
