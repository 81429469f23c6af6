import type { DbRequest, DbResponse, OpenOptions } from "./dbProtocol.ts";
import type { PassageSource, Row, WordTime } from "./rows.ts";
import { WordGlossTable } from "./wordGlossTable.ts";

export const DEFAULT_DB_OPTIONS: OpenOptions = {
  assetUrl: "/assets/database1.db",
  fileName: "database1.db",
  poolDirectory: ".opfs-sahpool",
};

/** The opened content database: a worker that holds the SQLite connection. */
export interface ContentDatabase {
  query(sql: string, bind?: (string | number | null)[]): Promise<Row[]>;
  /** True when this run copied the bundled asset into the documents directory. */
  readonly copied: boolean;
}

/** Raised for a statement or opening failure; carries SQLite's own message. */
export class DatabaseError extends Error {
  override name = "DatabaseError";
}

function checkId(id: number): number {
  // Ids are written into statements as decimals, so only whole numbers may pass.
  if (!Number.isSafeInteger(id)) throw new DatabaseError(`not an id: ${id}`);
  return id;
}

class WorkerConnection implements ContentDatabase {
  readonly #worker: Worker;
  readonly #pending = new Map<number, { resolve: (r: DbResponse) => void; reject: (e: Error) => void }>();
  #nextId = 1;
  copied = false;

  constructor() {
    this.#worker = new Worker(new URL("./db.worker.ts", import.meta.url), { type: "module" });
    this.#worker.onmessage = (e: MessageEvent<DbResponse>) => {
      const waiter = this.#pending.get(e.data.id);
      this.#pending.delete(e.data.id);
      waiter?.resolve(e.data);
    };
    this.#worker.onerror = (e) => {
      const error = new DatabaseError(`database worker failed: ${e.message || "could not start"}`);
      for (const waiter of this.#pending.values()) waiter.reject(error);
      this.#pending.clear();
    };
  }

  async #send(req: DbRequest): Promise<DbResponse & { ok: true }> {
    const res = await new Promise<DbResponse>((resolve, reject) => {
      this.#pending.set(req.id, { resolve, reject });
      this.#worker.postMessage(req);
    });
    if (!res.ok) throw new DatabaseError(res.error);
    return res;
  }

  async open(options: OpenOptions): Promise<void> {
    const res = await this.#send({ id: this.#nextId++, kind: "open", options });
    this.copied = res.copied ?? false;
  }

  async query(sql: string, bind?: (string | number | null)[]): Promise<Row[]> {
    const res = await this.#send({ id: this.#nextId++, kind: "query", sql, bind });
    return res.rows ?? [];
  }

  async check(): Promise<boolean> {
    const res = await this.#send({ id: this.#nextId++, kind: "check" });
    if (res.replaced) this.copied = true;
    return res.replaced ?? false;
  }

  terminate(): void {
    this.#worker.terminate();
  }
}

/** Joins the wanted column of every matching row, as the single-value queries answer. */
export function singleValue(rows: readonly Row[], column: string): string {
  if (rows.length === 0) return "";
  return rows
    .map((r) => String(r[column] ?? null))
    .join(", ")
    .replace(/[()]/g, "");
}

/** Access to the content database; copies the bundled asset on first use and opens it once. */
export class DBHelper {
  readonly #options: OpenOptions;
  #database: Promise<WorkerConnection> | null = null;
  #replacements = 0;
  /** A worker started ahead of the opening, loading SQLite meanwhile. */
  #started: WorkerConnection | null = null;

  constructor(options: OpenOptions = DEFAULT_DB_OPTIONS) {
    this.#options = options;
  }

  /** The opened database; the first caller opens it and everyone else waits for that opening. */
  get db(): Promise<ContentDatabase> {
    return this.initDB();
  }

  /**
   * Starts the worker, which loads SQLite, without opening the database yet: the file is touched
   * only by `initDB`, which then takes this worker.
   */
  startWorker(): void {
    if (!this.#database) this.#started ??= new WorkerConnection();
  }

  initDB(): Promise<WorkerConnection> {
    if (!this.#database) {
      const connection = this.#started ?? new WorkerConnection();
      this.#started = null;
      const opening = connection.open(this.#options).then(() => connection);
      this.#database = opening;
      opening.catch(() => {
        // Let a retry start afresh rather than keep the failure for the whole run.
        connection.terminate();
        if (this.#database === opening) this.#database = null;
      });
    }
    return this.#database;
  }

  /**
   * The full check of a copy that was opened with the cheap one only, once per run; a copy that
   * fails it is replaced from the asset, keeping the download marks. True when it was replaced:
   * what was read from it before should be read again.
   */
  async checkContent(): Promise<boolean> {
    const replaced = await (await this.initDB()).check();
    if (replaced) this.#replacements++;
    return replaced;
  }

  /**
   * How often this run's copy has been replaced after reads were made from it (its full check
   * failed): a read from before a change is stale.
   */
  get replacements(): number {
    return this.#replacements;
  }

  /** Ends the connection; only tests, a retry after a failure and a new version taking over need this. */
  async close(): Promise<void> {
    this.#started?.terminate();
    this.#started = null;
    const opening = this.#database;
    this.#database = null;
    if (opening) (await opening.catch(() => null))?.terminate();
  }

  async #query(sql: string, bind?: (string | number | null)[]): Promise<Row[]> {
    return (await this.db).query(sql, bind);
  }

  getLists(): Promise<Row[]> {
    return this.#query("SELECT * FROM MainList");
  }

  async getListLanguage(languageId: number): Promise<string[]> {
    const column = `language_${checkId(languageId)}`;
    const rows = await this.#query(`SELECT ${column} FROM language`);
    return rows.map((r) => String(r[column] ?? null).replace(/[{}]/g, ""));
  }

  getListDua(): Promise<Row[]> {
    return this.#query("SELECT * FROM ContentTime");
  }

  /** The number of `ContentTime` rows, the closing row included. */
  async getPassageRowCount(): Promise<number> {
    const rows = await this.#query("SELECT count(*) AS n FROM ContentTime");
    return Number(rows[0]?.n ?? 0);
  }

  async getMadahPasvand(id: number): Promise<string> {
    const rows = await this.#query(`SELECT pasvandMadahList, id FROM MainList WHERE id = ${checkId(id)}`);
    return singleValue(rows, "pasvandMadahList");
  }

  async getMadahLink(id: number): Promise<string> {
    const rows = await this.#query(`SELECT madahLinkList, id FROM mainList WHERE id = ${checkId(id)}`);
    return singleValue(rows, "madahLinkList");
  }

  /** Always 1: the stored mark is read but, as the screens expect, not used. */
  async getComplatedDownload(id: number): Promise<number> {
    await this.#query(`SELECT complatedDownload, id FROM mainList WHERE id = ${checkId(id)}`);
    return 1;
  }

  async saveComplatedDownload(id: number): Promise<void> {
    await this.#query("UPDATE mainList SET complatedDownload = 1 WHERE id = ?", [checkId(id)]);
  }

  /**
   * The reciter's `WordTime` rows in passage and word order; none for a reciter without word times,
   * whose recitation then follows passage by passage only.
   */
  async getWordTimes(reciter: number): Promise<WordTime[]> {
    const rows = await this.#query(
      "SELECT reciter, passage, word, startMs, endMs FROM WordTime WHERE reciter = ? ORDER BY passage, word",
      [checkId(reciter)],
    );
    return rows.map((r) => ({
      reciter: Number(r.reciter),
      passage: Number(r.passage),
      word: Number(r.word),
      startMs: Number(r.startMs),
      endMs: Number(r.endMs),
    }));
  }

  /**
   * Sura and verse of each passage (0-based like `data-index`), from `PassageSource`; a database
   * without the table rejects, and the passages are then shown without their source.
   */
  async getPassageSources(): Promise<PassageSource[]> {
    const rows = await this.#query("SELECT passage, sura, verse FROM PassageSource ORDER BY passage");
    return rows.map((r) => ({ passage: Number(r.passage), sura: Number(r.sura), verse: Number(r.verse) }));
  }

  /**
   * The `WordGloss` table: each word's transliteration and its meaning in each translation's
   * language (`meaning_n` goes with `tr_n`). A passage's rows come as one text, so that the
   * hundred thousand rows of a long list cross to the page as a few thousand values.
   */
  async getWordGlosses(): Promise<WordGlossTable> {
    // `|| ''` keeps each array plain text, should SQLite carry its JSON subtype out of the
    // subquery: as JSON it would be taken apart with the rest of the result.
    const rows = await this.#query(
      "SELECT passage, json_group_array(json_array(word, transliteration, meaning_1, meaning_2, meaning_3)) || '' AS words FROM WordGloss GROUP BY passage ORDER BY passage",
    );
    return new WordGlossTable(rows.map((r) => ({ passage: Number(r.passage), words: String(r.words) })));
  }

  async getDonateLinks(id: number): Promise<string> {
    const rows = await this.#query(`SELECT donateLinks, id FROM mainList WHERE id = ${checkId(id)}`);
    return singleValue(rows, "donateLinks");
  }
}
