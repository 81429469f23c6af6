import { mp3DeclaredBytes } from "../mp3Header.ts";
import type { RecordingFiles } from "../recordingFiles.ts";

/** A file that neither loads nor fails within this time counts as one that does not play. */
const PROBE_LIMIT_MS = 10_000;

async function file(name: string): Promise<File | null> {
  const dir = await navigator.storage.getDirectory();
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    if ((e as DOMException)?.name === "NotFoundError") return null;
    throw e;
  }
}

export class WebRecordingFiles implements RecordingFiles {
  async size(name: string): Promise<number | null> {
    return (await file(name))?.size ?? null;
  }

  async durationMs(name: string, content?: Blob): Promise<number> {
    const found = content ?? (await file(name));
    if (!found) throw new Error(`${name}: no such file`);
    const declared = mp3DeclaredBytes(new Uint8Array(await found.slice(0, 4096).arrayBuffer()));
    // The decoder would report the declared playing time of a file cut on the device.
    if (declared !== null && found.size < declared) {
      throw new Error(`${name}: ${found.size} bytes of the ${declared} its header declares`);
    }
    // A cut file is told by its header before the decoder is asked.
    return playingTime(name, found);
  }
}

/** The playing time the browser's decoder finds in `found`, in milliseconds. */
async function playingTime(name: string, found: Blob): Promise<number> {
  // A temporary file's name says nothing of its type; the recordings are mp3.
  const url = URL.createObjectURL(new Blob([found], { type: "audio/mpeg" }));
  const audio = new Audio();
  audio.preload = "metadata";
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${name}: no answer from the decoder`)),
        PROBE_LIMIT_MS,
      );
      audio.onloadedmetadata = () => {
        clearTimeout(timer);
        const d = audio.duration;
        if (Number.isFinite(d) && d > 0) resolve(d * 1000);
        else reject(new Error(`${name}: no playing time (${d})`));
      };
      audio.onerror = () => {
        clearTimeout(timer);
        reject(new Error(`${name}: not audio (${audio.error?.message ?? "error"})`));
      };
      audio.src = url;
      audio.load();
    });
  } finally {
    audio.removeAttribute("src");
    audio.load();
    URL.revokeObjectURL(url);
  }
}
