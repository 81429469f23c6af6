/*
 * These tests check where toasts stand and how they replace one another. The hint that appears on
 * opening the reader serves as the toast under watch: sheets and a drawer are opened over it at
 * two screen sizes, and it must move out of their way. The last test leaves it up to show that a
 * replacement touches only toasts of its own kind.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { interfaceTexts } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const HINT = "Tap a passage for more options";

/** The area the toast and `what` both draw on, in square pixels. */
async function overlap(toast: Locator, what: Locator): Promise<number> {
  const [a, b] = [await toast.boundingBox(), await what.boundingBox()];
  // An element that is not visible has no box. NaN never equals 0, so a poll for 0 keeps waiting
  // and does not take a missing element for a clear one.
  if (!a || !b) return Number.NaN;
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Boxes that lie apart give a negative width or height. Without the clamps, −10 by −20 would
  // count as an overlap of 200.
  return Math.max(0, w) * Math.max(0, h);
}

async function openReaderWithHint(page: Page): Promise<Locator> {
  await page.goto("/");
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
  const hint = page.getByTestId("toast").filter({ hasText: HINT });
  await expect(hint).toBeVisible();
  return hint;
}

for (const size of [
  { width: 360, height: 690 },
  { width: 412, height: 915 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    // Each cover is a function because the page exists only once a test runs, while this table is
    // built when the tests are declared.
    const covers: [string, string, (page: Page) => Locator][] = [
      ["the information sheet", "top-info", (page) => page.locator(".info-sheet")],
      ["the reader's drawer", "top-settings", (page) => page.getByTestId("reader-drawer")],
      ["the listening sheet", "listening-open", (page) => page.locator(".listening-sheet")],
    ];
    for (const [name, opener, cover] of covers) {
      test(`the hint toast moves clear of ${name}`, async ({ page }) => {
        const hint = await openReaderWithHint(page);
        await page.getByTestId(opener).click();
        await expect(cover(page)).toBeVisible();
        // Polled because the toast and the cover may still be moving when the cover first becomes
        // visible.
        await expect.poll(() => overlap(hint, cover(page))).toBe(0);
        // Still on the screen, whole.
        const box = await hint.boundingBox();
        // A toast that has vanished has a null box, which makes the whole expression null and
        // fails the check.
        expect(box && box.y >= 0 && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
      });
    }
  });
}

test("a new toast of a kind replaces the one still shown: Repeat on, then Repeat off", async ({ page }) => {
  await openReaderWithHint(page);
  const repeat = page.getByTestId("repeat");
  await repeat.click();
  await expect(page.getByTestId("toast").filter({ hasText: english[87] as string })).toBeVisible();
  await repeat.click();
  await expect(page.getByTestId("toast").filter({ hasText: english[31] as string })).toBeVisible();
  // The earlier message must be gone and not merely joined by the new one.
  await expect(page.getByTestId("toast").filter({ hasText: english[87] as string })).toHaveCount(0);
  // Other kinds stay beside it.
  await expect(page.getByTestId("toast").filter({ hasText: HINT })).toHaveCount(1);
});
