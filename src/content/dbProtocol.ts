import type { Row } from "../settings/variables.ts";

export interface OpenOptions {
  /** Where the bundled database is fetched from when the documents copy is missing. */
  assetUrl: string;
  /** The file's name in the documents directory (the pool's virtual name). */
  fileName: string;
  /** OPFS directory of the SQLite file pool. */
  poolDirectory: string;
}

export type DbRequest =
  | { id: number; kind: "open"; options: OpenOptions }
  | { id: number; kind: "query"; sql: string; bind?: (string | number | null)[] };

export type DbResponse =
  { id: number; ok: true; rows?: Row[]; copied?: boolean } | { id: number; ok: false; error: string };
