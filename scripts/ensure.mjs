// Set-up shared by `npm start` and `npm test`: uses Node's own modules only, since it runs
// before the packages are installed.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

export const ROOT = new URL("..", import.meta.url).pathname;

function newer(a, b) {
  return existsSync(a) && (!existsSync(b) || statSync(a).mtimeMs > statSync(b).mtimeMs);
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(ROOT, "node_modules", ".package-lock.json");
  if (!existsSync(marker) || newer(join(ROOT, "package-lock.json"), marker)) {
    console.log("Installing npm packages (npm ci)…");
    execSync("npm ci --no-audit --no-fund", { cwd: ROOT, stdio: "inherit" });
  }
}

/** Debian's chromium: installed when absent and we are root, otherwise explained. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium (apt-get)…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execSync("apt-get update -q && apt-get install -y -q chromium", { stdio: "inherit", env });
    if (findChromium()) return;
  }
  console.error(
    "Chromium is needed for the browser and end-to-end tests and was not found on PATH.\n" +
      "Install Debian's package as root:  sudo apt-get install -y chromium\n" +
      "or point CHROMIUM_PATH at a Chromium binary.",
  );
  process.exit(1);
}

function onPath(command) {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

/** Debian's ffmpeg, which the timing tool's tests decode the recordings with. */
export function ensureFfmpeg() {
  if (onPath("ffmpeg")) return;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's ffmpeg (apt-get)…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execSync("apt-get update -q && apt-get install -y -q ffmpeg", { stdio: "inherit", env });
    if (onPath("ffmpeg")) return;
  }
  console.error(
    "ffmpeg is needed by the timing tool's tests.\nInstall Debian's package as root:  sudo apt-get install -y ffmpeg",
  );
  process.exit(1);
}

export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
