// `npm test`: installs what is missing, then lint, typecheck, content check, unit, browser, Android
// project and end-to-end tests.
import { ensureChromium, ensureFfmpeg, ensurePackages, run } from "./ensure.mjs";

ensurePackages();
ensureChromium();
ensureFfmpeg();
run("npx", ["biome", "ci", "."]);
run("npx", ["tsc", "--noEmit", "-p", "."]);
// The committed pictures must be what their SVG sources render to.
run("npx", ["tsx", "scripts/render-art.ts", "--check"]);
run("npx", ["vitest", "run", "--project", "unit"]);
run("npx", ["vitest", "run", "--project", "browser"]);
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "--project", "android"]);
run("npx", ["playwright", "test"]);
