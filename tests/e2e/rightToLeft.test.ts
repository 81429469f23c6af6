/*
 * Checks that the interface is laid out, labelled and focused properly in four languages, one read
 * left to right and three right to left. The layout test stores a language, reloads, then walks
 * through preferences, reader, listening sheet, drawer and colour picker, comparing the measured
 * positions of elements. Each panel is closed before the next part of the screen is used, up to
 * the drawer, which stays open to the end. Two further tests cover the copied passage and keyboard
 * focus.
 */
import { expect, type Page, test } from "@playwright/test";
import { TEXT } from "../../src/content/texts.ts";
import { openHome, openPreferences, patchStoredRecord } from "./app.ts";
import { interfaceTexts, mainList } from "./startApp.ts";

const LANGUAGES = [
  [1, "language_1.en.json", "ltr"],
  [2, "language_2.fa.json", "rtl"],
  [3, "language_3.ur.json", "rtl"],
  [4, "language_4.ar.json", "rtl"],
] as const;

async function inLanguage(page: Page, idLang: number, file: string) {
  await openHome(page);
  // The text list is stored as a JSON string inside the record, and the reload makes the app start
  // from both values.
  await patchStoredRecord(page, { idLang: String(idLang), langList: JSON.stringify(interfaceTexts(file)) });
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
}

/** Left edges of the elements, in document order. */
const lefts = (page: Page, ids: string[]) =>
  Promise.all(ids.map(async (id) => (await page.getByTestId(id).boundingBox())?.x ?? Number.NaN));

/**
 * Strict order: [10, 50, 90] passes, [10, 10] does not, so elements stacked on one left edge fail.
 */
const increasing = (xs: number[]) => xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));
const decreasing = (xs: number[]) => xs.every((x, i) => i === 0 || x < (xs[i - 1] as number));

for (const [idLang, file, dir] of LANGUAGES) {
  test(`the layout reads ${dir} in language ${idLang}`, async ({ page }) => {
    const texts = interfaceTexts(file);
    // The ids are listed in reading order, so their left edges must grow in a left-to-right
    // language and shrink in a right-to-left one.
    const inOrder = dir === "ltr" ? increasing : decreasing;
    await inLanguage(page, idLang, file);
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe(dir);

    // Preferences: the back button on the reading side, each switch after its label.
    await openPreferences(page);
    await expect(page.getByTestId("pref-back")).toHaveAttribute("aria-label", texts[82] as string);
    await expect(page.getByTestId("pref-language")).toHaveAttribute("aria-label", texts[11] as string);
    const back = await page.getByTestId("pref-back").boundingBox();
    const panelWidth = page.viewportSize()?.width ?? 0;
    // Compares the button's centre with the middle of the viewport: at x 16 and width 40 the
    // centre is 36, in the left half of a 390-wide page, which is right only for "ltr".
    expect((back?.x ?? 0) + (back?.width ?? 0) / 2 < panelWidth / 2).toBe(dir === "ltr");
    // The step up to the parent keeps the label search within this switch's own row.
    const row = page.getByTestId("pref-ads-switch").locator("xpath=..");
    const label = await row.locator(".pref-label").boundingBox();
    const toggle = await page.getByTestId("pref-ads-switch").boundingBox();
    expect(inOrder([label?.x ?? 0, toggle?.x ?? 0])).toBe(true);
    await page.getByTestId("pref-back").click();

    // The reader's top bar and its dialogs' two buttons.
    await page.getByTestId("home-centre").click();
    await expect(page.getByTestId("reader")).toBeVisible();
    // Opened by keyboard or not, the reader holds the focus.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="reader"]'))).toBe(true);
    expect(
      inOrder(await lefts(page, ["top-back", "top-bookmark", "top-appearance", "top-info", "top-settings"])),
    ).toBe(true);
    await page.getByTestId("top-bookmark").click();
    await expect(page.getByTestId("dialog")).toBeVisible();
    expect(inOrder(await lefts(page, ["dialog-first", "dialog-second"]))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("dialog")).toBeHidden();

    // The passage's source under it, in the interface language.
    const source = page.getByTestId("passage-source").first();
    // Only the sura's name changes with the language; the numbers are expected in the same digits
    // in all four.
    await expect(source).toHaveText(`${texts[TEXT.suraAlBaqarah]} 2:127`);

    // The listening sheet's rows: label first, then the drop-down.
    await page.getByTestId("listening-open").click();
    await expect(page.getByTestId("listening-sheet")).toBeVisible();
    const speed = await page.getByTestId("listen-speed").boundingBox();
    const speedLabel = await page.locator(".listen-label").first().boundingBox();
    expect(inOrder([speedLabel?.x ?? 0, speed?.x ?? 0])).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("listening-sheet")).toBeHidden();

    // The drawer: on the end side, what it covers inert, the two sections' controls told apart,
    // the sliders filling from the reading side, the colour picker's buttons in reading order.
    await page.getByTestId("top-settings").click();
    // Waits until no transform is left, since boundingBox() measures once and would catch a drawer
    // still sliding in.
    await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
    const drawer = await page.getByTestId("reader-drawer").boundingBox();
    // At the right end the drawer's left edge lies above 0; at the left end it is 0.
    expect((drawer?.x ?? 0) > 0).toBe(dir === "ltr");
    expect(await page.locator(".reader-list-area").evaluate((el) => el.closest("[inert]") !== null)).toBe(
      true,
    );
    // Both colour buttons share the second part, texts[7]; the first part tells them apart.
    await expect(page.getByTestId("rd-text-colour")).toHaveAttribute(
      "aria-label",
      `${texts[4]}, ${texts[7]}`,
    );
    await expect(page.getByTestId("rd-tr-colour")).toHaveAttribute("aria-label", `${texts[8]}, ${texts[7]}`);
    await expect(page.getByTestId("rd-text-size").getByRole("slider")).toHaveAccessibleName(
      `${texts[4]}, ${texts[6]}`,
    );
    const track = page.getByTestId("rd-text-size").locator(".rd-slider-track");
    const fill = await track.locator(".rd-slider-fill").boundingBox();
    const trackBox = await track.boundingBox();
    // The reading side is the left edge for "ltr" and the right edge otherwise: x 100 and width
    // 200 give 300. Fill and track must start within one pixel of each other.
    const fillStart = dir === "ltr" ? fill?.x : (fill?.x ?? 0) + (fill?.width ?? 0);
    const trackStart = dir === "ltr" ? trackBox?.x : (trackBox?.x ?? 0) + (trackBox?.width ?? 0);
    expect(Math.abs((fillStart ?? 0) - (trackStart ?? 0))).toBeLessThan(1);
    await page.getByTestId("rd-text-colour").click();
    await expect(page.getByTestId("colour-picker")).toBeVisible();
    expect(inOrder(await lefts(page, ["colour-cancel", "colour-ok"]))).toBe(true);
    // No name of the toolkit's own stays English.
    const english = await page.evaluate(() =>
      [...document.querySelectorAll("[aria-label], [aria-roledescription]")]
        .map(
          (el) => `${el.getAttribute("aria-label") ?? ""} ${el.getAttribute("aria-roledescription") ?? ""}`,
        )
        .filter((s) => /Dismiss|Color picker|2D slider|color swatch|Notifications/.test(s)),
    );
    // Works both ways: the right-to-left languages must show none of these names, while English
    // must show at least one, which proves that the search can find them.
    expect(english.length === 0).toBe(dir === "rtl");
  });
}

test("the copied passage carries its source", async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openHome(page);
  await page.getByTestId("home-centre").click();
  // nth() counts from 0, so this is the second row, whose source is 2:128, one after the 2:127 of
  // the first.
  await page.getByTestId("passage-row").nth(1).click({ button: "right" });
  await page.getByTestId("dialog-first").click();
  const copiedText = interfaceTexts("language_1.en.json")[36] as string;
  // The toast is awaited before the clipboard is read, so that the read does not run ahead of the
  // copy.
  await expect(page.getByTestId("toast").filter({ hasText: copiedText })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const closing = String(mainList()[16]?.aboutUs ?? "");
  // Only the end is compared: the source, a line break, then the closing text taken from the main
  // list.
  expect(copied.endsWith(`Al-Baqarah 2:128\n${closing}`)).toBe(true);
});

test("by keyboard: the main drawer leaves the home inert, and the reader opened takes the focus", async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId("home-menu").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("main-drawer")).toBeVisible();
  // closest() looks at the element and its ancestors, so inert set on any container counts.
  expect(await page.getByTestId("home-centre").evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("main-drawer")).toBeHidden();
  // This must hold before the next step, because focus() has no effect on an element inside an
  // inert part.
  expect(await page.getByTestId("home-centre").evaluate((el) => el.closest("[inert]") !== null)).toBe(false);
  await page.getByTestId("home-centre").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("reader")).toBeVisible();
  // The reader element itself holds the focus here, not one of its controls.
  await expect(page.getByTestId("reader")).toBeFocused();
  // Tab goes on to the reader's own controls.
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="reader"]'))).toBe(true);
});
