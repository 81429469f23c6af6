import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [["list"]],
  use: {
    baseURL: "http://127.0.0.1:4173",
    viewport: { width: 360, height: 690 },
    // Routes and fault modes must reach the network; the offline test allows the worker itself.
    serviceWorkers: "block",
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
  // Always servers of this run: one already running (`npm start`'s maker server with its own
  // scenario) would change what the tests meet. A port in use stops the run with a plain message.
  webServer: [
    { command: "npx tsx server/index.ts", url: "http://127.0.0.1:8787/", reuseExistingServer: false },
    // The production build (made by `npm test` before this runs), as users get it.
    { command: "npx vite preview", url: "http://127.0.0.1:4173/", reuseExistingServer: false },
  ],
});
