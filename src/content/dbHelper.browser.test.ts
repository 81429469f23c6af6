import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DatabaseError, DBHelper } from "./dbHelper.ts";

let fixtureUrl = "";

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:");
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
    PRAGMA user_version = 1;
  `);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  fixtureUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
});

let n = 0;
const helpers: DBHelper[] = [];
function helper(pool: string, assetUrl = fixtureUrl): DBHelper {
  const h = new DBHelper({ assetUrl, fileName: "database1.db", poolDirectory: pool });
  helpers.push(h);
  return h;
}
const freshPool = () => `.test-pool-${Date.now()}-${n++}`;

afterEach(async () => {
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
    expect(await db.getListLanguage(1)).toEqual(["Share now", "null", "Rate"]);
    expect(await db.getListLanguage(2)).toEqual(["هم‌رسانی", "", "امتیاز"]);
    await expect(db.getListLanguage(9)).rejects.toThrow(/no such column: language_9/);
    expect(await db.getListDua()).toEqual([]);

    expect(await db.getMadahPasvand(1)).toBe("halun");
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

  it("copies the asset once, even for operations that arrive together, and keeps the mark across restarts", async () => {
    const pool = freshPool();
    const first = helper(pool);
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
    expect((await second.db).copied).toBe(false);
    const rows = await second.getLists();
    expect(rows.find((r) => r.id === 3)?.complatedDownload).toBe(1);
    expect(rows.find((r) => r.id === 2)?.complatedDownload).toBe(0);
  });

  it("fails when the asset cannot be read, and a later attempt may succeed", async () => {
    const pool = freshPool();
    const broken = helper(pool, "/no-such-asset.db");
    await expect(broken.getLists()).rejects.toThrow(DatabaseError);
    await broken.close();
    const notSqlite = helper(pool, URL.createObjectURL(new Blob(["<!doctype html><p>not found</p>"])));
    await expect(notSqlite.getLists()).rejects.toThrow(DatabaseError);
    await notSqlite.close();
    const fixed = helper(pool);
    expect(await fixed.getMadahPasvand(1)).toBe("halun");
  });
});
