/*
 * Checks the colour of the word being recited for both appearances: the built-in one, one chosen
 * in the picker, and a cancelled choice. Each run compares three places that must agree, the drawn
 * word, the swatch in the reader's drawer and the stored words item, and checks that the settings
 * record beside that item stays as it was.
 */
import { expect, type Page, test } from "@playwright/test";
import { openReader } from "./reader.ts";
import { interfaceTexts, readDocument } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
/**
 * Matches only while the passage text carries a lit word, so a colour check on it also waits for
 * the recitation to reach one.
 */
const layer = '[data-testid="passage-text"][data-lit-word] path[data-word-layer]';

async function openReaderDrawer(page: Page): Promise<void> {
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
}

async function wordsItem(page: Page): Promise<Record<string, unknown>> {
  // The words item is JSON text inside the JSON document, hence two parses. A missing item gives
  // an empty object, which lets a poll go on waiting.
  const item = JSON.parse((await readDocument(page, "Storage")) ?? "{}").words;
  return typeof item === "string" ? JSON.parse(item) : {};
}

/** The settings record's text as stored. */
async function storedText(page: Page): Promise<string> {
  return JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues;
}

async function play(page: Page): Promise<void> {
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
}

for (const [appearance, darklightmode, builtIn, other] of [
  ["dark", true, "rgb(255, 201, 77)", "light"],
  ["light", false, "rgb(179, 89, 0)", "dark"],
] as const) {
  test(`the recited word's colour of the ${appearance} appearance: built in, then chosen, kept in its own item`, async ({
    page,
  }) => {
    await openReader(page, { highlight: "true", darklightmode: String(darklightmode) });
    // Taken before any colour is chosen, to be compared character by character afterwards.
    const drawerValues = await storedText(page);
    await play(page);
    await expect(page.locator(layer)).toHaveCSS("fill", builtIn, { timeout: 10_000 });

    await openReaderDrawer(page);
    const swatch = page.getByTestId("rd-follow-colour");
    await expect(swatch).toHaveAccessibleName(english[119] as string);
    await expect(swatch).toHaveCSS("background-color", builtIn);
    await swatch.click();
    await page.getByTestId("colour-hex").fill("#2080f0");
    await page.getByTestId("colour-hex").press("Enter");
    // The word being recited takes the colour while the picker is still open.
    await expect(page.locator(layer)).toHaveCSS("fill", "rgb(32, 128, 240)", { timeout: 10_000 });
    await page.getByTestId("colour-ok").click();
    await expect(page.getByTestId("colour-picker")).toHaveCount(0);
    await expect(swatch).toHaveCSS("background-color", "rgb(32, 128, 240)");

    // The low three bytes 20, 80 and f0 are the 32, 128 and 240 of the swatch. An entry for the
    // other appearance would fail the comparison.
    await expect.poll(() => wordsItem(page)).toEqual({ on: true, [appearance]: 0xff2080f0 });
    expect(await storedText(page)).toBe(drawerValues);

    // Cancel puts the chosen colour back.
    await swatch.click();
    // Enter already applies the red, so Cancel has something to undo.
    await page.getByTestId("colour-hex").fill("#ff0000");
    await page.getByTestId("colour-hex").press("Enter");
    await page.getByTestId("colour-cancel").click();
    await expect(swatch).toHaveCSS("background-color", "rgb(32, 128, 240)");
    await expect.poll(() => wordsItem(page)).toEqual({ on: true, [appearance]: 0xff2080f0 });

    // The other appearance keeps its own colour.
    await openReader(page, { darklightmode: String(!darklightmode) });
    await openReaderDrawer(page);
    await expect(page.getByTestId("rd-follow-colour")).toHaveCSS(
      "background-color",
      other === "light" ? "rgb(179, 89, 0)" : "rgb(255, 201, 77)",
    );
    await openReader(page, { darklightmode: String(darklightmode) });
    await openReaderDrawer(page);
    await expect(page.getByTestId("rd-follow-colour")).toHaveCSS("background-color", "rgb(32, 128, 240)");
  });
}
