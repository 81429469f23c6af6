import { copyFile, cp, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { openHome } from "./app.ts";
import { position, seekTo, times } from "./reader.ts";

test.use({ serviceWorkers: "allow" });

test("after the first visit the app starts, reads and plays with no network at all", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  // The worker registers after start-up and keeps everything on the device.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
      {
        timeout: 20_000,
      },
    )
    .toBe("activated");
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
  await expect(page.getByTestId("passage-text").first().locator("svg path").first()).toBeAttached();

  // The recording plays and seeks from the device.
  const t = times.madahTime_1 as number[];
  await seekTo(page, ((t[3] as number) + (t[4] as number)) / 2);
  await expect.poll(() => position(page)).toBeGreaterThan(t[3] as number);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  const before = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(before + 500);
});

/** A static server for one built app, whose folder can be swapped for a newer build. */
async function serveBuilds(): Promise<{ origin: string; serve(dir: string): void; close(): Promise<void> }> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".mjs": "text/javascript",
    ".css": "text/css",
    ".wasm": "application/wasm",
    ".svg": "image/svg+xml",
    ".webp": "image/webp",
    ".png": "image/png",
    ".mp3": "audio/mpeg",
    ".ttf": "font/ttf",
    ".woff2": "font/woff2",
    ".webmanifest": "application/manifest+json",
    ".db": "application/octet-stream",
  };
  let root = "";
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = join(root, normalize(path));
    if (!file.startsWith(root) || !(await stat(file).catch(() => null))?.isFile())
      file = join(root, "index.html");
    const body = await readFile(file);
    res.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (dir) => {
      root = dir;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Bytes of a file as the page gets it (through the service worker once it controls the page). */
function fetched(
  page: Page,
  path: string,
  range?: string,
): Promise<{ status: number; bytes: number; text: string }> {
  return page.evaluate(
    async ([url, r]) => {
      const res = await fetch(url as string, r ? { headers: { Range: r } } : {});
      const body = await res.arrayBuffer();
      return {
        status: res.status,
        bytes: body.byteLength,
        text: new TextDecoder().decode(body.slice(0, 4000)),
      };
    },
    [path, range],
  );
}

test("a new build's recording and files are used from the next start, which a reload alone would not give", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const work = await mkdtemp(join(tmpdir(), "rabbana-update-"));
  const publicV2 = join(work, "public");
  await cp("public", publicV2, { recursive: true });
  // The second version ships another recording and a changed picture.
  await copyFile("server/recitations/voice3.mp3", join(publicV2, "assets/audio/halun.mp3"));
  await writeFile(
    join(publicV2, "favicon.svg"),
    `${await readFile("public/favicon.svg", "utf8")}<!-- v2 -->\n`,
  );
  const v1 = join(work, "v1");
  const v2 = join(work, "v2");
  await build({ logLevel: "silent", build: { outDir: v1, emptyOutDir: true } });
  await build({ logLevel: "silent", publicDir: publicV2, build: { outDir: v2, emptyOutDir: true } });
  const sizes = {
    v1: (await stat("public/assets/audio/halun.mp3")).size,
    v2: (await stat("server/recitations/voice3.mp3")).size,
  };

  const server = await serveBuilds();
  const context = await browser.newContext({
    serviceWorkers: "allow",
    viewport: { width: 360, height: 690 },
  });
  try {
    const page = await context.newPage();
    // What the page said and where it went, for a hand-over that does not finish.
    const seen: string[] = [];
    page.on("console", (m) => seen.push(`console ${m.type()}: ${m.text()}`));
    page.on("framenavigated", (f) => f === page.mainFrame() && seen.push(`navigated: ${f.url()}`));
    server.serve(v1);
    await page.goto(`${server.origin}/`);
    await expect(page.getByTestId("home")).toBeVisible();
    const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 20_000,
        },
      )
      .toBe("activated");
    await page.reload();
    await expect.poll(controlled).toBe(true);
    expect((await fetched(page, "/assets/audio/halun.mp3")).bytes).toBe(sizes.v1);

    // The new version is published; the running app finds it and installs it, but keeps its own.
    server.serve(v2);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        {
          timeout: 20_000,
        },
      )
      .toBe("installed");
    expect((await fetched(page, "/assets/audio/halun.mp3")).bytes).toBe(sizes.v1);

    // The next start. A reload keeps the page a client of the old worker throughout, so the
    // browser alone would go on with the old version; the app has the new one take over. (Started
    // under Playwright's offline emulation, the hand-over sometimes stalls in the browser; offline
    // use is checked once the new version runs.)
    seen.length = 0;
    await page.reload();
    await expect(page.getByTestId("home"))
      .toBeVisible({ timeout: 15_000 })
      .catch(async (e: Error) => {
        const workers = await page
          .evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            return {
              controller: navigator.serviceWorker.controller?.state ?? null,
              active: r?.active?.state ?? null,
              waiting: r?.waiting?.state ?? null,
              installing: r?.installing?.state ?? null,
            };
          })
          .catch((x: Error) => x.message);
        throw new Error(`${e.message}\nservice workers: ${JSON.stringify(workers)}\n${seen.join("\n")}`);
      });
    // No requests meanwhile: the old worker hands over only once it has none in flight.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
        {
          timeout: 20_000,
        },
      )
      .toBeNull();
    await expect(page.getByTestId("home")).toBeVisible();
    const next = page;
    await context.setOffline(true);
    await next.reload();
    await expect(next.getByTestId("home")).toBeVisible();
    expect((await fetched(next, "/assets/audio/halun.mp3")).bytes).toBe(sizes.v2);
    expect((await fetched(next, "/favicon.svg")).text).toContain("<!-- v2 -->");
    // Ranges, as the audio element asks for them, are cut from the stored file.
    expect(await fetched(next, "/assets/audio/halun.mp3", "bytes=100-199")).toMatchObject({
      status: 206,
      bytes: 100,
    });
    // The old version's copy is gone from the device.
    const stored = await next.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (request.url.includes("halun.mp3")) out.push(request.url);
        }
      }
      return out;
    });
    expect(stored).toHaveLength(1);
  } finally {
    await context.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
});
