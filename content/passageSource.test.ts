/*
 * Compares the PassageSource table of the committed database with the refs in passages.json,
 * parsing them here with the same pattern as the build.
 */
import { readFileSync } from "node:fs";
import initSqlJs from "sql.js";
import { expect, it } from "vitest";
import { DATABASE_PATH } from "./build.ts";

const passages: { ref: string | null }[] = JSON.parse(
  readFileSync(new URL("./passages.json", import.meta.url), "utf8"),
);

it("holds the sura and verse of every passage with a reference, beside the other tables", async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DATABASE_PATH));
  const rows = (sql: string) => db.exec(sql)[0]?.values ?? [];
  expect(rows("SELECT name, type, pk FROM pragma_table_info('PassageSource')")).toEqual([
    ["passage", "INTEGER", 1],
    ["sura", "INTEGER", 0],
    ["verse", "INTEGER", 0],
  ]);
  const expected = passages.flatMap((p, i) => {
    // "Al-Baqarah 2:286a": the first of the parts of one verse.
    const m = p.ref?.match(/ (\d+):(\d+)[a-z]?$/);
    return m ? [[i, Number(m[1]), Number(m[2])]] : [];
  });
  expect(rows("SELECT passage, sura, verse FROM PassageSource ORDER BY passage")).toEqual(expected);
  expect(expected[0]).toEqual([0, 2, 127]);
  // A ref that does not match the pattern is silently dropped from the expected rows, so this
  // count makes sure that each non-null ref was parsed.
  expect(expected).toHaveLength(passages.filter((p) => p.ref !== null).length);
});
