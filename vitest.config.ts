/*
 * Runs the tests on top of the app's own Vite config, split into three projects: two in Node and
 * one in headless Chromium. The Vite config is resolved once, and each project inherits the merged
 * result through `extends`.
 */
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";
import viteConfig from "./vite.config.ts";

/**
 * `mergeConfig` refuses a config in callback form, so the function is called first. With "serve"
 * and "test", neither the release host check nor the build-only https check runs.
 */
const base = typeof viteConfig === "function" ? viteConfig({ command: "serve", mode: "test" }) : viteConfig;

export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: [
              "src/**/*.test.ts",
              "server/**/*.test.ts",
              "content/**/*.test.ts",
              "scripts/**/*.test.ts",
            ],
            exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
          },
        },
        {
          extends: true,
          // After the web build: it syncs android/ and compares it with the build.
          test: { name: "android", environment: "node", include: ["tests/android/**/*.test.ts"] },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
            testTimeout: 20000,
            globalSetup: ["server/vitestGlobalSetup.ts"],
            setupFiles: ["src/testing/actWarnings.ts"],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
              }),
              instances: [{ browser: "chromium" }],
            },
          },
        },
      ],
    },
  }),
);
