/*
 * Runs DBHelper against real SQLite files in the browser's private file system. A small database
 * is built once in memory and served as the asset through an object URL, along with a variant that
 * stands for an earlier build's copy. Tests give a helper a pool directory of its own, close it,
 * alter the pool's file on disk, then open another helper on the same pool to see whether the copy
 * is kept, replaced or refused. Closing before altering or reopening matters, because a running
 * helper holds the pool's files.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DatabaseError, DBHelper } from "./dbHelper.ts";
import type { OpenOptions } from "./dbProtocol.ts";
import { contentVersion, type SelectRows, VERSION_TABLE } from "./integrity.ts";

let fixtureUrl = "";
let fixture: Uint8Array = new Uint8Array(0);
/** The fixture as an earlier build made it: no content version, another text and other times. */
let earlier: Uint8Array = new Uint8Array(0);
/**
 * Used to turn page numbers into byte offsets; it has to equal the page size SQLite gives the
 * fixture, 4096 by default.
 */
const PAGE = 4096;
/** The pool keeps a header of its own before the database's first byte. */
const POOL_HEADER = 4096;

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:");
  // The rows carry the edge cases the tests read back: braces, parentheses, NULL beside an empty
  // text, quotes with a backslash, and word rows inserted out of order. The order of the CREATE
  // TABLE statements matters too: page 1 holds the schema, and each table takes the next page as
  // its root, so MainList starts at page 2 and language at page 3.
  db.exec(`
    CREATE TABLE MainList (id INTEGER, pasvandMadahList TEXT, madahLinkList TEXT, complatedDownload INTEGER, donateLinks TEXT);
    INSERT INTO MainList VALUES (1, 'halun', '', 1, 'https://d.example/en');
    INSERT INTO MainList VALUES (2, 'voice(2)', 'http://h.example/voice2.mp3', 0, NULL);
    INSERT INTO MainList VALUES (3, 'voice3', NULL, 0, 'https://d.example/(ur)');
    CREATE TABLE language (language_1 TEXT, language_2 TEXT);
    INSERT INTO language VALUES ('Share {now}', 'هم‌رسانی');
    INSERT INTO language VALUES (NULL, '{}');
    INSERT INTO language VALUES ('Rate', 'امتیاز');
    CREATE TABLE ContentTime (content TEXT, tr_1 TEXT, madahTime_1 INTEGER);
    CREATE TABLE WordTime (reciter INTEGER, passage INTEGER, word INTEGER, startMs INTEGER, endMs INTEGER);
    INSERT INTO WordTime VALUES (1, 1, 0, 5574, 6304), (1, 0, 1, 796, 1423), (1, 0, 0, 0, 731), (2, 0, 0, 10, 20);
    CREATE TABLE WordGloss (passage INTEGER, word INTEGER, transliteration TEXT, meaning_1 TEXT, meaning_2 TEXT, meaning_3 TEXT);
    INSERT INTO WordGloss VALUES (0, 1, 'taqabbal', 'accept', 'بپذیر', 'قبول فرما'), (0, 0, 'rabbanā', 'Our Lord', 'پروردگارا', 'اے ہمارے رب'),
      (2, 2, 'qul "huwa"\\', 'say', NULL, NULL);
    PRAGMA user_version = 1;
  `);
  // Exported before the version table exists, which is what leaves this variant without a content
  // version.
  earlier = sqlite3.capi.sqlite3_js_db_export(db);
  // The argument is read first; the function then assigns its altered result to the same variable.
  await earlierBuild(earlier);
  const select: SelectRows = (sql) => db.selectArrays(sql) as ReturnType<SelectRows>;
  db.exec({ sql: `CREATE TABLE ${VERSION_TABLE} (version TEXT)` });
  // The version must be computed from this very content, because the worker's full check computes
  // it again and refuses a database whose stored version differs.
  db.exec({ sql: `INSERT INTO ${VERSION_TABLE} VALUES (?)`, bind: [await contentVersion(select)] });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  fixture = bytes;
  fixtureUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
});

let n = 0;
const helpers: DBHelper[] = [];
/**
 * Registers every helper for closing after the test, so that a failed expectation does not leave
 * one holding its pool.
 */
function helper(pool: string, assetUrl = fixtureUrl, more: Partial<OpenOptions> = {}): DBHelper {
  const h = new DBHelper({ assetUrl, fileName: "database1.db", poolDirectory: pool, ...more });
  helpers.push(h);
  return h;
}
/**
 * The time keeps names apart from pools left in browser storage by earlier runs, and the counter
 * keeps them apart within the same millisecond.
 */
const freshPool = () => `.test-pool-${Date.now()}-${n++}`;

afterEach(async () => {
  // splice(0) empties the list while handing over its helpers, so none is carried into the next
  // test. Helpers a test has closed itself are closed a second time here.
  for (const h of helpers.splice(0)) await h.close();
});

describe("DBHelper", () => {
  it("answers every query by its rules", async () => {
    const db = helper(freshPool());
    expect(await db.getLists()).toEqual([
      {
        id: 1,
        pasvandMadahList: "halun",
        madahLinkList: "",
        complatedDownload: 1,
        donateLinks: "https://d.example/en",
      },
      {
        id: 2,
        pasvandMadahList: "voice(2)",
        madahLinkList: "http://h.example/voice2.mp3",
        complatedDownload: 0,
        donateLinks: null,
      },
      {
        id: 3,
        pasvandMadahList: "voice3",
        madahLinkList: null,
        complatedDownload: 0,
        donateLinks: "https://d.example/(ur)",
      },
    ]);
    // Braces are dropped, so "Share {now}" reads "Share now" and "{}" reads as an empty text,
    // while a NULL column comes back as the word "null".
    expect(await db.getListLanguage(1)).toEqual(["Share now", "null", "Rate"]);
    expect(await db.getListLanguage(2)).toEqual(["هم‌رسانی", "", "امتیاز"]);
    await expect(db.getListLanguage(9)).rejects.toThrow(/no such column: language_9/);
    expect(await db.getListDua()).toEqual([]);

    expect(await db.getMadahPasvand(1)).toBe("halun");
    // The parentheses of "voice(2)" are removed here, although getLists above returns the column
    // as stored. An id without a row gives an empty text.
    expect(await db.getMadahPasvand(2)).toBe("voice2");
    expect(await db.getMadahPasvand(42)).toBe("");
    expect(await db.getMadahLink(2)).toBe("http://h.example/voice2.mp3");
    expect(await db.getMadahLink(3)).toBe("null");
    expect(await db.getDonateLinks(3)).toBe("https://d.example/ur");
    expect(await db.getDonateLinks(2)).toBe("null");
    expect(await db.getComplatedDownload(2)).toBe(1);
    expect(await db.getComplatedDownload(99)).toBe(1);
    await expect(db.getMadahLink(1.5)).rejects.toThrow(DatabaseError);
  });

  it("reads the word glosses in passage and word order, a meaning per translation", async () => {
    const db = helper(freshPool());
    const glosses = await db.getWordGlosses();
    expect(glosses.get(0)).toEqual([
      { passage: 0, word: 0, transliteration: "rabbanā", meanings: ["Our Lord", "پروردگارا", "اے ہمارے رب"] },
      { passage: 0, word: 1, transliteration: "taqabbal", meanings: ["accept", "بپذیر", "قبول فرما"] },
    ]);
    // A passage with no rows at all is absent from the map rather than present with an empty list.
    expect(glosses.get(1)).toBeUndefined();
    // A word without a row is a hole; quotes and a backslash survive the packing.
    expect(glosses.get(2)).toEqual([
      undefined,
      undefined,
      { passage: 2, word: 2, transliteration: 'qul "huwa"\\', meanings: ["say", "", ""] },
    ]);
  });

  it("reads a reciter's word times in passage and word order, none for a reciter without them", async () => {
    const db = helper(freshPool());
    // The rows went in as passage 1, then words 1 and 0 of passage 0, so this order comes from the
    // reading. The row of reciter 2 must not appear.
    expect(await db.getWordTimes(1)).toEqual([
      { reciter: 1, passage: 0, word: 0, startMs: 0, endMs: 731 },
      { reciter: 1, passage: 0, word: 1, startMs: 796, endMs: 1423 },
      { reciter: 1, passage: 1, word: 0, startMs: 5574, endMs: 6304 },
    ]);
    expect(await db.getWordTimes(3)).toEqual([]);
    await expect(db.getWordTimes(Number.NaN)).rejects.toThrow(DatabaseError);
  });

  it("copies the asset once, even for operations that arrive together, and keeps the mark across restarts", async () => {
    const pool = freshPool();
    const first = helper(pool);
    // None of the three waits for the database first, so they all arrive while the copy is still
    // being made and have to share that one opening.
    const together = await Promise.all([
      first.getLists(),
      first.getListLanguage(1),
      first.getMadahPasvand(3),
    ]);
    expect(together[2]).toBe("voice3");
    expect((await first.db).copied).toBe(true);
    await first.saveComplatedDownload(3);
    await first.close();

    // A missing asset no longer matters: the documents copy is opened as it is.
    const second = helper(pool, "/no-such-asset.db");
    // Two paths of the worker lead here: a copy with the expected version is opened without a
    // fetch, and for any other version the failed fetch leaves the old copy in use.
    expect((await second.db).copied).toBe(false);
    const rows = await second.getLists();
    expect(rows.find((r) => r.id === 3)?.complatedDownload).toBe(1);
    expect(rows.find((r) => r.id === 2)?.complatedDownload).toBe(0);
    // A later start holds the file's lock between reads, and lets it go for a write.
    await second.saveComplatedDownload(2);
    await second.close();
    const third = helper(pool, "/no-such-asset.db");
    // Row 1 was marked in the fixture; rows 3 and 2 were marked by the first and second helper.
    expect((await third.getLists()).map((r) => r.complatedDownload)).toEqual([1, 1, 1]);
    // A rollback journal left behind by the write would show up as a second name.
    expect(await poolFileNames(pool)).toEqual(["/database1.db"]);
  });

  it("fails when the asset cannot be read, and a later attempt may succeed", async () => {
    const pool = freshPool();
    const broken = helper(pool, "/no-such-asset.db");
    await expect(broken.getLists()).rejects.toThrow(DatabaseError);
    await broken.close();
    // This asset can be fetched but is no database, so it fails on its bytes and not on the HTTP
    // status.
    const notSqlite = helper(pool, URL.createObjectURL(new Blob(["<!doctype html><p>not found</p>"])));
    await expect(notSqlite.getLists()).rejects.toThrow(DatabaseError);
    await notSqlite.close();
    const fixed = helper(pool);
    expect(await fixed.getMadahPasvand(1)).toBe("halun");
  });

  // Pages count from 1, as in SQLite: page 3 covers bytes 8192 to 12287. The copy is needed
  // because all tests share the fixture.
  const zeroPage = (bytes: Uint8Array, page: number) => {
    const copy = bytes.slice();
    copy.fill(0, (page - 1) * PAGE, page * PAGE);
    return copy;
  };
  const assetOf = (bytes: Uint8Array) => URL.createObjectURL(new Blob([bytes as BlobPart]));
  /** A documents copy as an earlier build left it: the app's copy, its bytes then replaced. */
  const earlierCopy = async (pool: string, documentsDirectory?: string) => {
    // An ordinary start comes first so that the pool creates the file and its own header; only the
    // bytes after that header are then replaced.
    await helper(pool, fixtureUrl, { documentsDirectory }).getLists();
    // Takes the helper made one line above off the list and closes it, so that its worker gives up
    // the file before it is rewritten.
    await helpers.pop()?.close();
    await writePoolFile(pool, "/database1.db", () => ({ at: POOL_HEADER, data: earlier, truncate: true }));
  };

  it.each([
    [
      "its header zeroed",
      "opening",
      (pool: string) => damagePoolFile(pool, "/database1.db", POOL_HEADER, 16),
    ],
    ["its last page cut off", "opening", (pool: string) => cutPoolFile(pool, "/database1.db", PAGE)],
    [
      "page 3 zeroed",
      "full check",
      (pool: string) => damagePoolFile(pool, "/database1.db", POOL_HEADER + 2 * PAGE, PAGE),
    ],
  ])(
    "replaces a documents copy with %s, found at its %s, from the asset, and rebuilds the download marks",
    async (_, foundBy, damage) => {
      const pool = freshPool();
      const documentsDirectory = `${pool}-documents`;
      const first = helper(pool, fixtureUrl, { documentsDirectory });
      await first.saveComplatedDownload(3);
      await first.close();
      // The recording is what brings the mark back, since the mark saved above disappears with the
      // damaged copy. A few bytes are enough: the rebuild only asks for a size above zero.
      await writeFile(documentsDirectory, "voice3.mp3", new Uint8Array([0xff, 0xfb, 0x90, 0x64]));
      await damage(pool);

      // The asset is fetched again. A copy the opening's cheap check lets through is checked in
      // full when asked, before any read here.
      const second = helper(pool, fixtureUrl, { documentsDirectory });
      // With page 3 zeroed the cheap check passes, and the asset carries the same version as the
      // copy, so the opening keeps the damaged file and reports no copy.
      expect((await second.db).copied).toBe(foundBy === "opening");
      expect(await second.checkContent()).toBe(foundBy === "full check");
      expect(await second.getListLanguage(1)).toEqual(["Share now", "null", "Rate"]);
      expect((await second.db).copied).toBe(true);
      const rows = await second.getLists();
      // Row 1 has its mark from the asset itself, row 2 has no recording, and row 3 is marked
      // again because voice3.mp3 exists.
      expect(rows.map((r) => [r.id, r.complatedDownload])).toEqual([
        [1, 1],
        [2, 0],
        [3, 1],
      ]);
      await second.close();
      // Without an asset to fall back on, the replaced file has to pass both the cheap and the
      // full check by itself.
      const third = helper(pool, "/no-such-asset.db", { documentsDirectory });
      expect((await third.db).copied).toBe(false);
      expect(await third.checkContent()).toBe(false);
    },
  );

  it("replaces the copy when a query finds it damaged, and answers that query", async () => {
    const pool = freshPool();
    const documentsDirectory = `${pool}-documents`;
    await helper(pool).getLists();
    await helpers.pop()?.close();
    // The rebuild looks for the column's raw value plus ".mp3", so the parentheses stay in this
    // file name.
    await writeFile(documentsDirectory, "voice(2).mp3", new Uint8Array([1]));
    // Page 3 is the root of the language table, which the query below reads. Its offset in the
    // pool file is 4096 + 2 * 4096 = 12288.
    await damagePoolFile(pool, "/database1.db", POOL_HEADER + 2 * PAGE, PAGE);
    // With checkOnOpen off the opening notices nothing, so the query is the first to meet the
    // damage; the worker then replaces the copy and runs the query again.
    const unchecked = helper(pool, fixtureUrl, { checkOnOpen: false, documentsDirectory });
    expect((await unchecked.db).copied).toBe(false);
    expect(await unchecked.getListLanguage(2)).toEqual(["هم‌رسانی", "", "امتیاز"]);
    expect((await unchecked.getLists()).find((r) => r.id === 2)?.complatedDownload).toBe(1);
  });

  it.each([
    ["an earlier build's copy (no content version)", false],
    ["a copy whose text was overwritten in place", true],
  ])("replaces %s from the asset, keeping the download marks", async (_, overwrite) => {
    const pool = freshPool();
    const documentsDirectory = `${pool}-documents`;
    if (overwrite) {
      await helper(pool).getLists();
      await helpers.pop()?.close();
      // "Rate" becomes "Rote" where it stands: SQLite's own check still passes.
      await writePoolFile(pool, "/database1.db", (bytes) => {
        // The edit receives the whole pool file, header included, so a match past POOL_HEADER lies
        // in the database itself. Changing one byte for another keeps every length and the page
        // structure intact.
        const at = indexOf(bytes, new TextEncoder().encode("Rate"));
        expect(at).toBeGreaterThan(POOL_HEADER);
        return { at: at + 1, data: new TextEncoder().encode("o") };
      });
    } else {
      await earlierCopy(pool);
    }
    // Opens the altered file unchecked and with no asset at hand, to prove that the alteration is
    // in place before the replacement is tested.
    const first = helper(pool, "/no-such-asset.db", { checkOnOpen: false });
    expect(await first.getListLanguage(1)).toEqual(["Share now", "null", overwrite ? "Rote" : "Rank"]);
    await first.saveComplatedDownload(3);
    await first.close();
    await writeFile(documentsDirectory, "voice3.mp3", new Uint8Array([0xff, 0xfb, 0x90, 0x64]));

    const second = helper(pool, fixtureUrl, { documentsDirectory });
    // An earlier build's copy goes at its opening; an overwritten text needs the full check.
    expect((await second.db).copied).toBe(!overwrite);
    // The overwritten copy still carries the asset's version, so the opening sees no difference;
    // only computing the version again from the content shows it.
    expect(await second.checkContent()).toBe(overwrite);
    expect(await second.getListLanguage(1)).toEqual(["Share now", "null", "Rate"]);
    expect((await second.db).copied).toBe(true);
    // The earlier build's times are all one higher, so a 0 here shows that the word times came
    // from the asset as well as the text.
    expect((await second.getWordTimes(1))[0]?.startMs).toBe(0);
    expect((await second.getLists()).map((r) => [r.id, r.complatedDownload])).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ]);
    await second.close();
    // Replaced once: the next start opens the copy as it is.
    const third = helper(pool, "/no-such-asset.db", { documentsDirectory });
    expect((await third.db).copied).toBe(false);
    expect(await third.getListLanguage(1)).toContain("Rate");
  });

  // All three assets fail before the worker closes the old copy, which is why it can go on using
  // it.
  it.each([
    ["cannot be read", () => "/no-such-asset.db"],
    ["is damaged", () => assetOf(zeroPage(fixture, 3))],
    ["carries no content version", () => assetOf(earlier)],
  ])("keeps an earlier build's copy in use while the asset %s", async (_, asset) => {
    const pool = freshPool();
    await earlierCopy(pool);
    const kept = helper(pool, asset());
    expect(await kept.getListLanguage(1)).toEqual(["Share now", "null", "Rank"]);
    expect((await kept.db).copied).toBe(false);
  });

  // The bytes are checked in memory before anything is imported into the pool. The worker fetches
  // a damaged asset once more, gets the same bytes and gives up.
  it.each([
    ["a valid header but a zeroed page", () => zeroPage(fixture, 3)],
    ["cut at a page boundary", () => fixture.slice(0, 3 * PAGE)],
    ["another schema version", () => withUserVersion(fixture, 7)],
    ["not the app's tables", () => emptyDatabase()],
  ])(
    "on a first run refuses an asset with %s, keeps none of it, and recovers once the asset is whole",
    async (_, bad) => {
      const pool = freshPool();
      // Awaiting covers both kinds of maker in the table, those that return bytes and the one that
      // returns a promise.
      const broken = helper(pool, assetOf(await bad()));
      await expect(broken.getLists()).rejects.toThrow(DatabaseError);
      await broken.close();
      const fixed = helper(pool);
      expect(await fixed.getMadahPasvand(3)).toBe("voice3");
      // A true here shows that the refused asset left no file behind that the second helper could
      // have opened.
      expect((await fixed.db).copied).toBe(true);
    },
  );
});

/** Turns the fixture's bytes into the copy an earlier build left: one text and the word times differ. */
async function earlierBuild(bytes: Uint8Array): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:");
  // The bytes are copied into SQLite's own memory; with FREEONCLOSE the connection frees them on
  // close, so they must not be freed here as well.
  const data = sqlite3.wasm.allocFromTypedArray(bytes);
  db.checkRc(
    sqlite3.capi.sqlite3_deserialize(
      db.pointer as number,
      "main",
      data,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    ),
  );
  db.exec(
    "UPDATE language SET language_1 = 'Rank' WHERE language_1 = 'Rate'; UPDATE WordTime SET startMs = startMs + 1;",
  );
  // The result is left in the module variable, not returned; beforeAll has to await this function
  // before any test uses it.
  earlier = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
}

function withUserVersion(bytes: Uint8Array, version: number): Uint8Array {
  const copy = bytes.slice();
  // SQLite keeps user_version as a big-endian number at byte 60 of its header, and setUint32
  // writes big-endian unless told otherwise.
  new DataView(copy.buffer).setUint32(60, version);
  return copy;
}

async function emptyDatabase(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:");
  // It has the fixture's schema version, so the check gets past that and has to refuse the file
  // for its missing tables.
  db.exec("CREATE TABLE other (x); PRAGMA user_version = 1;");
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

async function writeFile(dirName: string, name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(dirName, { create: true });
  // The writable works on a temporary copy, so the recording has its content only once close()
  // below has finished.
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await w.write(bytes as BlobPart);
  await w.close();
}

function indexOf(bytes: Uint8Array, part: Uint8Array): number {
  // Stops at the last place where the part still fits. The label lets a mismatch in the inner loop
  // move straight on to the next start.
  outer: for (let i = 0; i + part.length <= bytes.length; i++) {
    for (let j = 0; j < part.length; j++) if (bytes[i + j] !== part[j]) continue outer;
    return i;
  }
  return -1;
}

/** Writes into the pool file that holds `name` where `edit` says, cutting the file after it if asked. */
async function writePoolFile(
  pool: string,
  name: string,
  edit: (bytes: Uint8Array) => { at: number; data: Uint8Array; truncate?: boolean },
): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // The pool stores its files under names of its own in this directory, so the wanted one can only
  // be found by reading each header.
  const opaque = await (await root.getDirectoryHandle(pool)).getDirectoryHandle(".opaque");
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== "file") continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    // The database's path stands at the start of the header and is padded with zero bytes, so the
    // text before the first one is the name.
    const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
    if (header.split("\0")[0] !== name) continue;
    const { at, data, truncate } = edit(new Uint8Array(await file.arrayBuffer()));
    // A closed helper's worker may hold the file a moment longer, which makes opening it for
    // writing fail. The loop allows 51 pauses of 20 ms, about a second, before it passes the error
    // on.
    for (let attempt = 0; ; attempt++) {
      try {
        // Without keepExistingData the file would start out empty, and everything around the
        // edited bytes would be lost.
        const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await w.write({ type: "write", position: at, data: data as BlobPart });
        if (truncate) await w.truncate(at + data.length);
        await w.close();
        return;
      } catch (e) {
        if (attempt > 50) throw e;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  }
  // Failing loudly keeps a test from going on with an undamaged file and passing for the wrong
  // reason.
  throw new Error(`no pool file holds ${name}`);
}

/** The names of the files the pool holds, as its header of each file records them. */
async function poolFileNames(pool: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle(pool)).getDirectoryHandle(".opaque");
  const names: string[] = [];
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== "file") continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const name = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split("\0")[0];
    // Slots without a name are free, and a file no longer than the pool's header holds no database
    // bytes.
    if (name && file.size > POOL_HEADER) names.push(name);
  }
  return names.sort();
}

/** Cuts `bytes` off the end of the pool file that holds `name`, as an interrupted copy would. */
function cutPoolFile(pool: string, name: string, bytes: number): Promise<void> {
  // The empty write changes nothing; the cut does the work. A file of 28672 bytes with 4096 to
  // remove ends at 24576.
  return writePoolFile(pool, name, (file) => ({
    at: file.length - bytes,
    data: new Uint8Array(0),
    truncate: true,
  }));
}

/** Zeroes bytes of the pool file that holds `name`, as a failing disk or an interrupted write would. */
function damagePoolFile(pool: string, name: string, at: number, length: number): Promise<void> {
  // A new Uint8Array is filled with zeros, and without truncate the file keeps its length and all
  // bytes outside the range.
  return writePoolFile(pool, name, () => ({ at, data: new Uint8Array(length) }));
}
