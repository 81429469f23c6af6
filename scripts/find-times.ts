// Finds the passage and word times of a real recording from its pauses.
//   npm run times -- RECORDING PASSAGES.json [--reciter N] [--write] [--force]
// RECORDING is any audio file ffmpeg reads; PASSAGES.json is content/passages.json or a file of the
// same shape, every row (the closing row too) spoken in order. Prints each passage's start with the
// pause before it and a confidence, then the doubtful boundaries. --write puts the times of reciter N
// (default 1) into times.json and word_times.json beside PASSAGES.json, only when nothing is
// doubtful (--force writes the best guesses anyway). Exit status: 0 sure, 2 doubtful, 1 failed.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { type FoundTimes, findPauses, findTimes } from "./timing/align.ts";
import { decodeToPcm } from "./timing/pcm.ts";
import { formatTimes, formatWordTimes, type WordTimesFile } from "./timing/sources.ts";

const SAMPLE_RATE = 16000;

interface Row {
  ref: string | null;
  content: string;
}

function clock(ms: number): string {
  const s = ms / 1000;
  return `${Math.floor(s / 60)}:${(s % 60).toFixed(3).padStart(6, "0")}`;
}

/** The report, one line per passage and then the doubts; the doubtful rows' indexes. */
export function formatReport(rows: Row[], found: FoundTimes): { lines: string[]; doubtful: number[] } {
  const lines = ["passage  start      pause    confidence"];
  const doubtful: number[] = [];
  found.rows.forEach((row, i) => {
    const name = rows[i]?.ref ?? "(closing row)";
    const pause = i === 0 ? "" : `${Math.round(row.pauseMs)} ms`;
    const flag = row.doubts.length > 0 ? "  DOUBTFUL" : "";
    lines.push(
      `${String(i).padStart(4)}     ${clock(row.startMs)}  ${pause.padStart(7)}  ${row.confidence.toFixed(3)}${flag}  ${name}`,
    );
    if (row.doubts.length > 0) doubtful.push(i);
  });
  const shown = found.words.slice(0, -1);
  lines.push(`word times found for ${shown.filter((w) => w !== null).length} of ${shown.length} passages`);
  if (doubtful.length === 0) lines.push("every boundary is sure");
  else {
    lines.push(`${doubtful.length} doubtful boundaries (listen there and correct by hand):`);
    for (const i of doubtful) {
      const row = found.rows[i];
      lines.push(`  passage ${i} at ${clock(row?.startMs ?? 0)}: ${row?.doubts.join("; ")}`);
    }
  }
  return { lines, doubtful };
}

function main(): number {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      reciter: { type: "string", default: "1" },
      write: { type: "boolean", default: false },
      force: { type: "boolean", default: false },
    },
  });
  const [recording, passagesFile] = positionals;
  const reciter = values.reciter ?? "1";
  if (
    positionals.length !== 2 ||
    recording === undefined ||
    passagesFile === undefined ||
    !/^[1-9]\d*$/.test(reciter)
  ) {
    console.error("usage: npm run times -- RECORDING PASSAGES.json [--reciter N] [--write] [--force]");
    return 1;
  }
  const audio = path.resolve(recording);
  if (!existsSync(audio)) {
    console.error(`no such recording: ${audio}`);
    return 1;
  }
  const rows = JSON.parse(readFileSync(passagesFile, "utf8")) as Row[];
  // The file: protocol keeps ffmpeg from reading the name as a URL or another protocol.
  const speech = findPauses(decodeToPcm(`file:${audio}`, SAMPLE_RATE), SAMPLE_RATE);
  const found = findTimes(
    speech,
    rows.map((r) => r.content),
  );
  if (found === null) {
    console.error(
      `the recording has ${speech.pauses.length} pauses, fewer than the ${rows.length - 1} boundaries between its ${rows.length} rows`,
    );
    return 1;
  }
  const { lines, doubtful } = formatReport(rows, found);
  for (const line of lines) console.log(line);

  if (values.write) {
    if (doubtful.length > 0 && !values.force) {
      console.error(
        "nothing written: resolve the doubtful boundaries, or pass --force to write the best guesses",
      );
      return 2;
    }
    const dir = path.dirname(passagesFile);
    const timesPath = path.join(dir, "times.json");
    const wordsPath = path.join(dir, "word_times.json");
    const times = existsSync(timesPath)
      ? (JSON.parse(readFileSync(timesPath, "utf8")) as Record<string, number[]>)
      : {};
    const words = existsSync(wordsPath) ? (JSON.parse(readFileSync(wordsPath, "utf8")) as WordTimesFile) : {};
    times[`madahTime_${reciter}`] = found.rows.map((r) => Math.round(r.startMs));
    // The closing row is never shown and has no word times.
    words[reciter] = found.words.slice(0, -1);
    writeFileSync(timesPath, formatTimes(times));
    writeFileSync(wordsPath, formatWordTimes(words));
    console.log(`wrote reciter ${reciter} into ${timesPath} and ${wordsPath}; rebuild the database`);
  }
  return doubtful.length > 0 ? 2 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
