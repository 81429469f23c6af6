import type { Row } from "./rows.ts";

export interface OpenOptions {
  /** Where the bundled database is fetched from when the documents copy is missing. */
  assetUrl: string;
  /** The file's name in the documents directory (the pool's virtual name). */
  fileName: string;
  /** OPFS directory of the SQLite file pool. */
  poolDirectory: string;
  /** The asset's fetch, headers and body, is given up after this long; 20 s unless set. */
  fetchTimeoutMs?: number;
  /**
   * Whether an existing copy is checked (true unless set): cheaply when it is opened, fully when
   * asked. Tests turn it off to reach the repair that a query failing on a damaged file starts.
   */
  checkOnOpen?: boolean;
  /** Folder of the downloaded recordings under the OPFS root, "" (the root) unless set. */
  documentsDirectory?: string;
}

export type DbRequest =
  | { id: number; kind: "open"; options: OpenOptions }
  | { id: number; kind: "query"; sql: string; bind?: (string | number | null)[] }
  /** The full check of a copy that was opened with the cheap one; answers `replaced`. */
  | { id: number; kind: "check" };

export type DbResponse =
  | { id: number; ok: true; rows?: Row[]; copied?: boolean; replaced?: boolean }
  | { id: number; ok: false; error: string };
