// `npm run bench`: builds the production site, then prints the start-up (a Fast 3G first visit too), reader, sync, download, listening,
// word, playing-cost and ad figures, and a table of them against their goals: each with its spread over
// the runs it is taken from and the machine's load while it was measured, so a change is judged against noise.

import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensurePackages, ROOT, run } from "./ensure.mjs";

ensurePackages();
ensureChromium();
run("npx", ["vite", "build", "--logLevel", "warn"]);
const results = join(tmpdir(), `rabbana-bench-${process.pid}.jsonl`);
rmSync(results, { force: true });
const env = { ...process.env, BENCH_RESULTS: results };
const failed = [];
for (const bench of [
  "startup",
  "startupFaults",
  "slowNetwork",
  "reader",
  "sync",
  "download",
  "listening",
  "words",
  "wordFrames",
  "wordDisplay",
  "playingCost",
  "ads",
]) {
  // One bench that fails or misses a goal does not keep the others from printing theirs.
  console.log(`\n> npx tsx bench/${bench}.ts`);
  const { status } = spawnSync("npx", ["tsx", `bench/${bench}.ts`], { cwd: ROOT, stdio: "inherit", env });
  if (status !== 0) failed.push(bench);
}

const rows = existsSync(results)
  ? readFileSync(results, "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line))
  : [];
rmSync(results, { force: true });
const goal = (r) => (r.goals ? [1, 4].map((cpu) => `${cpu}×: ${r.goals[cpu] ?? "—"}`).join("; ") : r.goal);
const table = [
  ["Figure", "Unthrottled", "4× CPU", "Goal", "Result", "Runs", "Machine while measured"],
  ...rows.map((r) => [
    r.figure,
    r.values["1"] ?? "—",
    r.values["4"] ?? "—",
    goal(r),
    r.pass === null ? "" : r.pass ? "pass" : "FAIL",
    String(r.runs ?? 1),
    r.load ?? "",
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
console.log("");
for (const [n, row] of table.entries()) {
  console.log(`| ${row.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`);
  if (n === 0) console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
}
if (failed.length > 0) {
  console.log(`\nThese benches stopped with an error: ${failed.join(", ")}`);
  process.exitCode = 1;
}
