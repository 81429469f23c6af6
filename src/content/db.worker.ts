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

function run(db: Database, sql: string, bind?: (string | number | null)[]): Row[] {
  const rows = db.exec({ sql, bind, rowMode: "object", returnValue: "resultRows" }) as Record<
    string,
    unknown
  >[];
  return rows.map((r) => {
    const row: Record<string, string | number | null> = {};
    for (const [k, v] of Object.entries(r)) {
      row[k] = typeof v === "bigint" ? Number(v) : (v as string | number | null);
    }
    return row;
  });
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
    res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(res);
};
