// Makes the three synthetic recitations from content/passages.json and writes their passage and word times.
//   npx tsx scripts/make-recordings.ts           write the mp3 files, content/times.json and
//                                                content/word_times.json, then verify
//   npx tsx scripts/make-recordings.ts --check   only verify the committed mp3 files against those times
// Needs Debian's espeak-ng and ffmpeg; nothing at run time does. Rebuild the database afterwards
// (npx tsx content/build.ts).
//
// Every row, the closing row included, is spoken in order with a fixed pause between rows. Each word
// is synthesized on its own, trimmed of silence and joined to the next with a short gap (a longer
// one after a pause mark), so the word times are exact by construction: they come from sample
// counts of the PCM stream that is encoded. A row's time is the sample where its first word begins. The mp3 carries a LAME header with the encoder delay and padding, which
// decoders (ffmpeg, Chromium) use to trim both, so the decoded audio lines up with the PCM;
// verification decodes each file again and measures where every passage's speech begins.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { decodeToPcm as decode } from "./timing/pcm.ts";
import {
  formatTimes,
  formatWordTimes,
  PAUSE_MARK,
  passageWords,
  type ReciterWordTimes,
  type WordSpan,
  type WordTimesFile,
} from "./timing/sources.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const SAMPLE_RATE = 22050; // espeak-ng's own rate: no resampling before the encoder
const PAUSE_MS = 600;
const MARK_PAUSE_MS = 260; // after a word that carries a pause mark
const TAIL_MS = 600; // silence after the closing row so the file does not end on a cut
const BITRATE = "48k";
// Samples at or below this magnitude count as silence when trimming each word. It is the level the
// verification measures edges at, and high enough to drop the breathy tails some voices leave.
const TRIM_LEVEL = 300;
// Verification: decoded speech onsets must lie this close to the times.
const TOLERANCE_MS = 10;
// Word edges are softer than passage starts: a word may end on a quiet consonant whose last loud
// samples the encoder smooths away.
const WORD_TOLERANCE_MS = 30;
const ONSET_LEVEL = TRIM_LEVEL;

interface Reciter {
  id: number;
  out: string;
  voice: string;
  speed: number; // words per minute
  pitch: number; // 0-99
  gapMs: number; // between the words of a passage
}

// A word spoken alone is longer than in running speech, so the speeds are a little higher than the
// pace they stand for; the gaps follow the pace of each voice.
const reciters: Reciter[] = [
  { id: 1, out: "public/assets/audio/halun.mp3", voice: "ar", speed: 160, pitch: 45, gapMs: 65 },
  { id: 2, out: "server/recitations/voice2.mp3", voice: "ar+m3", speed: 125, pitch: 25, gapMs: 85 },
  { id: 3, out: "server/recitations/voice3.mp3", voice: "ar+f2", speed: 215, pitch: 70, gapMs: 50 },
];

interface Row {
  ref: string | null;
  content: string;
}

/** A word as espeak-ng should read it: it spells out Qur'anic annotation marks, and misreads the dagger alef. */
function speakable(word: string): string {
  return word
    .replace(/[\u06D6-\u06DC]/g, "") // the pause itself is a longer gap after the word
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
  return decode(file, SAMPLE_RATE);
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

interface Made {
  pcm: Int16Array;
  times: number[]; // ms, one per row
  words: WordSpan[][]; // ms, one list per row, closing row included
}

function synthesize(reciter: Reciter, rows: Row[], work: string): Made {
  const parts: Int16Array[] = [];
  const times: number[] = [];
  const words: WordSpan[][] = [];
  let offset = 0;
  const silence = (ms: number) => {
    parts.push(new Int16Array(samples(ms)));
    offset += samples(ms);
  };
  const wav = path.join(work, `r${reciter.id}.wav`);
  const args = ["-v", reciter.voice, "-s", String(reciter.speed), "-p", String(reciter.pitch), "-b", "1"];
  rows.forEach((row, i) => {
    if (i > 0) silence(PAUSE_MS);
    const spans: WordSpan[] = [];
    passageWords(row.content).forEach((word, j, all) => {
      if (j > 0) silence(PAUSE_MARK.test(all[j - 1] as string) ? MARK_PAUSE_MS : reciter.gapMs);
      execFileSync("espeak-ng", [...args, "-w", wav, speakable(word)]);
      const speech = trim(readWav(wav));
      if (speech.length === 0) throw new Error(`reciter ${reciter.id}: row ${i} word ${j} gave no speech`);
      spans.push([toMs(offset), toMs(offset + speech.length)]);
      parts.push(speech);
      offset += speech.length;
    });
    times.push(spans[0]?.[0] as number);
    words.push(spans);
  });
  silence(TAIL_MS);
  const pcm = new Int16Array(offset);
  let at = 0;
  for (const part of parts) {
    pcm.set(part, at);
    at += part.length;
  }
  return { pcm, times, words };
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
  wordStarts: number[]; // measured minus written, ms, every word of every passage
  wordEnds: number[];
}

const level = (pcm: Int16Array, k: number) => Math.abs(pcm[k] as number) > ONSET_LEVEL;

/** Where speech begins at or after `from`, before `to` (ms); NaN when it does not. */
function onsetMs(pcm: Int16Array, from: number, to: number): number {
  let k = samples(from);
  const end = Math.min(pcm.length, samples(to));
  while (k < end && !level(pcm, k)) k++;
  return k < end ? toMs(k) : Number.NaN;
}

/** Where speech ends at or before `to`, after `from` (ms); NaN when it does not. */
function offsetMs(pcm: Int16Array, from: number, to: number): number {
  let k = Math.min(pcm.length, samples(to));
  const start = samples(from);
  while (k > start && !level(pcm, k - 1)) k--;
  return k > start ? toMs(k) : Number.NaN;
}

/** Where each row's speech begins in the PCM, relative to the row's time, searching around that time. */
function onsets(pcm: Int16Array, times: number[]): number[] {
  // Search from the middle of the pause before the row (or the file start) onwards.
  return times.map((t, i) => onsetMs(pcm, i === 0 ? 0 : t - PAUSE_MS / 2, t + 200) - t);
}

/** Measured minus written word edges, searching each from the middle of the silence beside it. */
function wordEdges(pcm: Int16Array, words: ReciterWordTimes, times: number[]) {
  const starts: number[] = [];
  const ends: number[] = [];
  words.forEach((spans, p) => {
    spans?.forEach(([s, e], j) => {
      const before = j > 0 ? (spans[j - 1] as WordSpan)[1] : s - PAUSE_MS;
      const after = j + 1 < spans.length ? (spans[j + 1] as WordSpan)[0] : (times[p + 1] ?? e + PAUSE_MS);
      starts.push(onsetMs(pcm, Math.max(0, (before + s) / 2), e) - s);
      ends.push(offsetMs(pcm, s, (e + after) / 2) - e);
    });
  });
  return { starts, ends };
}

function verify(file: string, times: number[], words: ReciterWordTimes): Check {
  const pcm = decodeToPcm(file);
  const edges = wordEdges(pcm, words, times);
  return {
    decodedSamples: pcm.length,
    offsets: onsets(pcm, times),
    wordStarts: edges.starts,
    wordEnds: edges.ends,
  };
}

const worstOf = (list: number[]) => (list.some(Number.isNaN) ? Number.NaN : Math.max(...list.map(Math.abs)));
const meanOf = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;

function report(reciter: Reciter, times: number[], check: Check, source?: Int16Array): boolean {
  const expectedSamples = source?.length;
  const worst = worstOf(check.offsets);
  const mean = meanOf(check.offsets);
  const worstStart = worstOf(check.wordStarts);
  const worstEnd = worstOf(check.wordEnds);
  const size = statSync(path.join(root, reciter.out)).size;
  const lengthDiff = expectedSamples === undefined ? 0 : check.decodedSamples - expectedSamples;
  const passagesOk = worst <= TOLERANCE_MS && lengthDiff === 0;
  const wordsOk = worstStart <= WORD_TOLERANCE_MS && worstEnd <= WORD_TOLERANCE_MS;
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
    `  onset minus time: mean ${mean.toFixed(1)} ms, worst |${worst}| ms, each [${check.offsets.join(" ")}] ${passagesOk ? "ok" : "FAIL"}`,
  );
  console.log(
    `  ${check.wordStarts.length} words: start mean ${meanOf(check.wordStarts).toFixed(1)} ms, worst |${worstStart}| ms;` +
      ` end mean ${meanOf(check.wordEnds).toFixed(1)} ms, worst |${worstEnd}| ms ${wordsOk ? "ok" : "FAIL"}`,
  );
  return passagesOk && wordsOk;
}

function main(): void {
  const checkOnly = process.argv.includes("--check");
  const rows = JSON.parse(readFileSync(path.join(root, "content/passages.json"), "utf8")) as Row[];
  const timesFile = path.join(root, "content/times.json");
  const wordTimesFile = path.join(root, "content/word_times.json");
  let ok = true;
  if (checkOnly) {
    const times = JSON.parse(readFileSync(timesFile, "utf8")) as Record<string, number[]>;
    const wordTimes = JSON.parse(readFileSync(wordTimesFile, "utf8")) as WordTimesFile;
    for (const reciter of reciters) {
      const list = times[`madahTime_${reciter.id}`] ?? [];
      const words = wordTimes[String(reciter.id)] ?? [];
      ok = report(reciter, list, verify(path.join(root, reciter.out), list, words)) && ok;
    }
  } else {
    const work = mkdtempSync(path.join(tmpdir(), "recordings-"));
    try {
      const times: Record<string, number[]> = {};
      const wordTimes: WordTimesFile = {};
      for (const reciter of reciters) {
        const made = synthesize(reciter, rows, work);
        const out = path.join(root, reciter.out);
        encode(made.pcm, out, work);
        times[`madahTime_${reciter.id}`] = made.times;
        // The closing row is never shown, so its words have no times.
        const words = made.words.slice(0, -1);
        wordTimes[String(reciter.id)] = words;
        ok = report(reciter, made.times, verify(out, made.times, words), made.pcm) && ok;
      }
      writeFileSync(timesFile, formatTimes(times));
      writeFileSync(wordTimesFile, formatWordTimes(wordTimes));
      console.log(
        "wrote content/times.json and content/word_times.json; rebuild the database with: npx tsx content/build.ts",
      );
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
