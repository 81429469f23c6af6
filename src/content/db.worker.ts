/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { isPoolBusy, POOL_BUSY_PAUSES_MS, retrying } from "../platform/retry.ts";
import type { DbRequest, DbResponse, OpenOptions } from "./dbProtocol.ts";
import {
  ASSET_FETCH_TIMEOUT_MS,
  assetProblem,
  CONTENT_TABLES,
  CONTENT_USER_VERSION,
  CONTENT_VERSION,
  contentVersion,
  type SelectRows,
  storedContentVersion,
} from "./integrity.ts";
import type { Row } from "./rows.ts";

declare const self: DedicatedWorkerGlobalScope;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Opened {
  db: Database;
  copied: boolean;
  /** Opened after the cheap check only: the full one is still to come (the "check" request). */
  unchecked?: boolean;
}

// SQLite loads as soon as the worker starts; the database file is touched only once "open" comes.
let engine: Promise<Sqlite3> | null = sqlite3InitModule();
engine.catch(() => undefined);
let opening: Promise<Opened> | null = null;
/** The options of the last opening, so that a query after a failed repair can open afresh. */
let lastOptions: OpenOptions | null = null;
/**
 * One automatic recopy per run, after a failing query or the full check: a second one would copy
 * the same asset again.
 */
let repairedAfterQuery = false;

/** The copy is unusable; it has been removed from the pool. */
class DamagedCopy extends Error {}

async function pool(sqlite3: Sqlite3, options: OpenOptions): Promise<SAHPoolUtil> {
  // A page just left (a reload, a second start) may still hold the pool's files for a moment.
  return retrying(
    () =>
      sqlite3.installOpfsSAHPoolVfs({
        directory: options.poolDirectory,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]),
    POOL_BUSY_PAUSES_MS,
    isPoolBusy,
  );
}

async function fetchAsset(options: OpenOptions, fresh: boolean): Promise<Uint8Array> {
  // One limit for the headers and the body: a server that stalls mid-file is cut off too.
  const signal = AbortSignal.timeout(options.fetchTimeoutMs ?? ASSET_FETCH_TIMEOUT_MS);
  let response: Response;
  let bytes: Uint8Array;
  try {
    // A repair asks past the HTTP cache, which may hold the bytes that just failed.
    response = await fetch(options.assetUrl, { signal, cache: fresh ? "no-cache" : "default" });
    if (!response.ok) throw new Error(`cannot read ${options.assetUrl}: HTTP ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    if (signal.aborted) throw new Error(`cannot read ${options.assetUrl}: no answer in time`);
    throw e;
  }
  const declared = response.headers.get("content-encoding") ? null : response.headers.get("content-length");
  if (declared !== null && Number(declared) !== bytes.length) {
    throw new DamagedCopy(`the asset has ${bytes.length} bytes, ${declared} announced`);
  }
  const problem = assetProblem(bytes);
  if (problem) throw new DamagedCopy(`the asset ${problem}`);
  return bytes;
}

/** What a check of a database found: why it is not the content database, or the version it carries. */
type Verdict = { problem: string } | { problem: null; version: string | null };

/**
 * The cheap part of the check, a few reads of the first pages: the header (a zeroed or foreign one
 * fails to open), the length it records (SQLite refuses a file cut shorter), the schema version,
 * the tables and the version the content carries. A copy made by an earlier build carries none.
 */
function verifyShape(db: Database, expectedBytes: number | null): Verdict {
  const version = Number(db.selectValue("PRAGMA user_version"));
  if (version !== CONTENT_USER_VERSION)
    return { problem: `has schema version ${version}, ${CONTENT_USER_VERSION} expected` };
  const tables = new Set(db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table'").map(String));
  const missing = CONTENT_TABLES.filter((t) => !tables.has(t));
  if (missing.length > 0) return { problem: `lacks the tables ${missing.join(", ")}` };
  if (expectedBytes !== null) {
    const size = Number(db.selectValue("PRAGMA page_count")) * Number(db.selectValue("PRAGMA page_size"));
    if (size !== expectedBytes) return { problem: `holds ${size} bytes of the asset's ${expectedBytes}` };
  }
  return { problem: null, version: storedContentVersion(selectRows(db)) };
}

const selectRows =
  (db: Database): SelectRows =>
  (sql) =>
    db.selectArrays(sql) as ReturnType<SelectRows>;

/**
 * The full check: every page's structure, then the cheap part, then the content against the
 * version it carries, so that damage SQLite's own check cannot see (a passage's text overwritten
 * in place) is found too.
 */
async function verify(db: Database, expectedBytes: number | null): Promise<Verdict> {
  const check = db.selectValues("PRAGMA quick_check").map(String);
  if (check.length !== 1 || check[0] !== "ok")
    return { problem: `fails its check: ${check.slice(0, 3).join("; ")}` };
  const shape = verifyShape(db, expectedBytes);
  if (shape.problem !== null || shape.version === null) return shape;
  if ((await contentVersion(selectRows(db))) !== shape.version)
    return { problem: `holds content that is not its version ${shape.version || "(none)"}` };
  return shape;
}

/** Checks the asset's bytes in memory, before anything on the device is replaced by them. */
async function verifyBytes(sqlite3: Sqlite3, bytes: Uint8Array): Promise<string> {
  const db = new sqlite3.oo1.DB(":memory:");
  try {
    const data = sqlite3.wasm.allocFromTypedArray(bytes);
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        db.pointer as number,
        "main",
        data,
        bytes.length,
        bytes.length,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
      ),
    );
    const verdict = await verify(db, null);
    if (verdict.problem !== null) throw new DamagedCopy(`the asset ${verdict.problem}`);
    if (verdict.version === null) throw new DamagedCopy("the asset carries no content version");
    return verdict.version;
  } catch (e) {
    if (e instanceof DamagedCopy) throw e;
    throw new DamagedCopy(`the asset cannot be opened: ${(e as Error)?.message ?? e}`);
  } finally {
    db.close();
  }
}

/** Connections that keep their file locked between statements. */
const holding = new WeakSet<Database>();

/**
 * Keeps the file locked between statements (locking_mode EXCLUSIVE): SQLite then no longer reads
 * the header and the file's size again before each one, each a call into the file system. Only
 * this worker ever opens the file.
 */
function holdLock(db: Database): void {
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  holding.add(db);
}

/** Before a write: in that mode the rollback journal would be left behind after it, zeroed. */
function releaseLock(db: Database): void {
  if (holding.delete(db)) db.exec("PRAGMA locking_mode = NORMAL");
}

function closeQuietly(db: Database | null): void {
  try {
    db?.close();
  } catch {
    // Closing a damaged file may fail; the file is removed next either way.
  }
}

/** How much of the check a file gets when it is opened. */
type Check = "full" | "cheap" | "none";

/** Opens the pool's file and checks it; a file that fails is removed and DamagedCopy thrown. */
async function openChecked(
  sahPool: SAHPoolUtil,
  name: string,
  expectedBytes: number | null,
  check: Check,
): Promise<{ db: Database; version: string | null }> {
  let db: Database | null = null;
  let verdict: Verdict;
  try {
    db = new sahPool.OpfsSAHPoolDb(name);
    if (check === "cheap") holdLock(db);
    verdict =
      check === "full"
        ? await verify(db, expectedBytes)
        : check === "cheap"
          ? verifyShape(db, expectedBytes)
          : { problem: null, version: null };
  } catch (e) {
    verdict = { problem: e instanceof Error ? e.message : String(e) };
  }
  if (verdict.problem === null && db) return { db, version: verdict.version };
  closeQuietly(db);
  sahPool.unlink(name);
  throw new DamagedCopy(`the database copy ${verdict.problem}`);
}

async function copyChecked(sahPool: SAHPoolUtil, name: string, options: OpenOptions, fresh: boolean) {
  let bytes: Uint8Array;
  try {
    bytes = await fetchAsset(options, fresh);
    await verifyBytes(await (engine as Promise<Sqlite3>), bytes);
  } catch (e) {
    if (e instanceof DamagedCopy) sahPool.unlink(name);
    throw e;
  }
  await sahPool.importDb(name, bytes);
  return (await openChecked(sahPool, name, bytes.length, "full")).db;
}

/**
 * Replaces a sound copy of other content (an earlier build's) by the asset. The asset is checked
 * in memory first, so the copy goes only for a good one; when none can be had, the copy stays in
 * use and the next start tries again.
 */
async function replaceOutdated(
  sahPool: SAHPoolUtil,
  name: string,
  options: OpenOptions,
  old: Database,
  oldVersion: string | null,
): Promise<Opened> {
  let bytes: Uint8Array;
  let version: string;
  try {
    bytes = await fetchAsset(options, true);
    version = await verifyBytes(await (engine as Promise<Sqlite3>), bytes);
  } catch (e) {
    console.debug("the database copy keeps its content:", (e as Error)?.message ?? e);
    return { db: old, copied: false };
  }
  // A stale asset (an old cache) would replace the copy by the same content at every start.
  if (version === oldVersion) return { db: old, copied: false };
  console.debug(`database copy of content ${oldVersion ?? "(unversioned)"} replaced by ${version}`);
  old.close();
  await sahPool.importDb(name, bytes);
  const db = (await openChecked(sahPool, name, bytes.length, "full")).db;
  await rebuildDownloadMarks(db, options);
  return { db, copied: true };
}

/**
 * The only row the app writes is the downloaded mark; a fresh copy gets it back from the
 * recordings in the documents directory, which are only ever complete files.
 */
async function rebuildDownloadMarks(db: Database, options: OpenOptions): Promise<void> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of (options.documentsDirectory ?? "").split("/").filter(Boolean)) {
      dir = await dir.getDirectoryHandle(part);
    }
    const rows = db.selectObjects(
      "SELECT id, pasvandMadahList FROM MainList WHERE id IS NOT NULL AND pasvandMadahList <> ''",
    );
    for (const row of rows) {
      const file = await dir
        .getFileHandle(`${row.pasvandMadahList}.mp3`)
        .then((h) => h.getFile())
        .catch(() => null);
      if (file && file.size > 0) {
        db.exec({ sql: "UPDATE mainList SET complatedDownload = 1 WHERE id = ?", bind: [row.id as number] });
      }
    }
  } catch (e) {
    console.debug("download marks not rebuilt:", (e as Error)?.message ?? e);
  }
}

/**
 * Opens the copy in the documents directory, or makes one from the asset. A copy already there
 * gets the cheap check only, so that the first reads are not held up; the full one follows when
 * the app asks for it (once its first screen shows).
 */
async function open(options: OpenOptions): Promise<Opened> {
  lastOptions = options;
  engine ??= sqlite3InitModule();
  const sahPool = await pool(await engine, options);
  const name = `/${options.fileName}`;
  const check = options.checkOnOpen ?? true;
  let damage: DamagedCopy | null = null;
  if (sahPool.getFileNames().includes(name)) {
    try {
      const { db, version } = await openChecked(sahPool, name, null, check ? "cheap" : "none");
      if (!check) return { db, copied: false };
      if (version === CONTENT_VERSION) return { db, copied: false, unchecked: true };
      const opened = await replaceOutdated(sahPool, name, options, db, version);
      return opened.copied ? opened : { ...opened, unchecked: true };
    } catch (e) {
      if (!(e instanceof DamagedCopy)) throw e;
      damage = e;
      console.debug("database copy replaced:", e.message);
    }
  }
  try {
    const db = await copyChecked(sahPool, name, options, damage !== null);
    if (damage) await rebuildDownloadMarks(db, options);
    return { db, copied: true };
  } catch (e) {
    // One more copy when the first failed its check; a copy that cannot be fetched is not retried here.
    if (damage || !(e instanceof DamagedCopy)) throw e;
    console.debug("database copy replaced:", e.message);
    return { db: await copyChecked(sahPool, name, options, true), copied: true };
  }
}

/** The whole copy is replaced after a query found it damaged, and the marks are rebuilt. */
async function repair(options: OpenOptions, damaged: Database): Promise<Opened> {
  closeQuietly(damaged);
  engine ??= sqlite3InitModule();
  const sahPool = await pool(await engine, options);
  const name = `/${options.fileName}`;
  sahPool.unlink(name);
  const db = await copyChecked(sahPool, name, options, true);
  await rebuildDownloadMarks(db, options);
  return { db, copied: true };
}

function isCorruption(sqlite3: Sqlite3 | null, e: unknown): boolean {
  if (sqlite3 && e instanceof sqlite3.SQLite3Error) {
    const primary = e.resultCode & 0xff;
    return primary === sqlite3.capi.SQLITE_CORRUPT || primary === sqlite3.capi.SQLITE_NOTADB;
  }
  return e instanceof Error && /malformed|not a database/i.test(e.message);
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
    releaseLock(db);
    db.exec({ sql, bind });
    return [];
  }
  const fields = names.map((n) => `${quoteText(n)}, ${quoteName(n)}`).join(", ");
  const json = db.selectValue(`SELECT json_group_array(json_object(${fields})) FROM (${sql})`, bind);
  return JSON.parse(String(json ?? "[]")) as Row[];
}

/** Makes `started` the opening every request waits for; a failed one may be retried by the next. */
function track(started: Promise<Opened>): Promise<Opened> {
  opening = started;
  started.catch(() => {
    if (opening === started) opening = null;
  });
  return started;
}

function startOpening(options: OpenOptions): Promise<Opened> {
  return track(open(options));
}

/**
 * The full check of a copy opened with the cheap one only, run once. A copy that fails it is
 * replaced from the asset, its download marks rebuilt; answers whether it was. Queries that come
 * meanwhile wait for it, so that none is answered from a copy about to go.
 */
async function checkFully(): Promise<boolean> {
  const current = opening;
  if (!current) return false;
  const opened = await current;
  if (!opened.unchecked || opening !== current) return false;
  opened.unchecked = false;
  let replaced = false;
  await track(
    (async () => {
      let verdict: Verdict;
      try {
        verdict = await verify(opened.db, null);
      } catch (e) {
        verdict = { problem: e instanceof Error ? e.message : String(e) };
      }
      if (verdict.problem === null || !lastOptions) return opened;
      console.debug("database copy replaced after its check:", verdict.problem);
      repairedAfterQuery = true;
      replaced = true;
      return repair(lastOptions, opened.db);
    })(),
  );
  return replaced;
}

async function query(sql: string, bind?: (string | number | null)[]): Promise<Row[]> {
  if (!opening) {
    if (!lastOptions) throw new Error("database not opened");
    startOpening(lastOptions);
  }
  const current = opening as Promise<Opened>;
  const { db } = await current;
  try {
    return run(db, sql, bind);
  } catch (e) {
    const sqlite3 = engine ? await engine : null;
    if (!isCorruption(sqlite3, e) || repairedAfterQuery || !lastOptions) throw e;
    // Queries that failed together share one repair.
    let repaired = opening === current ? null : opening;
    if (repaired === null) {
      if (opening !== current) throw e;
      repairedAfterQuery = true;
      console.debug("database copy replaced after a query:", (e as Error).message);
      repaired = track(repair(lastOptions, db));
    }
    return run((await repaired).db, sql, bind);
  }
}

self.onmessage = async (event: MessageEvent<DbRequest>) => {
  const req = event.data;
  let res: DbResponse;
  try {
    if (req.kind === "open") {
      const { copied } = await (opening ?? startOpening(req.options));
      res = { id: req.id, ok: true, copied };
    } else if (req.kind === "check") {
      res = { id: req.id, ok: true, replaced: await checkFully() };
    } else {
      res = { id: req.id, ok: true, rows: await query(req.sql, req.bind) };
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
