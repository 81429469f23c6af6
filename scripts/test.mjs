// `npm test`: installs what is missing, then lint, typecheck, the layers' import rules, content check,
// unit, browser, Android project and end-to-end tests.
import { ensureChromium, ensureFfmpeg, ensurePackages, run } from "./ensure.mjs";
import { MAKER_PORT, PREVIEW_PORT, takenPorts } from "./ports.mjs";

ensurePackages();
ensureChromium();
ensureFfmpeg();
// The end-to-end tests start their own maker server and preview, on the addresses the build
// points at, and never use servers already running there (`npm start`'s serves its own
// scenario). Checked first, so that a run does not end on it after minutes.
const taken = await takenPorts({ "the maker server": MAKER_PORT, "the preview": PREVIEW_PORT });
if (taken.length) {
  console.error(
    `\nThe end-to-end tests start their own servers on these loopback ports, and they are in use:\n${taken.join("\n")}\n` +
      "Is `npm start` (or another test run) still going? Stop it, then run `npm test` again.",
  );
  process.exit(1);
}
run("npx", ["biome", "ci", "."]);
run("npx", ["tsc", "--noEmit", "-p", "."]);
// The layers of src/ and no import circles, type imports included (.dependency-cruiser.cjs).
run("npx", ["depcruise", "src", "--output-type", "err"]);
// The committed pictures must be what their SVG sources render to.
run("npx", ["tsx", "scripts/render-art.ts", "--check"]);
run("npx", ["vitest", "run", "--project", "unit"]);
run("npx", ["vitest", "run", "--project", "browser"]);
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "--project", "android"]);
run("npx", ["playwright", "test"]);
