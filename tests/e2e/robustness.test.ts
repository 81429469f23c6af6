import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { openHome, patchStoredRecord } from "./app.ts";

const ASSET = "**/assets/database1.db";
const CONFIG = "**/nuvarol/nuvaroV1.json*";
const asset = readFileSync(new URL("../../public/assets/database1.db", import.meta.url));
const passages = JSON.parse(
  readFileSync(new URL("../../content/passages.json", import.meta.url), "utf8"),
) as { content: string }[];
const PAGE = 65536;
/** The SQLite file pool keeps a header of its own before the database's first byte. */
const POOL_HEADER = 4096;

// Whatever scenario the maker server was started with, these tests meet no dialog but their own:
// a test that routes the configuration itself takes precedence over this.
test.beforeEach(async ({ page }) => {
  await page.route(CONFIG, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", "no-ads");
    return route.continue({ url: url.href });
  });
});

/** Counts the asset's requests, serving `body` when given (else the real file). */
async function countAsset(page: Page, body?: Buffer): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.route(ASSET, (route) => {
    seen.count++;
    return body
      ? route.fulfill({ status: 200, contentType: "application/octet-stream", body })
      : route.continue();
  });
  return seen;
}

/** Leaves the app for a page of the same origin that runs none of it, so its files are let go. */
async function leaveApp(page: Page): Promise<void> {
  await page.route("**/__idle", (route) => route.fulfill({ contentType: "text/html", body: "<p>idle</p>" }));
  await page.goto("/__idle");
}

/** Zeroes bytes of the pool file that holds the content database, or writes `bytes` there. */
async function damageDatabase(page: Page, at: number, length: number, bytes?: number[]): Promise<void> {
  await page.evaluate(
    async ([from, count, data]) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const head = new TextDecoder().decode(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (head.split("\0")[0] !== "/database1.db") continue;
        for (let attempt = 0; ; attempt++) {
          try {
            const w = await handle.createWritable({ keepExistingData: true });
            const written = data ? new Uint8Array(data) : new Uint8Array(count);
            await w.write({ type: "write", position: from, data: written });
            await w.close();
            return;
          } catch (e) {
            if (attempt > 100) throw e;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }
      throw new Error("no pool file holds the database");
    },
    [at, length, bytes ?? null] as const,
  );
}

/** Where the text first stands in the pool file that holds the content database. */
async function positionInDatabase(page: Page, text: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
    const part = new TextEncoder().encode(wanted);
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (new TextDecoder().decode(bytes.slice(0, 512)).split("\0")[0] !== "/database1.db") continue;
      outer: for (let i = 0; i + part.length <= bytes.length; i++) {
        for (let j = 0; j < part.length; j++) if (bytes[i + j] !== part[j]) continue outer;
        return i;
      }
    }
    return -1;
  }, text);
}

async function readerShowsPassages(page: Page): Promise<void> {
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
  await expect(page.locator('[data-testid="passage-row"][data-index="0"]')).toBeVisible();
}

test.describe("a damaged copy of the content database", () => {
  for (const [what, at, length] of [
    ["its header zeroed (bytes 4096 to 4111 of the pool file)", POOL_HEADER, 16],
    ["page 3 zeroed", POOL_HEADER + 2 * PAGE, PAGE],
  ] as const) {
    test(`with ${what} is replaced from the asset on the next start`, async ({ page }) => {
      const fetched = await countAsset(page);
      await page.goto("/");
      await expect(page.getByTestId("home")).toBeVisible();
      expect(fetched.count).toBe(1);
      await leaveApp(page);
      await damageDatabase(page, at, length);

      await page.goto("/");
      await expect(page.getByTestId("home")).toBeVisible();
      await expect(page.getByTestId("startup-error")).toHaveCount(0);
      // A header is checked at the opening; a page within, by the full check once the home shows.
      await expect.poll(() => fetched.count).toBe(2);
      await readerShowsPassages(page);
    });
  }
});

test("a copy whose passage was rewritten in place, which SQLite's own check passes, is replaced once the home shows", async ({
  page,
}) => {
  const fetched = await countAsset(page);
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await leaveApp(page);
  const original = passages[0]?.content ?? "";
  // One letter for another of the same length in UTF-8: the record stays whole.
  const rewritten = original.replace("ر", "ز");
  expect(rewritten).not.toBe(original);
  const at = await positionInDatabase(page, original);
  expect(at).toBeGreaterThan(POOL_HEADER);
  await damageDatabase(page, at, 0, [...new TextEncoder().encode(rewritten)]);

  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(() => fetched.count).toBe(2);
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("passage-text").first()).toContainText(original);
});

test.describe("a damaged asset on a first run", () => {
  const zeroed = Buffer.from(asset);
  zeroed.fill(0, 2 * PAGE, 3 * PAGE);
  for (const [what, body] of [
    ["a valid header but a zeroed page", zeroed],
    ["cut at a page boundary", asset.subarray(0, 2 * PAGE)],
  ] as const) {
    test(`with ${what} is fetched twice, then the error offers a retry that recovers`, async ({ page }) => {
      const fetched = await countAsset(page, body);
      await page.goto("/");
      await expect(page.getByTestId("startup-error")).toBeVisible();
      expect(fetched.count).toBe(2);

      await page.unroute(ASSET);
      await page.getByTestId("startup-retry").click();
      await expect(page.getByTestId("home")).toBeVisible();
      await readerShowsPassages(page);
    });
  }
});

test("an asset that never comes ends in the error with a retry, and the retry fetches it again", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.route(ASSET, () => {
    // Never answered.
  });
  await page.route(CONFIG, (route) => route.abort("connectionrefused"));
  const started = Date.now();
  await page.goto("/");
  await expect(page.getByTestId("startup-error")).toBeVisible({ timeout: 25_000 });
  const waited = Date.now() - started;
  console.log(`asset hanging: the error after ${(waited / 1000).toFixed(1)} s`);

  await page.unroute(ASSET);
  await page.getByTestId("startup-retry").click();
  await expect(page.getByTestId("home")).toBeVisible();
});

test("a forced update with a 100,000-character message keeps its button in reach", async ({ page }) => {
  await page.route(CONFIG, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", "long-texts");
    return route.continue({ url: url.href });
  });
  await page.goto("/");
  const dialog = page.getByTestId("forced-update-dialog");
  await expect(dialog).toBeVisible();
  const button = page.getByTestId("forced-update-dialog-update");
  await expect(button).toBeInViewport();
  // The texts came through without their direction overrides.
  expect(await dialog.textContent()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  const popup = page.context().waitForEvent("page");
  await button.click();
  // The button checks the connection first; on a machine loaded by the other fault tests that
  // check may miss its limit once, and the dialog then says so and stays: press again.
  const offline = page.getByTestId("toast").filter({ hasText: "Check your connection" });
  const first = await Promise.race([popup.then(() => "opened"), offline.waitFor().then(() => "offline")]);
  if (first === "offline") await button.click();
  expect(new URL((await popup).url()).pathname).toBe("/store/apps/details");
});

test("stored sizes far outside the drawer's ranges are read as the nearest offered ones", async ({
  page,
}) => {
  const rowHeight = async (settings: Record<string, string>) => {
    await patchStoredRecord(page, settings);
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
    await readerShowsPassages(page);
    const row = page.locator('[data-testid="passage-row"][data-index="1"]');
    await expect(row.getByTestId("passage-translation")).toBeVisible();
    // Fonts arrive after the first frame: read the height once it has settled.
    let height = -1;
    await expect
      .poll(async () => {
        const before = height;
        height = (await row.boundingBox())?.height ?? 0;
        return height === before;
      })
      .toBe(true);
    return height;
  };
  await openHome(page);
  const outside = await rowHeight({ duafontSize: "100000", translationfontSize: "0", lineSpace: "40.0" });
  const ends = await rowHeight({ duafontSize: "45", translationfontSize: "10", lineSpace: "3.0" });
  expect(outside).toBeGreaterThan(20);
  expect(outside).toBe(ends);
});
