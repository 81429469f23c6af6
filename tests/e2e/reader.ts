import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { openHome, patchStoredRecord } from "./app.ts";

export const times = JSON.parse(
  readFileSync(new URL("../../content/times.json", import.meta.url), "utf8"),
) as Record<string, number[]>;

/** Opens the reader from home, after writing the given settings into the stored record. */
export async function openReader(page: Page, settings: Record<string, string> = {}): Promise<void> {
  // A handle on the page's audio element (never put in the document), to read the audio clock.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __audio?: HTMLMediaElement }).__audio = this;
      return play.call(this);
    };
  });
  await openHome(page);
  if (Object.keys(settings).length) {
    await patchStoredRecord(page, settings);
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
  }
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
}

/** The highlighted row's index, or null. */
export function highlighted(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid="passage-row"][data-highlighted="true"]');
    return row ? Number(row.getAttribute("data-index")) : null;
  });
}

/** The player position the seek bar shows, in ms. */
export async function position(page: Page): Promise<number> {
  return Number(await page.getByTestId("seek-bar").locator("input").inputValue());
}

export function listScrollTop(page: Page): Promise<number> {
  return page.getByTestId("passage-list").evaluate((el) => el.scrollTop);
}

/** The top of a row relative to the list's top edge, or null when it is not built. */
export function rowOffset(page: Page, index: number): Promise<number | null> {
  return page.getByTestId("passage-list").evaluate((list, i) => {
    const row = list.querySelector(`[data-testid="passage-row"][data-index="${i}"]`);
    return row ? row.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
  }, index);
}

export async function openPassageDialog(page: Page, index: number): Promise<void> {
  const row = page.locator(`[data-testid="passage-row"][data-index="${index}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId("dialog")).toBeVisible();
}

/** Seeks as a user does: a tap on the seek bar at the point that stands for `ms`. */
export async function seekTo(page: Page, ms: number): Promise<void> {
  const input = page.getByTestId("seek-bar").locator("input");
  await expect.poll(async () => Number(await input.getAttribute("max"))).toBeGreaterThan(1);
  const max = Number(await input.getAttribute("max"));
  const track = page.getByTestId("seek-bar").locator(".seek-track");
  const box = await track.boundingBox();
  if (!box) throw new Error("no seek bar");
  await page.mouse.click(box.x + (ms / max) * box.width, box.y + box.height / 2);
}

/** Waits for the highlight to move to `index` and answers the audio clock (ms) at that moment. */
export function positionWhenHighlighted(page: Page, index: number, timeout = 15_000): Promise<number> {
  return page.evaluate(
    ([i, limit]) =>
      new Promise<number>((resolve, reject) => {
        const list = document.querySelector('[data-testid="passage-list"]');
        if (!list) throw new Error("no list");
        const read = () => {
          const row = list.querySelector(
            `[data-testid="passage-row"][data-index="${i}"][data-highlighted="true"]`,
          );
          if (!row) return false;
          const audio = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
          resolve((audio?.currentTime ?? Number.NaN) * 1000);
          return true;
        };
        if (read()) return;
        const observer = new MutationObserver(() => {
          if (read()) observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        setTimeout(() => reject(new Error(`passage ${i} was not highlighted`)), limit);
      }),
    [index, timeout] as const,
  );
}
