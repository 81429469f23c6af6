// Makes the three synthetic recitations from content/passages.json and writes their passage times.
//   npx tsx scripts/make-recordings.ts           write the mp3 files and content/times.json, then verify
//   npx tsx scripts/make-recordings.ts --check   only verify the committed mp3 files against times.json
// Needs Debian's espeak-ng and ffmpeg; nothing at run time does. Rebuild the database afterwards
// (npx tsx content/build.ts).
//
// Every row, the closing row included, is spoken in order with a fixed pause between rows. Times
// come from exact sample counts of the PCM stream that is encoded, so a row's time is the sample
// where its speech begins. The mp3 carries a LAME header with the encoder delay and padding, which
// decoders (ffmpeg, Chromium) use to trim both, so the decoded audio lines up with the PCM;
// verification decodes each file again and measures where every passage's speech begins.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const SAMPLE_RATE = 22050; // espeak-ng's own rate: no resampling before the encoder
const PAUSE_MS = 600;
const TAIL_MS = 600; // silence after the closing row so the file does not end on a cut
const BITRATE = "48k";
// Samples at or below this magnitude count as silence when trimming espeak-ng's trailing silence.
const TRIM_LEVEL = 32;
// Verification: decoded speech onsets must lie this close to the times.
const TOLERANCE_MS = 10;
const ONSET_LEVEL = 300;

interface Reciter {
  id: number;
  out: string;
  voice: string;
  speed: number; // words per minute
  pitch: number; // 0-99
}

const reciters: Reciter[] = [
  { id: 1, out: "public/assets/audio/halun.mp3", voice: "ar", speed: 135, pitch: 45 },
  { id: 2, out: "server/recitations/voice2.mp3", voice: "ar+m3", speed: 105, pitch: 25 },
  { id: 3, out: "server/recitations/voice3.mp3", voice: "ar+f2", speed: 165, pitch: 70 },
];

interface Row {
  ref: string | null;
  content: string;
}

/** Text as espeak-ng should read it: it spells out Qur'anic annotation marks, and misreads the dagger alef. */
function speakable(text: string): string {
  return text
    .replace(/\s*[\u06D6-\u06DC]\s*/g, "، ") // pause marks become a comma pause
    .replace(/\u0649\u0670/g, "\u0649") // عَلَىٰ: the alef maksura already carries the long vowel
    .replace(/\u064E?\u0670/g, "\u064E\u0627") // هَٰذَا → هَاذَا
    .replace(/\s+/g, " ")
    .trim();
}

/** PCM samples (s16, mono) of a WAV file; other formats are converted by ffmpeg. */
function readWav(file: string): Int16Array {
  const buf = readFileSync(file);
  let fmtOk = false;
  let pos = 12;
  while (buf.toString("ascii", 0, 4) === "RIFF" && pos + 8 <= buf.length) {
    const id = buf.toString("ascii", pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === "fmt ") {
      fmtOk =
        buf.readUInt16LE(body) === 1 &&
        buf.readUInt16LE(body + 2) === 1 &&
        buf.readUInt32LE(body + 4) === SAMPLE_RATE &&
        buf.readUInt16LE(body + 14) === 16;
    } else if (id === "data" && fmtOk) {
      // espeak-ng may leave a placeholder size when it cannot seek back; the file end is authoritative.
      const end = Math.min(body + size, buf.length);
      const bytes = buf.subarray(body, end - ((end - body) % 2));
      return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    }
    pos = body + size + (size % 2);
  }
  return decodeToPcm(file);
}

function decodeToPcm(file: string): Int16Array {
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
      String(SAMPLE_RATE),
      "-",
    ],
    { maxBuffer: 1 << 30 },
  );
  return new Int16Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
}

/** Drops leading and trailing silence, so the pause between rows is exactly PAUSE_MS. */
function trim(pcm: Int16Array): Int16Array {
  let start = 0;
  while (start < pcm.length && Math.abs(pcm[start] as number) <= TRIM_LEVEL) start++;
  let end = pcm.length;
  while (end > start && Math.abs(pcm[end - 1] as number) <= TRIM_LEVEL) end--;
  return pcm.subarray(start, end);
}

const samples = (ms: number) => Math.round((ms * SAMPLE_RATE) / 1000);
const toMs = (sampleOffset: number) => Math.round((sampleOffset * 1000) / SAMPLE_RATE);

function synthesize(reciter: Reciter, rows: Row[], work: string): { pcm: Int16Array; times: number[] } {
  const parts: Int16Array[] = [];
  const times: number[] = [];
  let offset = 0;
  rows.forEach((row, i) => {
    if (i > 0) {
      parts.push(new Int16Array(samples(PAUSE_MS)));
      offset += samples(PAUSE_MS);
    }
    const wav = path.join(work, `r${reciter.id}-${i}.wav`);
    const args = ["-v", reciter.voice, "-s", String(reciter.speed), "-p", String(reciter.pitch), "-b", "1"];
    execFileSync("espeak-ng", [...args, "-w", wav, speakable(row.content)]);
    const speech = trim(readWav(wav));
    if (speech.length === 0) throw new Error(`reciter ${reciter.id}: row ${i} gave no speech`);
    times.push(toMs(offset));
    parts.push(speech);
    offset += speech.length;
  });
  parts.push(new Int16Array(samples(TAIL_MS)));
  offset += samples(TAIL_MS);
  const pcm = new Int16Array(offset);
  let at = 0;
  for (const part of parts) {
    pcm.set(part, at);
    at += part.length;
  }
  return { pcm, times };
}

function encode(pcm: Int16Array, out: string, work: string): void {
  const raw = path.join(work, "stream.raw");
  writeFileSync(raw, new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  mkdirSync(path.dirname(out), { recursive: true });
  // Bit-exact flags and no ID3 tags keep the file identical from run to run; the Xing/LAME
  // header stays, because it carries the encoder delay that decoders trim.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-fflags", "+bitexact"],
    ...["-f", "s16le", "-ar", String(SAMPLE_RATE), "-ac", "1", "-i", raw],
    ...["-map_metadata", "-1", "-c:a", "libmp3lame", "-b:a", BITRATE, "-ac", "1", "-flags:a", "+bitexact"],
    ...["-write_xing", "1", "-id3v2_version", "0", "-write_id3v1", "0", "-f", "mp3", out],
  ]);
}

interface Check {
  decodedSamples: number;
  offsets: number[]; // measured onset minus time, ms, one per row
}

/** Where each row's speech begins in the PCM, relative to the row's time, searching around that time. */
function onsets(pcm: Int16Array, times: number[]): number[] {
  return times.map((t, i) => {
    // Search from the middle of the pause before the row (or the file start) onwards.
    const from = i === 0 ? 0 : samples(t - PAUSE_MS / 2);
    const to = Math.min(pcm.length, samples(t + 200));
    let k = from;
    while (k < to && Math.abs(pcm[k] as number) <= ONSET_LEVEL) k++;
    return k < to ? toMs(k) - t : Number.NaN;
  });
}

function verify(file: string, times: number[]): Check {
  const pcm = decodeToPcm(file);
  return { decodedSamples: pcm.length, offsets: onsets(pcm, times) };
}

function report(reciter: Reciter, times: number[], check: Check, source?: Int16Array): boolean {
  const expectedSamples = source?.length;
  const abs = check.offsets.map((o) => Math.abs(o));
  const worst = abs.some(Number.isNaN) ? Number.NaN : Math.max(...abs);
  const mean = check.offsets.reduce((a, b) => a + b, 0) / check.offsets.length;
  const size = statSync(path.join(root, reciter.out)).size;
  const lengthDiff = expectedSamples === undefined ? 0 : check.decodedSamples - expectedSamples;
  const ok = worst <= TOLERANCE_MS && lengthDiff === 0;
  console.log(
    `reciter ${reciter.id} ${reciter.out}: ${(check.decodedSamples / SAMPLE_RATE).toFixed(2)} s, ${(size / 1e6).toFixed(2)} MB` +
      (expectedSamples === undefined
        ? ""
        : `, decoded length ${lengthDiff === 0 ? "exact" : `off by ${lengthDiff} samples`}`),
  );
  console.log(`  first times ${times.slice(0, 5).join(", ")} … last ${times[times.length - 1]}`);
  if (source) {
    // The same measurement on the PCM before encoding: the part of the offset that is the speech's own soft start.
    const before = onsets(source, times);
    const shift = check.offsets.map((o, i) => o - (before[i] as number));
    console.log(`  decoded onset minus PCM onset: ${Math.min(...shift)} to ${Math.max(...shift)} ms`);
  }
  console.log(
    `  onset minus time: mean ${mean.toFixed(1)} ms, worst |${worst}| ms, each [${check.offsets.join(" ")}] ${ok ? "ok" : "FAIL"}`,
  );
  return ok;
}

function main(): void {
  const checkOnly = process.argv.includes("--check");
  const rows = JSON.parse(readFileSync(path.join(root, "content/passages.json"), "utf8")) as Row[];
  const timesFile = path.join(root, "content/times.json");
  let ok = true;
  if (checkOnly) {
    const times = JSON.parse(readFileSync(timesFile, "utf8")) as Record<string, number[]>;
    for (const reciter of reciters) {
      const list = times[`madahTime_${reciter.id}`] ?? [];
      ok = report(reciter, list, verify(path.join(root, reciter.out), list)) && ok;
    }
  } else {
    const work = mkdtempSync(path.join(tmpdir(), "recordings-"));
    try {
      const times: Record<string, number[]> = {};
      for (const reciter of reciters) {
        const made = synthesize(reciter, rows, work);
        const out = path.join(root, reciter.out);
        encode(made.pcm, out, work);
        times[`madahTime_${reciter.id}`] = made.times;
        ok = report(reciter, made.times, verify(out, made.times), made.pcm) && ok;
      }
      writeFileSync(timesFile, `${JSON.stringify(times, null, 2)}\n`);
      console.log("wrote content/times.json; rebuild the database with: npx tsx content/build.ts");
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  if (!ok) {
    console.error("verification failed");
    process.exitCode = 1;
  }
}

main();
