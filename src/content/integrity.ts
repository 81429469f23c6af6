/** What the app requires of its content database, checked when a copy is made and when it is opened. */

/** `PRAGMA user_version` of the database the app is built for; content/build.ts writes it. */
export const CONTENT_USER_VERSION = 1;

/** The tables the app reads. */
export const CONTENT_TABLES = ["MainList", "ContentTime", "language", "WordGloss"] as const;

/** Past this the asset's fetch is given up and the start-up screen offers a retry. */
export const ASSET_FETCH_TIMEOUT_MS = 20_000;

const MAGIC = "SQLite format 3\0";

/**
 * Why the bytes cannot be a whole SQLite database, or null when their header allows it: the
 * magic text, a page size SQLite knows, and a length that is the size the header records.
 */
export function assetProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 100) return `is ${bytes.length} bytes long, too short for a database`;
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) return "lacks the SQLite header";
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `has page size ${raw}`;
  if (bytes.length % pageSize !== 0) return `is ${bytes.length} bytes, not whole pages of ${pageSize}`;
  // The recorded page count holds when the header's two change counters agree.
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(24) === view.getUint32(92) && pages * pageSize !== bytes.length) {
    return `is ${bytes.length} bytes, its header records ${pages * pageSize}`;
  }
  return null;
}
