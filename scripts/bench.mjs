// `npm run bench`: builds the production site, then prints the start-up, reader, sync, download and listening figures.
import { ensureChromium, ensurePackages, run } from "./ensure.mjs";

ensurePackages();
ensureChromium();
run("npx", ["vite", "build", "--logLevel", "warn"]);
for (const bench of ["startup", "reader", "sync", "download", "listening"])
  run("npx", ["tsx", `bench/${bench}.ts`]);
