import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import initSqlJs from "sql.js";
import { stampContentVersion } from "../../content/build.ts";
import { HALF_FRAME_MS } from "../../src/reader/recitation/frameLead.ts";
import { openReader, positionWhenHighlighted, times } from "./reader.ts";

const asset = readFileSync(new URL("../../public/assets/database1.db", import.meta.url));
/** The reciter the app starts with. */
const RECITER = 1;

/** The content database with no `WordTime` rows for the reciter; every check on opening still holds. */
async function withoutWordTimes(reciter: number): Promise<Buffer> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(asset);
  try {
    db.run("DELETE FROM WordTime WHERE reciter = ?", [reciter]);
    const left = (r: number) =>
      db.exec("SELECT count(*) FROM WordTime WHERE reciter = ?", [r])[0]?.values[0]?.[0];
    expect(left(reciter)).toBe(0);
    expect(left(reciter + 1)).toBeGreaterThan(0);
    // The asset's own version follows its content, or the app refuses it as damaged.
    await stampContentVersion(db);
    return Buffer.from(db.export());
  } finally {
    db.close();
  }
}

/** Every element that ever carried `data-lit-word`, recorded from the page's start. */
async function watchLitWords(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __litWords: string[] };
    w.__litWords = [];
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as Element;
        if (el.getAttribute?.("data-lit-word") != null)
          w.__litWords.push(el.getAttribute("data-lit-word") as string);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-lit-word"] });
  });
}

const litWords = (page: Page) =>
  page.evaluate(() => (window as unknown as { __litWords: string[] }).__litWords);

test("a reciter without word times is followed passage by passage, and a tap on a word opens the passage dialog", async ({
  page,
}) => {
  const body = await withoutWordTimes(RECITER);
  const served = { count: 0 };
  await page.route("**/assets/database1.db", (route) => {
    served.count++;
    return route.fulfill({ status: 200, contentType: "application/octet-stream", body });
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await watchLitWords(page);

  await openReader(page, { highlight: "true" });
  // Copied at the first start; the restart asks again, since this copy is not the build's content.
  expect(served.count).toBe(2);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  const row = (i: number) => page.locator(`[data-testid="passage-row"][data-index="${i}"]`);
  await expect(row(0)).toHaveAttribute("data-highlighted", "true");
  // Into passage 2, past every word of passage 1.
  const second = (times[`madahTime_${RECITER}`] as number[])[1] as number;
  // Lit at most half a frame ahead of its start, so the frame on screen then shows it.
  expect(await positionWhenHighlighted(page, 1)).toBeGreaterThanOrEqual(second - HALF_FRAME_MS);
  await expect(row(0)).not.toHaveAttribute("data-highlighted", "true");

  // A tap on a word of the passage being recited, as when paused.
  const text = row(1).getByTestId("passage-text");
  const box = await text.boundingBox();
  if (!box) throw new Error("no passage text");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toBeVisible();
  const playingText = await dialog.textContent();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toBeVisible();
  expect(await dialog.textContent()).toBe(playingText);
  await page.keyboard.press("Escape");

  // Word by word stayed on all along: the reciter simply has no word times.
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("rd-words-switch")).toHaveAttribute("aria-pressed", "true");
  expect(await litWords(page)).toEqual([]);
  await expect(page.locator("[data-lit-word]")).toHaveCount(0);
  expect(errors).toEqual([]);
});
