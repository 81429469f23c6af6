/*
 * Checks how the passages are laid out and drawn: the list's behaviour at its ends, the plain text
 * used when the passage font cannot load, and the drawn outlines staying within the list's width.
 * The last check scrolls through the whole list at two screen sizes and gathers the rows that
 * stick out, so one run reports all of them.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { openReader } from "./reader.ts";

const passages = JSON.parse(
  readFileSync(new URL("../../content/passages.json", import.meta.url), "utf8"),
) as { content: string }[];

test("the list clamps at its ends instead of stretching", async ({ page }) => {
  await openReader(page);
  await expect(page.getByTestId("passage-list")).toHaveCSS("overscroll-behavior-y", "none");
});

test("a passage font that cannot be loaded leaves the passages in the browser's own text", async ({
  page,
}) => {
  // Set before the reader opens, so that the font's request is already blocked when it is made.
  await page.route("**/assets/fonts/Scheherazade-Regular.ttf", (route) => route.abort());
  await openReader(page);
  const text = page.getByTestId("passage-text").first();
  const fallback = text.locator('p[data-font="fallback"]');
  await expect(fallback).toBeVisible();
  await expect(fallback).toHaveText(` ${passages[0]?.content}`, { useInnerText: false });
  await expect(fallback).toHaveCSS("font-family", /Noto Naskh Arabic/);
  expect((await fallback.boundingBox())?.height).toBeGreaterThan(60);
  // With the font missing, the text paragraph takes the place of the drawn outlines; both at once
  // would show the passage twice.
  await expect(text.locator("svg")).toHaveCount(0);
});

for (const [width, height] of [
  [360, 690],
  [412, 915],
] as const) {
  test(`at ${width} px every passage's ink is inside the list`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // 45 is the upper end of the text-size slider, where a passage is most likely to overrun the
    // list.
    await openReader(page, { duafontSize: "45" });
    await expect(page.locator('[data-testid="passage-text"] svg path').first()).toBeAttached();
    // The screen comes in with a transition: measure once it stands still, margins of 22 + 8 px.
    await expect
      .poll(async () => (await page.getByTestId("passage-list").boundingBox())?.width)
      .toBe(width - 44);
    const outside = await page.getByTestId("passage-list").evaluate(async (list) => {
      const box = list.getBoundingClientRect();
      // Neighbouring scroll positions overlap, so the same row is measured more than once; the set
      // keeps equal findings single.
      const found = new Set<string>();
      // Waits two animation frames, giving the list time to build and paint the rows for the new
      // scroll position before they are measured.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Half a view at a time, so a row at the edge of one stop is well inside the next. A view of
      // 600 px gives stops at 0, 300, 600 and so on.
      for (let top = 0; top <= list.scrollHeight; top += list.clientHeight / 2) {
        list.scrollTop = top;
        await frame();
        for (const row of list.querySelectorAll('[data-testid="passage-row"]')) {
          for (const path of row.querySelectorAll('[data-testid="passage-text"] path')) {
            // On a 360 px screen the list spans 22 to 338, so ink must stay between 30 and 330.
            // The 0.01 absorbs rounding in the measured positions.
            const r = path.getBoundingClientRect();
            // The list's content box: its padding holds only shadows.
            if (r.left < box.left + 8 - 0.01 || r.right > box.right - 8 + 0.01) {
              found.add(`${row.getAttribute("data-index")}: ${r.left.toFixed(1)}–${r.right.toFixed(1)}`);
            }
          }
        }
      }
      return [...found];
    });
    expect(outside).toEqual([]);
  });
}
