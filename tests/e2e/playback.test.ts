/*
 * Drives the reader in a real browser and checks that the recitation's position, the highlighted
 * passage and the list's scroll offset agree while playing, seeking, repeating and failing. Each
 * test opens the reader first, acts through its controls, then compares what the page shows with
 * the recording's passage times. Passages are counted from 0 in the helpers and row attributes,
 * but from 1 in the text a user sees. Most results are polled because audio, storage and scrolling
 * settle some time after the click that causes them.
 */
import { expect, type Page, test } from "@playwright/test";
import { HALF_FRAME_MS } from "../../src/reader/recitation/frameLead.ts";
import { storedRecord } from "./app.ts";
import {
  highlighted,
  listScrollTop,
  openPassageDialog,
  openReader,
  position,
  positionWhenHighlighted,
  rowOffset,
  seekTo,
  times,
} from "./reader.ts";

/**
 * Entry i is the time at which the passage with index i starts, in milliseconds like the position,
 * so t1[1] belongs to the second passage.
 */
const t1 = times.madahTime_1 as number[];

test("playing from the start highlights each passage from its own time, without scrolling at passage 1", async ({
  page,
}) => {
  await openReader(page, { highlight: "true" });
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("centre-image")).toHaveAttribute("data-is-playing", "true");
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => highlighted(page)).toBe(0);
  // Read once, without polling, while the first passage is highlighted: a poll would also accept a
  // list that had moved and come back.
  expect(await listScrollTop(page)).toBe(0);
  const at = await positionWhenHighlighted(page, 1);
  // The highlight moves within a frame or two of the passage's start, and never more than half a
  // frame before it.
  expect(at).toBeGreaterThanOrEqual((t1[1] as number) - HALF_FRAME_MS);
  // The 50 ms leave room for about three frames at 60 Hz between the start time and the moment the
  // highlight is seen.
  expect(at).toBeLessThan((t1[1] as number) + 50);
  // Passage 2 starts: the list brings its top to the list's top within the 500 ms scroll.
  await expect.poll(() => rowOffset(page, 1)).toBeLessThan(1);
  await expect(page.locator('[data-testid="passage-row"][data-index="1"]')).toHaveAttribute(
    "aria-current",
    "true",
  );
});

test("the tap dialog saves a bookmark and plays from a passage; the saved-passage dialog plays from it too", async ({
  page,
}) => {
  await openReader(page, { highlight: "true" });
  await openPassageDialog(page, 4);
  await expect(page.getByTestId("dialog")).toContainText("5");
  await page.getByTestId("dialog-first").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
  // The dialog shows 5 while the record holds 4, the index counted from 0. The write may land
  // after the dialog has closed, hence the poll.
  await expect.poll(async () => (await storedRecord(page)).saveFaraz).toBe(4);

  await openPassageDialog(page, 2);
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
  await expect.poll(() => highlighted(page)).toBe(2);
  expect(await position(page)).toBeGreaterThanOrEqual(t1[2] as number);
  await expect.poll(() => rowOffset(page, 2)).toBeLessThan(1);

  // This dialog reuses the test ids of the tap dialog, but here the first button plays from the
  // saved passage instead of saving one.
  await page.getByTestId("top-bookmark").click();
  await expect(page.getByTestId("dialog")).toContainText("5");
  await page.getByTestId("dialog-first").click();
  await expect.poll(() => highlighted(page)).toBe(4);
  await expect.poll(() => rowOffset(page, 4)).toBeLessThan(1);

  // The bookmark survives a restart.
  await page.reload();
  // A reload starts at the home screen, so the reader has to be opened again before its bookmark
  // button exists.
  await page.getByTestId("home-centre").click();
  await page.getByTestId("top-bookmark").click();
  await expect(page.getByTestId("dialog")).toContainText("5");
});

/** Counts the passage list's scroll events from now on. */
async function countScrolls(page: Page): Promise<void> {
  await page.getByTestId("passage-list").evaluate((el) => {
    // The counter sits on window so that a later evaluate call can read it; a reload discards it.
    // Call this once per page, after the list exists: a second call would add another listener and
    // count each event twice.
    const w = window as unknown as { __scrollCount: number };
    w.__scrollCount = 0;
    el.addEventListener("scroll", () => w.__scrollCount++);
  });
}

const scrolls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scrollCount: number }).__scrollCount);

/** Resolves once the page has drawn `n` more frames. */
function framesLater(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // With 3, the callbacks pass on 2, 1 and 0, and the promise resolves inside the third
        // frame's callback. With 0 it resolves at once, without waiting for a frame.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

test("seeking while paused moves the highlight but does not scroll", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  await countScrolls(page);
  // Halfway between two starts, so a small seek inaccuracy still lands inside the passage with
  // index 6.
  await seekTo(page, ((t1[6] as number) + (t1[7] as number)) / 2);
  // The seek must have landed before frames are counted, or the check for no scrolling could pass
  // before there was anything to react to.
  await expect.poll(() => position(page)).toBeGreaterThan(t1[6] as number);
  // A scroll the seek decided on would start at the next frame and move the list by the one after.
  await framesLater(page, 3);
  expect([await scrolls(page), await listScrollTop(page)]).toEqual([0, 0]);
  // Row 7 is built only once it is near the visible area.
  await page.locator('[data-testid="passage-row"][data-index="4"]').scrollIntoViewIfNeeded();
  // These scrolls are the test's own and would raise the counter, so they come after it has been
  // checked.
  await page.getByTestId("passage-list").evaluate((el) => {
    el.scrollTop += 900;
  });
  await expect.poll(() => highlighted(page)).toBe(6);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
});

test("a hand scroll stays until the next passage starts", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  await openPassageDialog(page, 1);
  await page.getByTestId("dialog-second").click();
  await expect.poll(() => rowOffset(page, 1)).toBeLessThan(1);
  // Every scroll from the hand's on, with the passage highlighted at the time.
  await page.getByTestId("passage-list").evaluate((el) => {
    // Pairs of scroll offset and highlighted index; the index is null when no built row is
    // highlighted.
    const seen: [number, string | null][] = [];
    (window as unknown as { __scrolls: typeof seen }).__scrolls = seen;
    el.addEventListener("scroll", () => {
      const row = el.querySelector('[data-testid="passage-row"][data-highlighted="true"]');
      seen.push([el.scrollTop, row?.getAttribute("data-index") ?? null]);
    });
    // Set after the listener is attached, so the first recorded pair is this jump: [0, "1"].
    el.scrollTop = 0;
  });
  // Nothing seeks here: the passage has to play through in real time, hence the long timeout.
  await expect.poll(() => highlighted(page), { timeout: 16_000 }).toBe(2);
  await expect.poll(() => rowOffset(page, 2)).toBeLessThan(1);
  const scrolled = await page.evaluate(
    () => (window as unknown as { __scrolls: [number, string | null][] }).__scrolls,
  );
  // While passage 2 was still to come, the list stayed where the hand left it.
  expect([scrolled[0], scrolled.filter(([top, row]) => row !== "2" && top !== 0)]).toEqual([[0, "1"], []]);
  // Shows that the list did follow once the next passage began; the check above alone would also
  // pass if it never scrolled again.
  expect(scrolled.some(([top, row]) => row === "2" && top > 0)).toBe(true);
});

test("at the end: repeat off stops paused at the start; repeat on starts again at passage 1", async ({
  page,
}) => {
  await openReader(page, { highlight: "true", idMedah: "1" });
  const end = t1.at(-1) as number;
  // One second past the last listed time, so that only the tail of the recording is left to play.
  await seekTo(page, end + 1000);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("centre-image")).toHaveAttribute("data-is-playing", "false", {
    timeout: 10_000,
  });
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  await expect.poll(() => position(page)).toBe(0);

  await page.getByTestId("repeat").click();
  await expect(page.getByTestId("repeat")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await storedRecord(page)).repead).toBe(true);
  await page.getByTestId("centre-image").click();
  // The first run left the position at 0, so playback is started there and then moved to the tail
  // to reach the end a second time.
  await seekTo(page, end + 1000);
  await expect.poll(() => highlighted(page), { timeout: 10_000 }).toBe(0);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => listScrollTop(page)).toBe(0);
});

test("closing the reader stops the recitation", async ({ page }) => {
  await openReader(page);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await page.getByTestId("top-back").click();
  await expect(page.getByTestId("home")).toBeVisible();
  // The media session belongs to the page rather than to the reader's controls, so it can still be
  // asked after the reader is left.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe("none");
});

test("a recording that fails to load is shown paused, with a message; so is a play that fails", async ({
  page,
}) => {
  // The route has to be in place before the reader opens, or the recording could be requested and
  // loaded normally.
  await page.route("**/assets/audio/halun.mp3", (route) => route.fulfill({ status: 404, body: "" }));
  await openReader(page, { idMedah: "1" });
  await expect(
    page.getByTestId("toast").filter({ hasText: "The recitation could not be loaded" }),
  ).toBeVisible();
  // Pressing play without a loaded recording gives a different message. Toasts are picked by their
  // text, so the earlier one may still be showing.
  await page.getByTestId("centre-image").click();
  await expect(
    page.getByTestId("toast").filter({ hasText: "The recitation could not be played" }),
  ).toBeVisible();
  await expect(page.getByTestId("centre-image")).toHaveAttribute("data-is-playing", "false");
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
});
