// Over the committed recordings, whose times are exact by construction; needs Debian's ffmpeg.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildDatabase } from "../content/build.ts";
import { findPauses, findTimes } from "./timing/align.ts";
import { decodeToPcm } from "./timing/pcm.ts";
import type { WordTimesFile } from "./timing/sources.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const content = path.join(root, "content");
/**
 * The cast checks nothing: the type argument has to match the file's real shape.
 */
const read = <T>(file: string) => JSON.parse(readFileSync(path.join(content, file), "utf8")) as T;
const rows = read<{ ref: string | null; content: string }[]>("passages.json");
const times = read<Record<string, number[]>>("times.json");
const wordTimes = read<WordTimesFile>("word_times.json");
/**
 * The number picks the expected values: madahTime_N in times.json and key N in word_times.json.
 */
const recordings = [
  [1, "public/assets/audio/halun.mp3"],
  [2, "server/recitations/voice2.mp3"],
  [3, "server/recitations/voice3.mp3"],
] as const;

/**
 * Runs the tool in its own process, so that its exit status is tested too. execFileSync throws on
 * a non-zero status; the catch turns that into a result and joins stderr to the output, since the
 * refusal to write is printed there. On success only stdout is returned.
 */
function runTool(args: string[]): { status: number; out: string } {
  try {
    const out = execFileSync("npx", ["tsx", path.join(root, "scripts/find-times.ts"), ...args], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
    return { status: 0, out };
  } catch (e) {
    const failed = e as { status: number; stdout: string; stderr: string };
    return { status: failed.status, out: failed.stdout + failed.stderr };
  }
}

// Decoding and the subprocesses take seconds on a slow machine.
const SLOW = 30_000;

describe("finding the times of a recording", () => {
  it.each(recordings)(
    "finds every passage start of reciter %i within 30 ms, and no word wrongly",
    (reciter, file) => {
      // Decoding and pause finding must be given the same rate, or samples would convert to wrong
      // milliseconds.
      const pcm = decodeToPcm(path.join(root, file), 16000);
      const found = findTimes(
        findPauses(pcm, 16000),
        rows.map((r) => r.content),
      );
      const expected = times[`madahTime_${reciter}`] as number[];
      // Also fails when findTimes gives null or another number of rows, so the optional chaining
      // below cannot skip the checks unnoticed.
      expect(found?.rows.map((r) => r.doubts)).toEqual(rows.map(() => []));
      found?.rows.forEach((row, i) => {
        expect(Math.abs(row.startMs - (expected[i] as number))).toBeLessThanOrEqual(30);
      });
      // Word times only where the pauses show every word; those it gives are right.
      const exact = wordTimes[String(reciter)] ?? [];
      // The closing row has no word times, and a passage whose words were not all found is null
      // and is skipped.
      found?.words.slice(0, -1).forEach((spans, p) => {
        spans?.forEach(([s, e], w) => {
          // A found word with no exact counterpart becomes NaN, which fails the comparisons below
          // instead of passing unseen.
          const [es, ee] = exact[p]?.[w] ?? [Number.NaN, Number.NaN];
          expect(Math.abs(s - es)).toBeLessThanOrEqual(30);
          expect(Math.abs(e - ee)).toBeLessThanOrEqual(30);
        });
      });
    },
    SLOW,
  );

  it(
    "writes sources that build, and refuses to write when a boundary is doubtful",
    async () => {
      // The tool writes beside the passages file it is given, so it works on a copy and the
      // committed sources stay as they are.
      const dir = mkdtempSync(path.join(tmpdir(), "times-"));
      try {
        cpSync(content, dir, { recursive: true });
        const voice3 = path.join(root, "server/recitations/voice3.mp3");
        const passages = path.join(dir, "passages.json");
        const sure = runTool([voice3, passages, "--reciter", "3", "--write"]);
        expect(sure.out).toContain("every boundary is sure");
        expect(sure.status).toBe(0);
        const written = JSON.parse(readFileSync(path.join(dir, "times.json"), "utf8")) as Record<
          string,
          number[]
        >;
        // Writing one reciter must leave the others in the same file unchanged.
        expect(written.madahTime_1).toEqual(times.madahTime_1);
        written.madahTime_3?.forEach((t, i) => {
          expect(Math.abs(t - (times.madahTime_3?.[i] as number))).toBeLessThanOrEqual(30);
        });
        await expect(buildDatabase(dir)).resolves.toBeInstanceOf(Uint8Array);

        // A passage the recording has but the text lacks: its pause is left over.
        const short = path.join(dir, "short.json");
        // Put in the same folder, so that a wrong write would change the times.json compared
        // below.
        writeFileSync(short, JSON.stringify(rows.filter((_, i) => i !== 20)));
        // Taken after the first, successful write: the refused run must leave exactly these bytes.
        const before = readFileSync(path.join(dir, "times.json"), "utf8");
        const doubtful = runTool([voice3, short, "--reciter", "3", "--write"]);
        // Status 2 means doubtful; 1 would mean that the tool failed before it could judge the
        // boundaries.
        expect(doubtful.status).toBe(2);
        // The boundaries around the gap in the text are doubtful, and only those.
        const named = [...doubtful.out.matchAll(/^ {2}passage (\d+) at /gm)].map((m) => Number(m[1]));
        // Without this, an empty list would pass both loops below.
        expect(named.length).toBeGreaterThan(0);
        // Indexes count rows of the shortened text, where the row after the gap has become 20. The
        // doubt may begin one row before it and spread a few rows past it.
        for (const row of named) expect(row).toBeGreaterThanOrEqual(19);
        for (const row of named) expect(row).toBeLessThanOrEqual(26);
        expect(doubtful.out).toMatch(/a pause of \d+ ms at \d+ ms is not a boundary/);
        expect(doubtful.out).toContain("nothing written");
        expect(readFileSync(path.join(dir, "times.json"), "utf8")).toBe(before);
      } finally {
        // In finally, so a failed expectation leaves no folder behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    SLOW,
  );
});
