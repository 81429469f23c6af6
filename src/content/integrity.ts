/** What the app requires of its content database, checked when a copy is made and when it is opened. */

import built from "./contentVersion.json" with { type: "json" };

/**
 * `PRAGMA user_version` of the database the app is built for: the schema's version, which the
 * opening asks for and which stays 1 while the tables keep their form. What changes with every
 * content change is the content version below.
 */
export const CONTENT_USER_VERSION = 1;

/**
 * The content version of the bundled database, written beside it by `npm run build:content`.
 * A copy on the device that carries another one is replaced from the asset.
 */
export const CONTENT_VERSION: string = built.version;

/** The table, beside the ones the app reads, whose one row holds the content version. */
export const VERSION_TABLE = "ContentVersion";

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

/** A value as SQLite hands it over. */
type SqlValue = string | number | bigint | null | Uint8Array;
/** Runs a query on the database and answers its rows as arrays of values. */
export type SelectRows = (sql: string) => SqlValue[][];

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;
const quoteText = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The columns the app itself writes, left out of the content version: the downloaded marks. */
const WRITTEN_COLUMNS: Readonly<Record<string, readonly string[]>> = { mainlist: ["complateddownload"] };

/**
 * Every table but the version's own, as one text: its name, its columns and its rows in row
 * order, each value with its SQLite type (1 and "1" differ). SQLite writes the rows itself, so the
 * build (sql.js in Node) and the app (the wasm worker) make the same text from the same tables.
 */
export function contentText(select: SelectRows): string {
  const tables = select(
    "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' " +
      `AND name NOT LIKE 'sqlite%' AND name <> ${quoteText(VERSION_TABLE)} ORDER BY name`,
  );
  const parts: string[] = [];
  for (const [name, withoutRowid] of tables) {
    const table = String(name);
    const skipped = WRITTEN_COLUMNS[table.toLowerCase()] ?? [];
    const columns = select(`SELECT name FROM pragma_table_info(${quoteText(table)}) ORDER BY cid`)
      .map((r) => String(r[0]))
      .filter((c) => !skipped.includes(c.toLowerCase()));
    // Row order is meaning (a text's index is its row position); a table without rowids is kept
    // in the order of its key.
    const order = Number(withoutRowid) ? columns.map(quoteName).join(", ") : "rowid";
    const rows = select(
      `SELECT json_group_array(json_array(${columns.map(quoteName).join(", ")})) ` +
        `FROM (SELECT * FROM ${quoteName(table)} ORDER BY ${order})`,
    );
    parts.push(JSON.stringify([table, columns]), String(rows[0]?.[0] ?? "[]"));
  }
  return parts.join("\n");
}

/** The content version of the tables: the SHA-256 of their text, in hexadecimal. */
export async function contentVersion(select: SelectRows): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(contentText(select)));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The version the database carries, or null when it has none (a copy made by an earlier build). */
export function storedContentVersion(select: SelectRows): string | null {
  const has = select(
    `SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ${quoteText(VERSION_TABLE)}`,
  );
  if (has.length === 0) return null;
  const row = select(`SELECT version FROM ${quoteName(VERSION_TABLE)}`);
  return row.length === 1 && typeof row[0]?.[0] === "string" ? row[0][0] : "";
}
