/**
 * The application's documents directory.
 *
 * Web and Android WebView: the root of the origin-private file system (OPFS). A file's path is
 * `DOCUMENTS_PATH + "/" + name`. Writes replace a file atomically: OPFS commits a writable only
 * when it is closed, so a crash or reload mid-write leaves the previous complete file.
 */
export interface DocumentsDirectory {
  /** The virtual path of the directory, for building file paths to show or store. */
  path(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** The file's text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Replaces the file's whole content (creating it) in one atomic step. */
  writeAtomic(name: string, data: string | Blob | BufferSource): Promise<void>;
  remove(name: string): Promise<void>;
}

export const DOCUMENTS_PATH = "/documents";
