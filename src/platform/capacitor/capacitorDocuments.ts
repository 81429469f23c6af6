import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { DOCUMENTS_PATH, type DocumentsDirectory } from "../documents.ts";

const TEMPORARY = ".tmp";

async function asText(data: string | Blob | BufferSource): Promise<string> {
  return typeof data === "string" ? data : new Response(data).text();
}

/**
 * Android: files of the app's private data directory, written through `@capacitor/filesystem`.
 * The plugin writes with the operating system's own calls, so a file is on disk once the promise
 * resolves, even if the whole WebView is killed a moment later; the WebView's own storage flushes
 * its writes a few seconds late and loses them then. Each write goes to a temporary file that is
 * then renamed over the old one, so a kill mid-write leaves the previous complete file. The files
 * hold text (what `readText` gives back).
 */
export class CapacitorDocuments implements DocumentsDirectory {
  readonly #directory: Directory;

  constructor(directory: Directory = Directory.Data) {
    this.#directory = directory;
  }

  async path(): Promise<string> {
    return DOCUMENTS_PATH;
  }

  /** The directory's file names. Listed rather than told from a failed read, so that a read
   * error is never taken for a missing file (which the settings store would replace). */
  async #names(): Promise<Set<string>> {
    const { files } = await Filesystem.readdir({ path: "", directory: this.#directory });
    return new Set(files.filter((f) => f.type === "file").map((f) => f.name));
  }

  async #read(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: this.#directory, encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : data.text();
  }

  async exists(name: string): Promise<boolean> {
    const names = await this.#names();
    return names.has(name) || names.has(name + TEMPORARY);
  }

  async readText(name: string): Promise<string | null> {
    const names = await this.#names();
    if (names.has(name)) return this.#read(name);
    // A kill between removing the old file and renaming leaves only the finished temporary one.
    if (names.has(name + TEMPORARY)) return this.#read(name + TEMPORARY);
    return null;
  }

  async writeAtomic(name: string, data: string | Blob | BufferSource): Promise<void> {
    const directory = this.#directory;
    const temporary = name + TEMPORARY;
    await Filesystem.writeFile({
      path: temporary,
      data: await asText(data),
      directory,
      encoding: Encoding.UTF8,
    });
    try {
      await Filesystem.rename({ from: temporary, to: name, directory, toDirectory: directory });
    } catch {
      // Where rename does not replace an existing file: remove it first (readText covers the gap).
      await Filesystem.deleteFile({ path: name, directory }).catch(() => undefined);
      await Filesystem.rename({ from: temporary, to: name, directory, toDirectory: directory });
    }
  }

  async remove(name: string): Promise<void> {
    const names = await this.#names();
    for (const path of [name, name + TEMPORARY]) {
      if (names.has(path)) await Filesystem.deleteFile({ path, directory: this.#directory });
    }
  }
}

/**
 * The documents directory with some files kept elsewhere: `durable` holds the named files (the
 * settings store), `rest` everything else (recordings stay in OPFS, where the player and the
 * downloader reach them). A named file still only in `rest` (written by an earlier version) is
 * read from there until its first write moves it.
 */
export class SplitDocuments implements DocumentsDirectory {
  readonly #rest: DocumentsDirectory;
  readonly #durable: DocumentsDirectory;
  readonly #names: ReadonlySet<string>;

  constructor(rest: DocumentsDirectory, durable: DocumentsDirectory, names: Iterable<string>) {
    this.#rest = rest;
    this.#durable = durable;
    this.#names = new Set(names);
  }

  path(): Promise<string> {
    return this.#rest.path();
  }

  async exists(name: string): Promise<boolean> {
    if (!this.#names.has(name)) return this.#rest.exists(name);
    return (await this.#durable.exists(name)) || (await this.#rest.exists(name));
  }

  async readText(name: string): Promise<string | null> {
    if (!this.#names.has(name)) return this.#rest.readText(name);
    return (await this.#durable.readText(name)) ?? (await this.#rest.readText(name));
  }

  async writeAtomic(name: string, data: string | Blob | BufferSource): Promise<void> {
    if (!this.#names.has(name)) return this.#rest.writeAtomic(name, data);
    await this.#durable.writeAtomic(name, data);
    // The older copy must not come back if the durable one is ever lost.
    await this.#rest.remove(name).catch(() => undefined);
  }

  async remove(name: string): Promise<void> {
    if (this.#names.has(name)) await this.#durable.remove(name);
    await this.#rest.remove(name);
  }
}
