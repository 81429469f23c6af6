import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  contentSecurityPolicy,
  hostList,
  isLoopbackUrl,
  LOCAL_MAKER,
  releaseProblems,
} from "./src/app/buildPolicy.ts";

/** The download links of the bundled database's sources. */
function recordingLinks(): string[] {
  const rows = JSON.parse(readFileSync(new URL("./content/mainlist.json", import.meta.url), "utf8")) as {
    madahLinkList?: string | null;
  }[];
  return rows.map((r) => r.madahLinkList ?? "").filter((link) => link.length > 0);
}

/** The policy right after the charset: it governs only what comes after it in the page. */
function contentSecurityPolicyTag(policy: string): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: "rabbana:content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error("index.html needs its charset tag first in <head>");
      const content = policy.replaceAll("'", "&#39;");
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
      );
    },
  };
}

/**
 * The start-up screen lives in index.html: its logo is written into the page and its address filled
 * in, so that it is painted before anything else arrives. The built page's style sheets go after
 * it, where they no longer hold its first paint.
 */
function startupScreen(makerWebHost: string): Plugin {
  const logo = readFileSync(new URL("./public/assets/images/splash_logo.png", import.meta.url)).toString(
    "base64",
  );
  return {
    name: "rabbana:startup-screen",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        let page = html
          .replaceAll("%SPLASH_LOGO%", `data:image/png;base64,${logo}`)
          .replace("%MAKER_ADDRESS%", new URL(makerWebHost).host);
        const sheets = page.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const sheet of sheets) page = page.replace(sheet, "");
        return page.replace("</body>", `${sheets.map((s) => s.trim()).join("\n    ")}\n  </body>`);
      },
    },
  };
}

/**
 * The entry starts the database worker, then imports the rest of the start-up path; those chunks
 * are named in the page, so that they are fetched alongside the entry rather than after it runs,
 * and the entry's own script is async.
 * Chunks imported later (the reader, the drawers) are left to be fetched when wanted.
 */
function preloadStartupChunks(): Plugin {
  return {
    name: "rabbana:preload-startup-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const seen = new Set<string>([entry.fileName, ...entry.imports]);
        const wanted: string[] = [];
        const visit = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          const chunk = bundle[file];
          if (chunk?.type !== "chunk") return;
          wanted.push(file);
          for (const dep of chunk.imports) visit(dep);
        };
        for (const file of entry.dynamicImports) visit(file);
        const links = wanted.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`);
        // The entry runs as soon as it is in, not once the page is parsed and its style sheets are
        // in: the database worker starts that much sooner. The page's own start-up screen needs
        // neither.
        const entryTag = `<script type="module" crossorigin src="/${entry.fileName}">`;
        if (!html.includes(entryTag)) throw new Error(`the entry's script tag is not ${entryTag}`);
        return html
          .replace(entryTag, `<script type="module" async crossorigin src="/${entry.fileName}">`)
          .replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_") };
  if (mode === "release") {
    const problems = releaseProblems(env, recordingLinks());
    if (problems.length > 0) {
      throw new Error(`A release build needs its real hosts:\n  ${problems.join("\n  ")}`);
    }
  }
  if (command === "build" && env.VITE_CONFIG_HOST) {
    const host = new URL(env.VITE_CONFIG_HOST);
    if (host.protocol !== "https:" && !isLoopbackUrl(env.VITE_CONFIG_HOST)) {
      throw new Error(`VITE_CONFIG_HOST must be https (or loopback), got ${env.VITE_CONFIG_HOST}`);
    }
  }
  const policy = contentSecurityPolicy({
    makerWebHost: env.VITE_MAKER_WEB_HOST || LOCAL_MAKER,
    configHost: env.VITE_CONFIG_HOST || LOCAL_MAKER,
    storeUrl: env.VITE_STORE_URL || LOCAL_MAKER,
    artworkHost: env.VITE_ARTWORK_HOST || LOCAL_MAKER,
    recordingHosts: hostList(env.VITE_RECORDING_HOSTS || LOCAL_MAKER),
  });
  return {
    plugins: [
      react(),
      contentSecurityPolicyTag(policy),
      startupScreen(env.VITE_MAKER_WEB_HOST || LOCAL_MAKER),
      preloadStartupChunks(),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // The recording is precached too: its revision (a hash of the file) renews it when it changes.
          globPatterns: ["**/*.{js,css,html,wasm,woff2,ttf,webp,png,svg,db,webmanifest,mp3}"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    // Our own files live under /assets/ with fixed paths; Vite's output goes elsewhere.
    build: {
      assetsDir: "static",
      target: "es2022",
      rolldownOptions: {
        output: {
          // The start-up path in a few files, not dozens: on a slow first visit each file costs a
          // round trip, and a browser asks a host for six at a time. The reader's code stays
          // apart, fetched once the home shows.
          codeSplitting: {
            groups: [
              // What the entry imports: the database worker starts once these few lines are in.
              {
                name: "entry",
                test: /[\\/]src[\\/](content[\\/]dbHelper|app[\\/]serviceWorker)\.ts$|vite[\\/]preload-helper/,
                priority: 2,
              },
              {
                name: "libraries",
                test: /node_modules[\\/](react|react-dom|scheduler|@capacitor|@capacitor-community|@capgo|zustand|sonner|lossless-json)[\\/]/,
              },
              // Style sheets stay with the modules that import them: the entry's are in the page.
              {
                name: "app",
                test: /[\\/]src[\\/](app|shell|settings|content|ui|platform)[\\/](?!.*\.css$)/,
                priority: 1,
              },
            ],
          },
        },
      },
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  };
});
