/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { Row } from "../settings/variables.ts";
import type { DbRequest, DbResponse, OpenOptions } from "./dbProtocol.ts";

declare const self: DedicatedWorkerGlobalScope;

let opening: Promise<{ db: Database; copied: boolean }> | null = null;
let engine: ReturnType<typeof sqlite3InitModule> | null = null;

async function open(options: OpenOptions): Promise<{ db: Database; copied: boolean }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: options.poolDirectory,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  const name = `/${options.fileName}`;
  let copied = false;
  if (!pool.getFileNames().includes(name)) {
    const response = await fetch(options.assetUrl);
    if (!response.ok) throw new Error(`cannot read ${options.assetUrl}: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // importDb checks the SQLite header, so an HTML error page never lands as the database.
    await pool.importDb(name, bytes);
    copied = true;
  }
  const db = new pool.OpfsSAHPoolDb(name);
  return { db, copied };
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;
const quoteText = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * Runs a statement; a query's rows come back as maps from column name to value. SQLite itself
 * turns the rows into one JSON text: reading them a value at a time through the wasm bindings
 * costs about 20 µs a value, a quarter of a second for a long supplication.
 */
function run(db: Database, sql: string, bind?: (string | number | null)[]): Row[] {
  const stmt = db.prepare(sql);
  let names: string[];
  try {
    names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
  } finally {
    stmt.finalize();
  }
  if (names.length === 0) {
    db.exec({ sql, bind });
    return [];
  }
  const fields = names.map((n) => `${quoteText(n)}, ${quoteName(n)}`).join(", ");
  const json = db.selectValue(`SELECT json_group_array(json_object(${fields})) FROM (${sql})`, bind);
  return JSON.parse(String(json ?? "[]")) as Row[];
}

self.onmessage = async (event: MessageEvent<DbRequest>) => {
  const req = event.data;
  let res: DbResponse;
  try {
    if (req.kind === "open") {
      if (!opening) {
        opening = open(req.options);
        // A failed opening may be retried by the next request.
        opening.catch(() => {
          opening = null;
        });
      }
      const { copied } = await opening;
      res = { id: req.id, ok: true, copied };
    } else {
      if (!opening) throw new Error("database not opened");
      const { db } = await opening;
      res = { id: req.id, ok: true, rows: run(db, req.sql, req.bind) };
    }
  } catch (e) {
    res = {
      id: req.id,
      ok: false,
      error: (e instanceof Error ? e.message : String(e)) + (req.kind === "query" ? ` [${req.sql}]` : ""),
    };
  }
  self.postMessage(res);
};
