import type { DocumentsDirectory } from "../platform/documents.ts";
import { retrying } from "../platform/retry.ts";
import { isJsonMap } from "./codec.ts";

type JsonObject = Record<string, unknown>;

/** What the user is told about the store once its file has been read. */
export type StoreNotice =
  /** The file was missing or damaged; the items came back from the second copy. */
  | "restored"
  /** The file was damaged and there was no usable second copy: every item starts afresh. */
  | "reset"
  /** The file could not be read; nothing is written to it for the rest of the run. */
  | "readOnly";

/** A second, small copy of the items in another of the browser's stores (the preferences). */
export interface StoreCopy {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface JsonStoreOptions {
  /** Where the second copy is kept; none in workers, which have no preferences. */
  copy?: StoreCopy;
  /** Pauses before each read after a refused one; their number is the number of retries. */
  readBackoffMs?: readonly number[];
}

/** A save refused because the file could not be read at opening: writing would lose its items. */
export class StoreReadOnlyError extends Error {
  override name = "StoreReadOnlyError";
}

const DEFAULT_BACKOFF_MS = [20, 50, 100, 200, 400] as const;

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonMap(value)) return value as JsonObject;
  } catch {
    // Not JSON.
  }
  return null;
}

type FileState =
  | { kind: "absent" }
  | { kind: "object"; data: JsonObject }
  | { kind: "damaged"; text: string }
  | { kind: "failed"; error: unknown };

/**
 * A named JSON object kept in one file of the documents directory. Items are set in memory at
 * once; the object is then written to the file. Every read-and-replace of the file runs under a
 * lock shared by all windows and workers of the site, and a write carries only the items this
 * context changed over what the file holds at that moment: two windows saving at once both keep
 * their items, and each write replaces the file atomically, so the file always holds one complete
 * object and the last save of an item wins.
 */
export class JsonStore {
  readonly #docs: DocumentsDirectory;
  readonly #fileName: string;
  readonly #copy: StoreCopy | undefined;
  readonly #backoff: readonly number[];
  #data: JsonObject = {};
  #loaded = false;
  #readOnly = false;
  /** Items set here and not yet in a written file. */
  readonly #dirty = new Set<string>();
  #pendingBeforeLoad: JsonObject = {};
  #writing: Promise<void> = Promise.resolve();
  #queued: Promise<void> | null = null;
  #notice: StoreNotice | null = null;
  /** Settles when the file has been read (or created). */
  readonly ready: Promise<void>;

  constructor(docs: DocumentsDirectory, fileName: string, options: JsonStoreOptions = {}) {
    this.#docs = docs;
    this.#fileName = fileName;
    this.#copy = options.copy;
    this.#backoff = options.readBackoffMs ?? DEFAULT_BACKOFF_MS;
    this.ready = this.#load();
  }

  /** What happened at opening that the user must hear of, once it is ready; null when nothing did. */
  get notice(): StoreNotice | null {
    return this.#notice;
  }

  /** An item the file held could not be read: it came back from the second copy, or was reset. */
  noteLostItem(notice: "restored" | "reset"): void {
    this.#notice ??= notice;
  }

  /** True when the file could not be read: saves are refused rather than replace it. */
  get readOnly(): boolean {
    return this.#readOnly;
  }

  get #copyKey(): string {
    return `${this.#fileName}.copy`;
  }

  #locked<T>(work: () => Promise<T>): Promise<T> {
    // Workers and windows of one site share the lock; without Web Locks each context is alone.
    const locks = globalThis.navigator?.locks;
    if (!locks) return work();
    return locks.request(`json-store:${this.#fileName}`, work) as Promise<T>;
  }

  /** The file as it stands; a refused read is tried again after short pauses. */
  async #readFile(): Promise<FileState> {
    let text: string | null;
    try {
      text = await retrying(() => this.#docs.readText(this.#fileName), this.#backoff);
    } catch (error) {
      return { kind: "failed", error };
    }
    if (text === null || text.length === 0) return { kind: "absent" };
    const data = parseObject(text);
    return data ? { kind: "object", data } : { kind: "damaged", text };
  }

  async #readCopy(): Promise<JsonObject | null> {
    if (!this.#copy) return null;
    try {
      const text = await this.#copy.getString(this.#copyKey);
      return text === null ? null : parseObject(text);
    } catch (e) {
      console.debug(`${this.#fileName}: second copy not read:`, e);
      return null;
    }
  }

  async #writeCopy(data: JsonObject): Promise<void> {
    // Best effort: on a full disk the copy fails as the file may; the file stays the first source.
    await this.#copy
      ?.setString(this.#copyKey, JSON.stringify(data))
      .catch((e) => console.debug(`${this.#fileName}: second copy not written:`, e));
  }

  async #load(): Promise<void> {
    try {
      await this.#locked(async () => {
        const file = await this.#readFile();
        if (file.kind === "object") {
          this.#data = file.data;
          return;
        }
        if (file.kind === "failed") {
          // Another context may be replacing the file, or the disk refuses it: show what the copy
          // holds, but never write over a file that may hold the user's items.
          console.warn(`Storage: cannot read ${this.#fileName}, opened read-only:`, file.error);
          this.#readOnly = true;
          this.#data = (await this.#readCopy()) ?? {};
          this.#notice = "readOnly";
          return;
        }
        const copy = await this.#readCopy();
        if (file.kind === "damaged") console.warn(`Storage: ${this.#fileName} is not a JSON object`);
        if (copy && Object.keys(copy).length > 0) {
          this.#data = copy;
          this.#notice = "restored";
        } else {
          this.#data = {};
          // A missing file without a copy is a first start; a damaged one lost the user's items.
          if (file.kind === "damaged") this.#notice = "reset";
        }
        await this.#docs
          .writeAtomic(this.#fileName, JSON.stringify(this.#data))
          .catch((e) => console.warn(`Storage: cannot write ${this.#fileName}:`, e));
      });
    } catch (e) {
      console.warn(`Storage: cannot open ${this.#fileName}:`, e);
    } finally {
      // Items set while the file was loading win over what the file held.
      for (const key of Object.keys(this.#pendingBeforeLoad)) this.#dirty.add(key);
      Object.assign(this.#data, this.#pendingBeforeLoad);
      this.#pendingBeforeLoad = {};
      this.#loaded = true;
    }
  }

  /** The item, or undefined while loading or when it was never written. */
  getItem(key: string): unknown {
    return this.#loaded ? this.#data[key] : undefined;
  }

  /** The item as the second copy holds it, or undefined; for an item the file held in a form no longer read. */
  async copiedItem(key: string): Promise<unknown> {
    const copy = await this.#readCopy();
    return copy && Object.hasOwn(copy, key) ? copy[key] : undefined;
  }

  /** Sets the item now; the promise settles when a file holding it has been written. */
  setItem(key: string, value: unknown): Promise<void> {
    if (this.#loaded) {
      this.#data[key] = value;
      this.#dirty.add(key);
    } else {
      this.#pendingBeforeLoad[key] = value;
    }
    return this.#scheduleWrite();
  }

  #scheduleWrite(): Promise<void> {
    // A write that has not started yet will pick up this change too: join it.
    if (this.#queued) return this.#queued;
    const run = async () => {
      await this.ready;
      this.#queued = null;
      if (this.#readOnly) throw new StoreReadOnlyError(`${this.#fileName} could not be read; not written`);
      await this.#locked(() => this.#writeChanges());
    };
    const next = this.#writing.then(run, run);
    this.#queued = next;
    this.#writing = next.catch(() => undefined);
    return next;
  }

  async #writeChanges(): Promise<void> {
    const keys = [...this.#dirty];
    if (keys.length === 0) return;
    const file = await this.#readFile();
    // Without the file's items a write would drop another window's: refuse it, the caller tells.
    if (file.kind === "failed") throw file.error;
    const merged: JsonObject = file.kind === "object" ? { ...file.data } : {};
    for (const key of keys) merged[key] = this.#data[key];
    this.#dirty.clear();
    try {
      await this.#docs.writeAtomic(this.#fileName, JSON.stringify(merged));
    } catch (e) {
      for (const key of keys) this.#dirty.add(key);
      throw e;
    }
    // Items other windows wrote are now known here too; items set meanwhile stay as set.
    for (const [key, value] of Object.entries(merged)) if (!this.#dirty.has(key)) this.#data[key] = value;
    await this.#writeCopy(merged);
  }
}
