// `npm start`: installs what is missing, then runs the local maker server and the app on loopback.
import { spawn } from "node:child_process";
import { ensurePackages, ROOT } from "./ensure.mjs";
import { answers, DEV_PORT, MAKER_PORT, takenPorts } from "./ports.mjs";

ensurePackages();
const taken = await takenPorts({ "the maker server": MAKER_PORT, "the app": DEV_PORT });
if (taken.length) {
  console.error(
    `npm start needs these loopback ports, and they are in use:\n${taken.join("\n")}\n` +
      "Is another `npm start`, or a test run, still going? Stop it, then start again.",
  );
  process.exit(1);
}
const children = [
  spawn("npx", ["tsx", "server/index.ts"], { cwd: ROOT, stdio: "inherit" }),
  spawn("npx", ["vite", "--clearScreen", "false", "--port", String(DEV_PORT)], {
    cwd: ROOT,
    stdio: "inherit",
  }),
];
let stopping = false;
const stop = (code = 0) => {
  stopping = true;
  for (const c of children) c.kill("SIGTERM");
  process.exit(code);
};
process.on("SIGINT", () => stop());
process.on("SIGTERM", () => stop());
for (const c of children) c.on("exit", (code) => !stopping && stop(code || 1));
const alive = () => !stopping && children.every((c) => c.exitCode === null);
// The address is given only once both servers answer: before that it would lead nowhere.
try {
  await Promise.all([
    answers(`http://127.0.0.1:${MAKER_PORT}/`, alive),
    answers(`http://127.0.0.1:${DEV_PORT}/`, alive),
  ]);
  console.log(`\nThe app: http://127.0.0.1:${DEV_PORT}/  (maker server: http://127.0.0.1:${MAKER_PORT}/)\n`);
} catch (e) {
  console.error(`npm start: ${e.message}`);
  stop(1);
}
