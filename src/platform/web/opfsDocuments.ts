/*
 * Keeps documents as files at the root of the origin private file system, looking each one up by
 * name on every call. A name that is not there reads as null or false and is removed without
 * complaint; other failures reach the caller.
 */
import { DOCUMENTS_PATH, type DocumentsDirectory } from "../documents.ts";

function isNotFound(e: unknown): boolean {
  // TypeMismatchError means the name belongs to a directory, which counts as no such file.
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

export class OpfsDocuments implements DocumentsDirectory {
  async path(): Promise<string> {
    return DOCUMENTS_PATH;
  }

  async #handle(name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const root = await navigator.storage.getDirectory();
    try {
      return await root.getFileHandle(name, { create });
    } catch (e) {
      // Null is an answer for lookups only; when creating, every error is thrown.
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.#handle(name, false)) !== null;
  }

  async readText(name: string): Promise<string | null> {
    const handle = await this.#handle(name, false);
    if (!handle) return null;
    return (await handle.getFile()).text();
  }

  async writeAtomic(name: string, data: string | Blob | BufferSource): Promise<void> {
    const handle = await this.#handle(name, true);
    if (!handle) throw new Error(`cannot create ${name}`);
    // What is written shows in the file only after close(), so a write that fails leaves the
    // earlier content as it was.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } catch (e) {
      // A failing abort is swallowed so that the caller gets the write's own error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    await writable.close();
  }

  async remove(name: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
