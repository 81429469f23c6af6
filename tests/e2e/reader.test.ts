/*
 * Drives the reader screen in a real browser and checks its list, its appearance switch, its copy
 * and tap dialogs and its information sheet. Expected texts come from the same JSON content files
 * that hold the passages, translations and interface texts, so a wording change there carries into
 * the assertions. Each test opens its own reader through openReader and shares nothing with the
 * others but these constants. Saved settings are read back with storedRecord, which is polled
 * where a tap has just caused the save.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { storedRecord } from "./app.ts";
import { openPassageDialog, openReader } from "./reader.ts";
import { interfaceTexts, mainList } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
/**
 * One entry per row, in list order. The last entry is the closing one, so the highest number shown
 * is the length minus one. ref is the key into the translation file and can be null.
 */
const passages = JSON.parse(
  readFileSync(new URL("../../content/passages.json", import.meta.url), "utf8"),
) as {
  ref: string | null;
  content: string;
}[];
const tr1 = JSON.parse(
  readFileSync(new URL("../../content/tr_1.en.json", import.meta.url), "utf8"),
) as Record<string, string>;

test("the list shows every row but the closing one, numbered from 1", async ({ page }) => {
  await openReader(page);
  const numbers = page.getByTestId("passage-number");
  await expect(numbers.first()).toHaveText("1");
  // Rows far from the view may not be built yet, so the list is scrolled to its foot before the
  // last number is read.
  await page.getByTestId("passage-list").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(numbers.last()).toHaveText(String(passages.length - 1));
  // data-index counts from 0 while the shown number counts from 1: index 39 is the row numbered
  // 40, and index 40, the closing entry, must have no row.
  await expect(page.locator('[data-testid="passage-row"][data-index="39"]')).toBeAttached();
  await expect(page.locator('[data-testid="passage-row"][data-index="40"]')).toHaveCount(0);
  // The text stays real text for screen readers and find-in-page.
  await expect(page.getByTestId("passage-text").last()).toContainText(passages[39]?.content as string);
});

test("the appearance switch restyles the whole reader at once and is saved", async ({ page }) => {
  // With this setting stored as false, the translation is still expected to carry a shadow in both
  // appearances. The value is fixed here so that the text-shadow checks below do not depend on the
  // default.
  await openReader(page, { textshodoweffect: "false" });
  const reader = page.getByTestId("reader");
  const translation = page.getByTestId("passage-translation").first();
  const number = page.getByTestId("passage-number").first();
  await expect(reader).toHaveCSS("background-image", /mainbg\.webp/);
  await expect(translation).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(translation).toHaveCSS("text-shadow", /3px 3px 5px/);
  await expect(number).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(page.locator(".passage-separator-image").first()).toHaveCSS(
    "background-color",
    "rgb(205, 249, 255)",
  );

  await page.getByTestId("top-appearance").click();
  await expect(reader).toHaveCSS("background-image", /bg-light\.webp/);
  await expect(page.locator(".reader-strip").first()).toHaveCSS("background-image", /btn-box-lighte\.webp/);
  await expect(page.locator(".player-strip")).toHaveCSS("background-image", /play-box-lighte\.webp/);
  await expect(translation).toHaveCSS("color", "rgb(0, 176, 199)");
  await expect(translation).toHaveCSS("text-shadow", /1px 1px 8px/);
  await expect(number).toHaveCSS("color", "rgb(1, 127, 143)");
  await expect(page.locator(".passage-separator-image").first()).toHaveCSS(
    "background-color",
    "rgb(1, 127, 143)",
  );
  // The screen restyles before the record is known to be written, so the stored value is polled.
  // False stands for the light appearance.
  await expect.poll(async () => (await storedRecord(page)).darklightmode).toBe(false);

  await page.getByTestId("top-appearance").click();
  await expect.poll(async () => (await storedRecord(page)).darklightmode).toBe(true);
});

test("a long press copies the exact sharing text; the keyboard reaches both dialogs", async ({
  page,
  context,
}) => {
  // Without these permissions the readText call at the end could be refused, and the copied text
  // could not be compared.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openReader(page);
  const row = page.locator('[data-testid="passage-row"][data-index="1"]');
  await row.hover();
  await page.mouse.down();
  // Held until the press counts as long: its dialog opens while the button is still down.
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toBeVisible();
  await page.mouse.up();
  await expect(dialog).toContainText(english[53] as string);
  await expect(dialog).toContainText(`${english[37]} 2`);
  await page.getByTestId("dialog-first").click();
  await expect(page.getByTestId("toast").filter({ hasText: english[36] as string })).toBeVisible();
  // Row index 1 is shown as 2, so the number in the text is 2 while the array lookups use 1. The
  // translation is found through that passage's ref, and the source line and closing text follow,
  // each on its own line.
  const expected = `${english[29]}2 | ${english[39]}\n${passages[1]?.content}\n${tr1[passages[1]?.ref as string]}\nAl-Baqarah 2:128\n${mainList()[16]?.aboutUs}`;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);

  // Enter does what a tap does and opens the dialog with text 55. Shift+Enter stands in for the
  // long press and opens the one with text 53.
  await row.focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toContainText(english[55] as string);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await row.focus();
  await page.keyboard.press("Shift+Enter");
  await expect(dialog).toContainText(english[53] as string);
});

test("the information sheet and the tap dialog's texts", async ({ page }) => {
  await openReader(page);
  await page.getByTestId("top-info").click();
  const sheet = page.getByTestId("info-sheet");
  await expect(sheet).toContainText(english[2] as string);
  await expect(sheet).toContainText(english[0] as string);
  await expect(sheet.getByRole("heading")).toHaveCSS("font-size", "14px");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // Dragged down, the sheet goes too.
  await page.getByTestId("top-info").click();
  // Once it has risen into place.
  await expect(page.locator(".info-sheet")).not.toHaveAttribute("data-entering");
  // The attribute going away does not prove that all movement has ended. A box measured during an
  // animation would put the drag below in the wrong place, so running animations must number zero
  // first.
  await expect
    .poll(() => page.locator(".info-sheet").evaluate((el) => el.getAnimations({ subtree: true }).length))
    .toBe(0);
  const box = await sheet.boundingBox();
  if (!box) throw new Error("no sheet");
  // The drag starts 20 px below the sheet's top edge and ends at 160 px, a pull of 140 px. The
  // eight steps make it a series of moves instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);

  await openPassageDialog(page, 0);
  await expect(page.getByTestId("dialog")).toContainText(`${english[29]}1`);
  await page.mouse.click(5, 5);
  await expect(page.getByTestId("dialog")).toHaveCount(0);
});
