import { execFileSync } from "node:child_process";

/** Decodes any audio file ffmpeg reads to mono 16-bit PCM at `sampleRate`. */
export function decodeToPcm(file: string, sampleRate: number): Int16Array {
  const raw = execFileSync(
    "ffmpeg",
    [
      "-v",
      "error",
      "-i",
      file,
      "-f",
      "s16le",
      "-acodec",
      "pcm_s16le",
      "-ac",
      "1",
      "-ar",
      String(sampleRate),
      "-",
    ],
    { maxBuffer: 1 << 30 },
  );
  return new Int16Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
}
