/*
 * Checks the database that the build produces from three sides: the committed file, the sources it
 * is built from, and the version that stands for its content. Tests of the committed file open it
 * with sql.js, which works on an in-memory copy, so what they write there does not reach the disk.
 * Tests of bad or changed sources copy this directory to a temporary one, alter one JSON file and
 * build from the copy. After a source is edited the committed file must be rebuilt, or the
 * comparisons with it fail.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { passageWords } from "../scripts/timing/sources.ts";
import {
  CONTENT_USER_VERSION,
  CONTENT_VERSION,
  contentVersion,
  storedContentVersion,
} from "../src/content/integrity.ts";
import {
  buildContent,
  buildDatabase,
  DATABASE_PATH,
  readSources,
  readWordGlosses,
  sqlJsRows,
} from "./build.ts";

const HERE = dirname(fileURLToPath(import.meta.url));

describe("the content database build", () => {
  it("is reproducible and the committed file is up to date", async () => {
    // Two builds in one process must agree byte for byte. Without that, the comparison with the
    // committed file below could fail although no source had changed.
    const a = await buildDatabase();
    const b = await buildDatabase();
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(readFileSync(DATABASE_PATH))).toBe(true);
  });

  it("holds the tables the app reads, in the shapes it expects", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(DATABASE_PATH));
    // sql.js answers a query that finds no rows with an empty list of results, so the fallback
    // turns that into an empty list of rows.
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
    // The closing row has a null ref, so the build has no translation to look up and stores null.
    expect(passages.at(-1)?.[1]).toBeNull();
    for (const column of [2, 3, 4]) {
      const times = passages.map((r) => r[column] as number);
      // Each time must be strictly greater than the one before it. Index 0 has no predecessor and
      // is checked for being an integer alone.
      expect(times.every((t, i) => Number.isInteger(t) && (i === 0 || t > (times[i - 1] as number)))).toBe(
        true,
      );
    }
    db.close();
  });

  it("holds the words of every shown passage for every reciter, in order within their passage times", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(DATABASE_PATH));
    const rows = (sql: string) => db.exec(sql)[0]?.values ?? [];
    // Rows come back in the order they were inserted, which is that of passages.json, so an index
    // into this array is the passage number that WordTime stores.
    const contents = rows("SELECT content FROM ContentTime").map((r) => r[0] as string);
    expect(rows("SELECT name, type FROM pragma_table_info('WordTime')")).toEqual([
      ["reciter", "INTEGER"],
      ["passage", "INTEGER"],
      ["word", "INTEGER"],
      ["startMs", "INTEGER"],
      ["endMs", "INTEGER"],
    ]);
    for (const reciter of [1, 2, 3]) {
      const starts = rows(`SELECT madahTime_${reciter} FROM ContentTime`).map((r) => r[0] as number);
      const words = rows(
        `SELECT passage, word, startMs, endMs FROM WordTime WHERE reciter = ${reciter} ORDER BY passage, word`,
      );
      // The closing row is never shown and has no words.
      contents.slice(0, -1).forEach((content, passage) => {
        const mine = words.filter((w) => w[0] === passage);
        // The build lets a reciter's passage be null in word_times.json and writes no rows for it.
        // The committed file is held to more here: such a gap would give an empty list and fail.
        expect(mine.map((w) => w[1])).toEqual(passageWords(content).map((_, i) => i));
        // The bound starts at the passage's own start and moves to the end of each word. A word
        // may therefore begin exactly where the last one ended, but not before.
        let earliest = starts[passage] as number;
        for (const [, , startMs, endMs] of mine as number[][]) {
          expect(startMs).toBeGreaterThanOrEqual(earliest);
          expect(endMs).toBeGreaterThan(startMs as number);
          earliest = endMs as number;
        }
        // The closing row gives the last shown passage a next start to compare with. The build
        // accepts a word ending exactly on that start; this test does not.
        expect(earliest).toBeLessThan(starts[passage + 1] as number);
      });
      // The loop above looks at shown passages alone, so the total is what catches rows stored
      // under some other passage number.
      expect(words).toHaveLength(
        contents.slice(0, -1).reduce((n, content) => n + passageWords(content).length, 0),
      );
    }
    db.close();
  });

  // Each case names the file to spoil, the change and the error expected. The build stops at the
  // first check that fails, so a change must break its own rule without tripping an earlier one.
  it.each([
    [
      "a pause mark standing as a word of its own",
      "passages.json",
      (t: { content: string }[]) => {
        (t[0] as { content: string }).content = "رَبَّنَا تَقَبَّلْ مِنَّا ۖ إِنَّكَ";
      },
      /passage 0: a pause mark belongs to the word before it/,
    ],
    [
      "a passage with a word too few",
      "word_times.json",
      (t: Record<string, number[][][]>) => {
        (t["2"] as number[][][])[3]?.pop();
      },
      /reciter 2 passage 3 needs \d+ words/,
    ],
    [
      "words that overlap",
      "word_times.json",
      (t: Record<string, number[][][]>) => {
        const words = (t["1"] as number[][][])[0] as number[][];
        // The second word now starts 1 before the first one ends: with a first word ending at 900
        // it starts at 899, below the earliest allowed 900.
        (words[1] as number[])[0] = ((words[0] as number[])[1] as number) - 1;
      },
      /reciter 1 passage 0 word 1 starts too early/,
    ],
    [
      "a last word that runs into the next passage",
      "word_times.json",
      (t: Record<string, number[][][]>) => {
        const words = (t["3"] as number[][][])[0] as number[][];
        // An end this large still lies after the word's start, so the word's own checks pass and
        // the comparison with the next passage is the one that fails.
        (words.at(-1) as number[])[1] = 10_000_000;
      },
      /reciter 3 passage 0 ends after the next passage starts/,
    ],
    [
      "a passage without its translation",
      "tr_2.fa.json",
      (t: Record<string, string>) => {
        // The build looks up each passage's ref and ignores keys it does not need, so the removed
        // key has to be a ref in use.
        delete t[Object.keys(t)[0] as string];
      },
      /tr_2.fa.json lacks/,
    ],
    [
      "times that do not increase",
      "times.json",
      (t: Record<string, number[]>) => {
        // Zero is still an integer, so the integer check passes, and it cannot exceed a first time
        // of zero or more.
        (t.madahTime_1 as number[])[1] = 0;
      },
      /madahTime_1 must increase/,
    ],
    [
      "an interface text missing",
      "language_3.ur.json",
      (t: Record<string, string>) => {
        // Keys must run 0, 1, 2 and so on without gaps. With "5" gone, position 5 holds key "6"
        // and the build reports the mismatch.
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
      // The sources are read inside an async function, so a failed check arrives as a rejected
      // promise and not as a direct throw.
      await expect(buildDatabase(dir)).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Builds the content from a copy of the sources with one file changed. */
async function versionWith(file: string, change: (x: never) => void): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "content-"));
  try {
    cpSync(HERE, dir, { recursive: true });
    const data = JSON.parse(readFileSync(join(dir, file), "utf8"));
    // The changed sources must still pass the build's checks. Otherwise the build throws and the
    // test fails before there is a version to compare.
    change(data as never);
    writeFileSync(join(dir, file), JSON.stringify(data));
    return (await buildContent(dir)).version;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the content version", () => {
  it("is the version of the built tables, carried by the database and bundled with the app", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(DATABASE_PATH));
    try {
      const select = sqlJsRows(db);
      const carried = storedContentVersion(select);
      expect(carried).toMatch(/^[0-9a-f]{64}$/);
      // The stored version was computed before its own table was created. Computing it again with
      // that table present must give the same value, so the table must not count as content.
      expect(await contentVersion(select)).toBe(carried);
      expect(CONTENT_VERSION).toBe(carried);
      // The schema's version stays what the opening asks for.
      expect(select("PRAGMA user_version")[0]?.[0]).toBe(CONTENT_USER_VERSION);
      // A download mark is the app's own write, not content.
      db.run("UPDATE MainList SET complatedDownload = 1 WHERE id = 2");
      expect(await contentVersion(select)).toBe(carried);
      // Rowids start at 1 and text keys at 0, so rowid 82 is the text with key 81. If the table
      // had fewer rows, the update would touch nothing and the version would stay the same.
      db.run("UPDATE language SET language_1 = language_1 || ' ' WHERE rowid = 82");
      expect(await contentVersion(select)).not.toBe(carried);
    } finally {
      db.close();
    }
  });

  it.each<[string, string, (x: never) => void]>([
    [
      "an interface text",
      "language_2.fa.json",
      (t: Record<string, string>) => {
        t["3"] = `${t["3"]}.`;
      },
    ],
    [
      "a passage time",
      "times.json",
      (t: Record<string, number[]>) => {
        const list = t.madahTime_2 as number[];
        // Raising the last time keeps the list increasing and gives the last passage's words more
        // room, so the build still accepts it.
        list[list.length - 1] = (list.at(-1) as number) + 1;
      },
    ],
    [
      "a word time",
      "word_times.json",
      (t: Record<string, number[][][]>) => {
        const first = (t["1"] as number[][][])[0]?.[0] as number[];
        // Ending the first word 1 earlier cannot make it overlap the second. It stays valid as
        // long as the word is longer than 1.
        first[1] = (first[1] as number) - 1;
      },
    ],
    [
      "a font's family",
      "mainlist.json",
      (t: Record<string, unknown>[]) => {
        // The column already exists in the row, so assigning to it keeps the key order that the
        // build compares between rows.
        (t[2] as Record<string, unknown>).contentFontList_1 = "Amiri";
      },
    ],
    [
      "a translation",
      "tr_1.en.json",
      (t: Record<string, string>) => {
        const ref = Object.keys(t)[0] as string;
        t[ref] = `${t[ref]}.`;
      },
    ],
  ])("changes with %s", async (_, file, change) => {
    expect(await versionWith(file, change)).not.toBe(CONTENT_VERSION);
  });
});

/**
 * The font rows, number to family. `duaFont` and `translationFont` are stored as these numbers,
 * so a row keeps its number and its family for ever: a font is replaced in place, never removed or
 * moved. Changing this table is a decision about every installed user's setting.
 */
const FONT_ROWS: Record<string, Record<number, string>> = {
  contentFontList_1: { 1: "Scheherazade", 2: "Noto Naskh Arabic", 3: "Lateef" },
  trFontVal_1: { 1: "Noto Serif", 2: "Noto Sans" },
  trFontVal_2: { 1: "vazir", 2: "Noto Naskh Arabic" },
  trFontVal_3: { 1: "Noto Nastaliq Urdu", 2: "Noto Naskh Arabic" },
};

describe("the font rows", () => {
  it.each(Object.entries(FONT_ROWS))("%s keeps every number's family", async (column, pinned) => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(DATABASE_PATH));
    try {
      const rows = sqlJsRows(db)(`SELECT id, ${column} FROM MainList ORDER BY rowid`);
      // Rows that offer no font in this column hold an empty text or null, and are left out before
      // comparing.
      const families = Object.fromEntries(
        rows.filter(([, family]) => typeof family === "string" && family !== "").map(([id, f]) => [id, f]),
      );
      // Equality works both ways: a family that was removed or renamed fails, and so does a new
      // one not yet entered in the table above.
      expect(families).toEqual(Object.fromEntries(Object.entries(pinned).map(([n, f]) => [Number(n), f])));
      // The number is the row position plus one, which is how the app finds the family.
      for (const [n, family] of Object.entries(pinned)) expect(rows[Number(n) - 1]?.[1]).toBe(family);
    } finally {
      db.close();
    }
  });

  it("each offered font has a family, and each family is offered by name", async () => {
    const { mainList } = readSources();
    mainList.forEach((row) => {
      // The font's name may be given in any of the four interface languages. One of them is enough
      // to make the row an offered font, which then needs a family.
      const named = [1, 2, 3, 4].some((l) => row[`contentFontList_${l}`]);
      expect(Boolean(row.contentFontList_1), `row ${row.id}`).toBe(named);
      for (const n of [1, 2, 3])
        expect(Boolean(row[`trFontVal_${n}`]), `row ${row.id}`).toBe(Boolean(row[`trFontList_${n}`]));
    });
  });
});

describe("the word glosses", () => {
  const passages = JSON.parse(readFileSync(join(HERE, "passages.json"), "utf8")) as {
    ref: string | null;
    content: string;
  }[];
  // Parses the file afresh on each call, because the spoiling functions below change the result in
  // place.
  const glosses = () =>
    JSON.parse(readFileSync(join(HERE, "word_glosses.json"), "utf8")) as {
      ref: string;
      words: Record<string, string>[];
    }[];

  it("are in the database, one row a word of every glossed passage, numbered as the word times", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(DATABASE_PATH));
    const rows = (sql: string) => db.exec(sql)[0]?.values ?? [];
    expect(rows("SELECT name, type FROM pragma_table_info('WordGloss')")).toEqual([
      ["passage", "INTEGER"],
      ["word", "INTEGER"],
      ["transliteration", "TEXT"],
      ["meaning_1", "TEXT"],
      ["meaning_2", "TEXT"],
      ["meaning_3", "TEXT"],
    ]);
    const source = glosses();
    for (const passage of [0, 1, 2]) {
      const stored = rows(
        `SELECT word, transliteration, meaning_1, meaning_2, meaning_3 FROM WordGloss WHERE passage = ${passage} ORDER BY word`,
      );
      const words = passageWords(passages[passage]?.content ?? "");
      expect(stored.map((r) => r[0])).toEqual(words.map((_, i) => i));
      // The build trims each text before storing it, while the source is compared here as written,
      // so stray spaces around a gloss make this fail.
      expect(stored).toEqual((source[passage]?.words ?? []).map((w, i) => [i, w.tr, w.en, w.fa, w.ur]));
    }
    db.close();
  });

  const spoiled: [string, (g: ReturnType<typeof glosses>) => void, RegExp][] = [
    [
      "a word spelt otherwise",
      (g) => ((g[0]?.words[2] as Record<string, string>).ar = "منا"),
      /passage 0 word 2 is/,
    ],
    ["a word missing", (g) => g[1]?.words.pop(), /passage 1 needs 17 words, has 16/],
    [
      "a meaning missing",
      (g) => {
        const w = g[2]?.words[0];
        if (w) delete w.fa;
      },
      /passage 2 word 0 lacks "fa"/,
    ],
    ["an empty transliteration", (g) => ((g[0]?.words[0] as Record<string, string>).tr = " "), /lacks "tr"/],
    ["passages out of order", (g) => g.reverse(), /passage 0 is/],
  ];
  // Partial files are allowed here, so a wrong number of passages cannot be what raises the error.
  it.each(spoiled)("refuse %s", (_, spoil, message) => {
    const g = glosses();
    spoil(g);
    expect(() => readWordGlosses(g, passages, true)).toThrow(message);
  });

  it("refuse a file that leaves passages out unless partial ones are allowed", () => {
    const g = glosses().slice(0, 2);
    // One row is made for each word: the first passage has 7 and the second 17, so two passages
    // give 24 rows.
    expect(readWordGlosses(g, passages, true)).toHaveLength(7 + 17);
    expect(() => readWordGlosses(g, passages, false)).toThrow(/glosses 2 of \d+ passages/);
  });
});
