import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

const reuse = !process.env.CI;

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
  webServer: [
    { command: "npx tsx server/index.ts", url: "http://127.0.0.1:8787/", reuseExistingServer: reuse },
    // The production build (made by `npm test` before this runs), as users get it.
    { command: "npx vite preview", url: "http://127.0.0.1:4173/", reuseExistingServer: reuse },
  ],
});
