import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";

function isLoopback(url: URL): boolean {
  return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (command === "build" && env.VITE_CONFIG_HOST) {
    const host = new URL(env.VITE_CONFIG_HOST);
    if (host.protocol !== "https:" && !isLoopback(host)) {
      throw new Error(`VITE_CONFIG_HOST must be https (or loopback), got ${env.VITE_CONFIG_HOST}`);
    }
  }
  return {
    plugins: [
      react(),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ["**/*.{js,css,html,wasm,woff2,ttf,webp,png,svg,db,webmanifest}"],
          // The recording is cached by the worker itself, with range support.
          globIgnores: ["**/*.mp3"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    // Our own files live under /assets/ with fixed paths; Vite's output goes elsewhere.
    build: { assetsDir: "static", target: "es2022" },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  };
});
