import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { buildDatabase, DATABASE_PATH } from "./build.ts";

const HERE = dirname(fileURLToPath(import.meta.url));

describe("the content database build", () => {
  it("is reproducible and the committed file is up to date", async () => {
    const a = await buildDatabase();
    const b = await buildDatabase();
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(readFileSync(DATABASE_PATH))).toBe(true);
  });

  it("holds the tables the app reads, in the shapes it expects", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(DATABASE_PATH));
    const one = (sql: string) => db.exec(sql)[0]?.values ?? [];
    expect(one("PRAGMA user_version")[0]?.[0]).toBe(1);
    expect(one("SELECT count(*) FROM language")[0]?.[0]).toBeGreaterThanOrEqual(81);
    expect(one("SELECT id FROM MainList").map((r) => r[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // Reciter 1 ships with the app; the others are downloaded from their addresses.
    expect(one("SELECT pasvandMadahList FROM MainList WHERE id = 1")[0]?.[0]).toBe("halun");
    expect(one("SELECT aboutUs FROM MainList WHERE id = 17")[0]?.[0]).toMatch(/^https:\/\//);
    expect(one("SELECT aboutUs FROM MainList WHERE id = 18")[0]?.[0]).toMatch(/@/);
    const passages = one("SELECT content, tr_1, madahTime_1, madahTime_2, madahTime_3 FROM ContentTime");
    expect(passages.length).toBeGreaterThan(30);
    expect(passages.at(-1)?.[1]).toBeNull();
    for (const column of [2, 3, 4]) {
      const times = passages.map((r) => r[column] as number);
      expect(times.every((t, i) => Number.isInteger(t) && (i === 0 || t > (times[i - 1] as number)))).toBe(
        true,
      );
    }
    db.close();
  });

  it.each([
    [
      "a passage without its translation",
      "tr_2.fa.json",
      (t: Record<string, string>) => {
        delete t[Object.keys(t)[0] as string];
      },
      /tr_2.fa.json lacks/,
    ],
    [
      "times that do not increase",
      "times.json",
      (t: Record<string, number[]>) => {
        (t.madahTime_1 as number[])[1] = 0;
      },
      /madahTime_1 must increase/,
    ],
    [
      "an interface text missing",
      "language_3.ur.json",
      (t: Record<string, string>) => {
        delete t["5"];
      },
      /language_3.ur.json: key 5 expected/,
    ],
  ])("refuses sources with %s", async (_, file, spoil, message) => {
    const dir = mkdtempSync(join(tmpdir(), "content-"));
    try {
      cpSync(HERE, dir, { recursive: true });
      const data = JSON.parse(readFileSync(join(dir, file), "utf8"));
      (spoil as (x: unknown) => void)(data);
      writeFileSync(join(dir, file), JSON.stringify(data));
      await expect(buildDatabase(dir)).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
