/*
 * A single long test starts the app with a stored record whose language, font and bookmark point
 * at no existing row, then visits the places that use them: the recitation, the bookmark dialog,
 * the reader's drawer and the preferences. Each must show the default choice, and the record read
 * back at the end must hold the corrected values.
 */
import { expect, test } from "@playwright/test";
import { openPreferences, storedRecord } from "./app.ts";
import { highlighted, openReader, position, rowOffset } from "./reader.ts";
import { interfaceTexts, mainList } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const rows = mainList();

test("a stored language, font and bookmark that name no row are read as the defaults: the recitation plays and every choice shows", async ({
  page,
}) => {
  const errors: string[] = [];
  // The listener is attached before the app opens so that errors logged during start-up are caught
  // too.
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await openReader(page, { idLang: "99", duaFont: "9", saveFaraz: "99999", highlight: "true" });

  // The font is a row's, so the text is drawn in that row's family.
  await expect(page.getByTestId("passage-text").first()).toBeVisible();
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect(page.getByTestId("toast").filter({ hasText: english[33] as string })).toBeVisible();
  await expect.poll(() => highlighted(page)).toBe(0);
  // The play button alone could claim to be playing; a position that advances shows that the sound
  // really runs. The check for the absent toast comes after it, when a failure would have had time
  // to show.
  await expect.poll(() => position(page)).toBeGreaterThan(500);
  await expect(page.getByTestId("toast").filter({ hasText: english[94] as string })).toHaveCount(0);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");

  // The bookmark is the default passage, and Continue goes to it.
  await page.getByTestId("top-bookmark").click();
  // The bookmark is stored counting from 0 and shown counting from 1, so the default of 1 reads as
  // 2 here and is row 1 below.
  await expect(page.getByTestId("dialog")).toContainText(`${english[29]}2`);
  await page.getByTestId("dialog-first").click();
  await expect.poll(() => rowOffset(page, 1)).toBeLessThan(1);

  await page.getByTestId("top-settings").click();
  // No transform left means that the drawer has finished sliding in.
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
  await expect(page.getByTestId("rd-text-font")).toContainText(rows[0]?.contentFontList_1 as string);

  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  await openPreferences(page);
  await expect(page.getByTestId("pref-language")).toContainText(rows[0]?.langList as string);

  // The record read back is the fitted one, so the next start begins from it too.
  expect(await storedRecord(page)).toMatchObject({ idLang: 1, duaFont: 1, saveFaraz: 1 });
  // Only messages about these bad values count; other console errors do not fail the test.
  expect(errors.filter((e) => /language 99|no MainList row|could not be played/.test(e))).toEqual([]);
});
