import { readFileSync } from "node:fs";
import initSqlJs from "sql.js";
import { DATABASE_PATH, stampContentVersion } from "../content/build.ts";

/** Passages of the stress list (one more row is the closing one). */
export const STRESS_PASSAGES = 2000;

/** Where the synthetic word times of reciter 1 run, in the stress database. */
export interface StressWords {
  /** Milliseconds of the shipped recording the word times must fit in. */
  readonly recordingMs: number;
}

/**
 * The shipped database with ContentTime replaced by long generated passages. With `words`,
 * reciter 1's passage and word times are replaced by synthetic ones that fill the shipped recording
 * (a word's length follows its letters, as recited words do), so words change while it plays.
 */
export async function stressDatabase(words?: StressWords): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DATABASE_PATH));
  const source = (db.exec("SELECT content FROM ContentTime")[0]?.values ?? []).map((r) => String(r[0]));
  const pool = source.slice(0, -1).join(" ");
  db.run("DELETE FROM ContentTime");
  const insert = db.prepare(
    "INSERT INTO ContentTime (content, tr_1, tr_2, tr_3, madahTime_1, madahTime_2, madahTime_3) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const wordRows: [number, number, number, number][] = [];
  let at = 0;
  for (let i = 0; i <= STRESS_PASSAGES; i++) {
    const from = (i * 97) % Math.max(1, pool.length - 300);
    const start = pool.indexOf(" ", from) + 1;
    const content = pool.slice(start, start + 300);
    const tr = `Passage ${i + 1}: ${"Our Lord, accept from us. ".repeat(4)}`;
    let time1 = i * 5000;
    if (words) {
      // Past the recording's end the passages keep later times, never reached.
      time1 = at < words.recordingMs ? at : words.recordingMs + i * 1000;
      for (const [n, word] of content
        .split(/[ \n]+/)
        .filter(Boolean)
        .entries()) {
        const length = Math.min(1200, Math.max(250, word.length * 90));
        if (at + length > words.recordingMs) break;
        wordRows.push([i, n, at, at + length]);
        at += length + WORD_GAP_MS;
      }
      at += PASSAGE_GAP_MS;
    }
    insert.run([content, tr, tr, tr, time1, i * 6000, i * 4000]);
  }
  insert.free();
  if (words) {
    db.run("DELETE FROM WordTime WHERE reciter = 1");
    const word = db.prepare(
      "INSERT INTO WordTime (reciter, passage, word, startMs, endMs) VALUES (1, ?, ?, ?, ?)",
    );
    for (const row of wordRows) word.run(row);
    word.free();
  }
  // The asset's own version follows its content, or the app refuses it as damaged.
  await stampContentVersion(db);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Silence between words and between passages, as in the shipped word times. */
const WORD_GAP_MS = 65;
const PASSAGE_GAP_MS = 600;
