// `npm start`: installs what is missing, then runs the local maker server and the app on loopback.
import { spawn } from "node:child_process";
import { ensurePackages, ROOT } from "./ensure.mjs";

ensurePackages();
const children = [
  spawn("npx", ["tsx", "server/index.ts"], { cwd: ROOT, stdio: "inherit" }),
  spawn("npx", ["vite", "--clearScreen", "false"], { cwd: ROOT, stdio: "inherit" }),
];
console.log("\nThe app: http://127.0.0.1:5173/  (maker server: http://127.0.0.1:8787/)\n");
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => code && stop());
