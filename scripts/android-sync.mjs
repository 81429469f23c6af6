// `npm run android:sync [-- --release]`: builds the web app, writes the app's version from
// package.json into the Android project, and copies the build and the plugins into android/.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { run } from "./ensure.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const release = process.argv.includes("--release");

/** 1.2.3 → 10203: every release needs a larger code than the one before. */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version ${version} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

function writeVersion() {
  const { version } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
  const file = path.join(root, "android", "gradle.properties");
  const text = readFileSync(file, "utf8")
    .replace(/^appVersionName=.*$/m, `appVersionName=${version}`)
    .replace(/^appVersionCode=.*$/m, `appVersionCode=${versionCode(version)}`);
  writeFileSync(file, text);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run("npm", ["run", release ? "build:release" : "build"]);
  writeVersion();
  run("npx", ["cap", "sync", "android"]);
}
