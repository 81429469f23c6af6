import type { DocumentsDirectory } from "../platform/documents.ts";

type JsonObject = Record<string, unknown>;

function asObject(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) return value as JsonObject;
  } catch {
    // Not JSON: treated as an empty store, rewritten by the next save.
  }
  return {};
}

/**
 * A named JSON object kept in one file of the documents directory. Items are set in memory at
 * once; the whole object is then written to the file. Writes run one at a time and each replaces
 * the file atomically, so the file always holds one complete object and the last save wins.
 */
export class JsonStore {
  readonly #docs: DocumentsDirectory;
  readonly #fileName: string;
  #data: JsonObject = {};
  #loaded = false;
  #pendingBeforeLoad: JsonObject = {};
  #writing: Promise<void> = Promise.resolve();
  #queued: Promise<void> | null = null;
  /** Settles when the file has been read (or created). */
  readonly ready: Promise<void>;

  constructor(docs: DocumentsDirectory, fileName: string) {
    this.#docs = docs;
    this.#fileName = fileName;
    this.ready = this.#load();
  }

  async #load(): Promise<void> {
    try {
      const text = await this.#docs.readText(this.#fileName);
      if (text === null || text.length === 0) {
        await this.#docs.writeAtomic(this.#fileName, "{}");
        this.#data = {};
      } else {
        this.#data = asObject(text);
      }
    } catch (e) {
      console.warn(`Storage: cannot read ${this.#fileName}:`, e);
      this.#data = {};
    } finally {
      // Items set while the file was loading win over what the file held.
      Object.assign(this.#data, this.#pendingBeforeLoad);
      this.#pendingBeforeLoad = {};
      this.#loaded = true;
    }
  }

  /** The item, or undefined while loading or when it was never written. */
  getItem(key: string): unknown {
    return this.#loaded ? this.#data[key] : undefined;
  }

  /** Sets the item now; the promise settles when a file holding it has been written. */
  setItem(key: string, value: unknown): Promise<void> {
    if (this.#loaded) this.#data[key] = value;
    else this.#pendingBeforeLoad[key] = value;
    return this.#scheduleWrite();
  }

  #scheduleWrite(): Promise<void> {
    // A write that has not started yet will pick up this change too: join it.
    if (this.#queued) return this.#queued;
    const run = async () => {
      await this.ready;
      this.#queued = null;
      await this.#docs.writeAtomic(this.#fileName, JSON.stringify(this.#data));
    };
    const next = this.#writing.then(run, run);
    this.#queued = next;
    this.#writing = next.catch(() => undefined);
    return next;
  }
}
