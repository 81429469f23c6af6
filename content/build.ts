/**
 * Builds public/assets/database1.db from the readable sources beside this file.
 * Run: `npx tsx content/build.ts` (add `--check` to fail when the committed file is stale).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { PAUSE_MARK, passageWords, type WordTimesFile } from "../scripts/timing/sources.ts";
import {
  CONTENT_USER_VERSION,
  contentVersion,
  type SelectRows,
  VERSION_TABLE,
} from "../src/content/integrity.ts";

const HERE = dirname(fileURLToPath(import.meta.url));
export const DATABASE_PATH = join(HERE, "..", "public", "assets", "database1.db");
/** The content version of the committed database, which the app bundles to compare copies with. */
export const VERSION_PATH = join(HERE, "..", "src", "content", "contentVersion.json");

type Value = string | number | null;
interface Passage {
  ref: string | null;
  content: string;
}

const TRANSLATIONS = [
  { n: 1, file: "tr_1.en.json" },
  { n: 2, file: "tr_2.fa.json" },
  { n: 3, file: "tr_3.ur.json" },
];
const LANGUAGES = [
  { l: 1, file: "language_1.en.json" },
  { l: 2, file: "language_2.fa.json" },
  { l: 3, file: "language_3.ur.json" },
  { l: 4, file: "language_4.ar.json" },
];
const INTEGER_COLUMNS = new Set(["id", "complatedDownload"]);

function load<T>(dir: string, file: string): T {
  return JSON.parse(readFileSync(join(dir, file), "utf8")) as T;
}

function check(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(`content: ${message}`);
}

/** Reads and checks the sources; the result is what the tables hold. */
export function readSources(dir = HERE) {
  const passages = load<Passage[]>(dir, "passages.json");
  check(passages.length >= 2, "passages.json needs the passages and the closing row");
  const refs = passages.map((p) => p.ref);
  check(new Set(refs).size === refs.length, "passage refs must be unique");
  check(passages.at(-1)?.ref === null, "the last row is the closing row, with ref null");
  passages.forEach((p, i) => {
    for (const word of passageWords(p.content)) {
      check(word !== "", `passage ${i}: words are separated by single spaces`);
      check(!PAUSE_MARK.test(word[0] as string), `passage ${i}: a pause mark belongs to the word before it`);
    }
  });

  const translations = TRANSLATIONS.map(({ n, file }) => {
    const byRef = load<Record<string, string>>(dir, file);
    for (const p of passages) {
      if (p.ref !== null) check(typeof byRef[p.ref] === "string", `${file} lacks ${p.ref}`);
    }
    return { n, byRef };
  });

  const times = load<Record<string, number[]>>(dir, "times.json");
  const timeColumns = Object.keys(times).sort();
  for (const column of timeColumns) {
    const list = times[column] ?? [];
    check(list.length === passages.length, `${column} needs ${passages.length} times, has ${list.length}`);
    list.forEach((t, i) => {
      check(Number.isInteger(t), `${column}[${i}] is not an integer`);
      if (i > 0) check(t > (list[i - 1] ?? 0), `${column} must increase at ${i}`);
    });
  }

  const wordTimes = readWordTimes(load<WordTimesFile>(dir, "word_times.json"), passages, times);
  const wordGlosses = readWordGlosses(load<unknown>(dir, "word_glosses.json"), passages);

  const languages = LANGUAGES.map(({ l, file }) => {
    const texts = load<Record<string, string>>(dir, file);
    const keys = Object.keys(texts);
    keys.forEach((k, i) => {
      check(k === String(i), `${file}: key ${i} expected, found ${k}`);
    });
    return { l, texts: keys.map((k) => texts[k] as string) };
  });
  const rowCount = languages[0]?.texts.length ?? 0;
  check(rowCount >= 81, "the interface text table needs at least 81 rows");
  for (const { l, texts } of languages)
    check(texts.length === rowCount, `language_${l} has ${texts.length} rows`);

  const mainList = load<Record<string, Value>[]>(dir, "mainlist.json");
  const columns = Object.keys(mainList[0] ?? {});
  mainList.forEach((row, i) => {
    check(row.id === i + 1, `mainlist row ${i} must have id ${i + 1}`);
    check(Object.keys(row).join() === columns.join(), `mainlist row ${i + 1} has other columns`);
  });

  return {
    passages,
    translations,
    times,
    timeColumns,
    wordTimes,
    wordGlosses,
    languages,
    rowCount,
    mainList,
    columns,
  };
}

/** One row of the `WordTime` table. */
interface WordTimeRow {
  reciter: number;
  passage: number;
  word: number;
  startMs: number;
  endMs: number;
}

/** Checks word_times.json against the passages and their times; the result is the `WordTime` rows. */
function readWordTimes(file: WordTimesFile, passages: Passage[], times: Record<string, number[]>) {
  const rows: WordTimeRow[] = [];
  const shown = passages.length - 1;
  const reciters = Object.keys(file).sort((a, b) => Number(a) - Number(b));
  for (const key of reciters) {
    check(/^[1-9][0-9]*$/.test(key), `word_times.json: reciter key ${key} is not a reciter number`);
    const starts = times[`madahTime_${key}`];
    check(starts !== undefined, `word_times.json: reciter ${key} has no madahTime_${key}`);
    const list = file[key] ?? [];
    check(
      list.length === shown,
      `word_times.json: reciter ${key} needs ${shown} passages, has ${list.length}`,
    );
    list.forEach((spans, passage) => {
      if (spans === null) return;
      const where = `word_times.json: reciter ${key} passage ${passage}`;
      const count = passageWords(passages[passage]?.content ?? "").length;
      check(Array.isArray(spans) && spans.length === count, `${where} needs ${count} words`);
      let earliest = starts[passage] ?? 0;
      spans.forEach((span, word) => {
        const [startMs, endMs] = Array.isArray(span) ? span : [];
        check(
          span.length === 2 && Number.isInteger(startMs) && Number.isInteger(endMs),
          `${where} word ${word} is not two integer times`,
        );
        check((startMs as number) >= earliest, `${where} word ${word} starts too early`);
        check((endMs as number) > (startMs as number), `${where} word ${word} ends before it starts`);
        earliest = endMs as number;
        rows.push({
          reciter: Number(key),
          passage,
          word,
          startMs: startMs as number,
          endMs: endMs as number,
        });
      });
      check(earliest <= (starts[passage + 1] ?? 0), `${where} ends after the next passage starts`);
    });
  }
  return rows;
}

/** One row of the `WordGloss` table; `meaning_n` is in the language of the translation `tr_n`. */
export interface WordGlossRow {
  passage: number;
  word: number;
  transliteration: string;
  meaning_1: string;
  meaning_2: string;
  meaning_3: string;
}

/** The gloss fields of a word in word_glosses.json, with the meaning column each fills. */
const GLOSS_FIELDS = [
  ["tr", "transliteration"],
  ["en", "meaning_1"],
  ["fa", "meaning_2"],
  ["ur", "meaning_3"],
] as const;

/**
 * Checks word_glosses.json against the passages: one entry per shown passage in order, each word
 * as the passage writes it, every field a text. With `partial` the file may stop early.
 */
export function readWordGlosses(
  file: unknown,
  passages: readonly Passage[],
  partial = false,
): WordGlossRow[] {
  check(Array.isArray(file), "word_glosses.json is an array of passages");
  const entries = file as unknown[];
  const shown = passages.length - 1;
  check(entries.length <= shown, `word_glosses.json has ${entries.length} passages, ${shown} are shown`);
  check(
    partial || entries.length === shown,
    `word_glosses.json glosses ${entries.length} of ${shown} passages`,
  );
  const rows: WordGlossRow[] = [];
  entries.forEach((entry, passage) => {
    const p = passages[passage] as Passage;
    const where = `word_glosses.json passage ${passage}`;
    const { ref, words } = (entry ?? {}) as { ref?: unknown; words?: unknown };
    check(ref === p.ref, `${where} is ${String(ref)}, ${p.ref} expected`);
    const expected = passageWords(p.content);
    check(Array.isArray(words), `${where} has no words`);
    check(words.length === expected.length, `${where} needs ${expected.length} words, has ${words.length}`);
    words.forEach((w: Record<string, unknown>, word: number) => {
      check(
        w?.ar === expected[word],
        `${where} word ${word} is ${String(w?.ar)}, ${expected[word]} expected`,
      );
      const row: Record<string, string | number> = { passage, word };
      for (const [field, column] of GLOSS_FIELDS) {
        const value = w[field];
        check(typeof value === "string" && value.trim() !== "", `${where} word ${word} lacks "${field}"`);
        row[column] = value.trim();
      }
      rows.push(row as unknown as WordGlossRow);
    });
  });
  return rows;
}

/** The `WordGloss` table, keyed by passage and word as `WordTime` is. */
function writeWordGlosses(db: import("sql.js").Database, rows: readonly WordGlossRow[]): void {
  db.run(
    "CREATE TABLE WordGloss (passage INTEGER, word INTEGER, transliteration TEXT, meaning_1 TEXT, " +
      "meaning_2 TEXT, meaning_3 TEXT, PRIMARY KEY (passage, word)) WITHOUT ROWID",
  );
  const insert = db.prepare("INSERT INTO WordGloss VALUES (?, ?, ?, ?, ?, ?)");
  for (const r of rows) {
    insert.run([r.passage, r.word, r.transliteration, r.meaning_1, r.meaning_2, r.meaning_3]);
  }
  insert.free();
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The rows of a sql.js query as arrays, as the content version reads them. */
export function sqlJsRows(db: { exec(sql: string): { values: unknown[][] }[] }): SelectRows {
  return (sql) => (db.exec(sql)[0]?.values ?? []) as ReturnType<SelectRows>;
}

/**
 * Writes the content version of the database's tables into its own table (replacing one already
 * there), and answers it. Tests that change a copy's content call it to make a consistent copy.
 */
export async function stampContentVersion(db: {
  run(sql: string, params?: (string | number | null)[]): unknown;
  exec(sql: string): { values: unknown[][] }[];
}): Promise<string> {
  const select = sqlJsRows(db);
  // Reals would be written by SQLite's own number formatting, which may change between versions.
  for (const [table] of select("SELECT name FROM sqlite_schema WHERE type = 'table'")) {
    for (const [column] of select(
      `SELECT name FROM pragma_table_info('${String(table).replace(/'/g, "''")}')`,
    )) {
      const reals = select(
        `SELECT count(*) FROM ${quote(String(table))} WHERE typeof(${quote(String(column))}) = 'real'`,
      );
      check(
        Number(reals[0]?.[0]) === 0,
        `${table}.${column} holds reals; content values are texts or integers`,
      );
    }
  }
  const version = await contentVersion(select);
  db.run(`DROP TABLE IF EXISTS ${VERSION_TABLE}`);
  db.run(`CREATE TABLE ${VERSION_TABLE} (version TEXT)`);
  db.run(`INSERT INTO ${VERSION_TABLE} VALUES (?)`, [version]);
  return version;
}

const versionJson = (version: string) => `${JSON.stringify({ version }, null, 2)}\n`;

export async function buildDatabase(dir = HERE): Promise<Uint8Array> {
  return (await buildContent(dir)).bytes;
}

/** The database's bytes and the content version they carry. */
export async function buildContent(dir = HERE): Promise<{ bytes: Uint8Array; version: string }> {
  const src = readSources(dir);
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    // Large pages: the browser reads the file through OPFS a page at a time, and each read costs.
    db.run("PRAGMA page_size = 65536");
    // The app checks this on every start; a copy with another version is replaced by the asset.
    db.run(`PRAGMA user_version = ${CONTENT_USER_VERSION}`);
    db.run(
      `CREATE TABLE MainList (${src.columns
        .map((c) => `${quote(c)} ${INTEGER_COLUMNS.has(c) ? "INTEGER" : "TEXT"}`)
        .join(", ")})`,
    );
    const insertMain = db.prepare(`INSERT INTO MainList VALUES (${src.columns.map(() => "?").join(", ")})`);
    for (const row of src.mainList) insertMain.run(src.columns.map((c) => row[c] ?? null));
    insertMain.free();

    const trColumns = src.translations.map(({ n }) => `tr_${n}`);
    db.run(
      `CREATE TABLE ContentTime (content TEXT, ${trColumns.map((c) => `${c} TEXT`).join(", ")}, ${src.timeColumns
        .map((c) => `${quote(c)} INTEGER`)
        .join(", ")})`,
    );
    const insertPassage = db.prepare(
      `INSERT INTO ContentTime VALUES (?, ${[...trColumns, ...src.timeColumns].map(() => "?").join(", ")})`,
    );
    src.passages.forEach((p, i) => {
      insertPassage.run([
        p.content,
        ...src.translations.map(({ byRef }) => (p.ref === null ? null : (byRef[p.ref] ?? null))),
        ...src.timeColumns.map((c) => src.times[c]?.[i] ?? null),
      ]);
    });
    insertPassage.free();

    // Beside the tables the app has always read, which keep their form; keyed for a reciter's lookup.
    db.run(
      "CREATE TABLE WordTime (reciter INTEGER, passage INTEGER, word INTEGER, startMs INTEGER, endMs INTEGER, " +
        "PRIMARY KEY (reciter, passage, word)) WITHOUT ROWID",
    );
    const insertWord = db.prepare("INSERT INTO WordTime VALUES (?, ?, ?, ?, ?)");
    for (const w of src.wordTimes) insertWord.run([w.reciter, w.passage, w.word, w.startMs, w.endMs]);
    insertWord.free();
    writeWordGlosses(db, src.wordGlosses);

    // Where each passage comes from (sura and verse), beside the tables the app has always read.
    db.run("CREATE TABLE PassageSource (passage INTEGER PRIMARY KEY, sura INTEGER, verse INTEGER)");
    const insertSource = db.prepare("INSERT INTO PassageSource VALUES (?, ?, ?)");
    src.passages.forEach((p, i) => {
      const place = p.ref?.match(/ (\d+):(\d+)[a-z]?$/);
      if (p.ref !== null) check(place != null, `passage ${i}: ref ${p.ref} is not "Sura s:v"`);
      if (place) insertSource.run([i, Number(place[1]), Number(place[2])]);
    });
    insertSource.free();

    db.run(`CREATE TABLE language (${src.languages.map(({ l }) => `language_${l} TEXT`).join(", ")})`);
    const insertText = db.prepare(`INSERT INTO language VALUES (${src.languages.map(() => "?").join(", ")})`);
    for (let i = 0; i < src.rowCount; i++) insertText.run(src.languages.map(({ texts }) => texts[i] ?? null));
    insertText.free();
    const version = await stampContentVersion(db);
    db.run("VACUUM");
    return { bytes: db.export(), version };
  } finally {
    db.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { bytes, version } = await buildContent();
  if (process.argv.includes("--check")) {
    const committed = readFileSync(DATABASE_PATH);
    if (
      !Buffer.from(bytes).equals(committed) ||
      readFileSync(VERSION_PATH, "utf8") !== versionJson(version)
    ) {
      console.error("public/assets/database1.db is stale: run `npm run build:content`");
      process.exit(1);
    }
    console.log("database1.db is up to date");
  } else {
    writeFileSync(DATABASE_PATH, bytes);
    writeFileSync(VERSION_PATH, versionJson(version));
    console.log(`wrote ${DATABASE_PATH} (${bytes.length} bytes), content version ${version}`);
  }
}
