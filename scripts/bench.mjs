// `npm run bench`: builds the production site, then prints the start-up figures.
import { ensureChromium, ensurePackages, run } from "./ensure.mjs";

ensurePackages();
ensureChromium();
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["tsx", "bench/startup.ts"]);
