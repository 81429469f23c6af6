/*
 * Drives the app in a browser to check what keyboard and screen reader users depend on: controls
 * named in the interface language, and a main drawer that holds the focus until it closes.
 * Controls are found by test id, so the same steps work in each language.
 */
import { expect, test } from "@playwright/test";
import { openHome, patchStoredRecord } from "./app.ts";
import { interfaceTexts } from "./startApp.ts";

const LANGUAGES = [
  [1, "language_1.en.json"],
  [2, "language_2.fa.json"],
  [3, "language_3.ur.json"],
  [4, "language_4.ar.json"],
] as const;

for (const [idLang, file] of LANGUAGES) {
  test(`controls are named in the interface language ${idLang}`, async ({ page }) => {
    const texts = interfaceTexts(file);
    await openHome(page);
    // The language number and its texts are stored together, and the reload makes the app start
    // from them.
    await patchStoredRecord(page, { idLang: String(idLang), langList: JSON.stringify(texts) });
    await page.reload();
    // The home menu opens the menu, not the settings.
    await expect(page.getByTestId("home-menu")).toHaveAttribute("aria-label", texts[85] as string);
    await page.getByTestId("home-centre").click();
    await expect(page.getByTestId("reader")).toBeVisible();
    await expect(page.getByTestId("top-back")).toHaveAttribute("aria-label", texts[82] as string);
    const appearance = page.getByTestId("top-appearance");
    await expect(appearance).toHaveAttribute("aria-label", texts[84] as string);
    await appearance.click();
    // The tap changes the button's name from row 84 to row 83, so the label follows the current
    // appearance.
    await expect(appearance).toHaveAttribute("aria-label", texts[83] as string);
  });
}

test("the main drawer keeps the focus while open and gives it back on close", async ({ page }) => {
  await openHome(page);
  const menu = page.getByTestId("home-menu");
  await menu.focus();
  await page.keyboard.press("Enter");
  const drawer = page.getByTestId("main-drawer");
  await expect(drawer).toBeVisible();
  const inDrawer = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="main-drawer"]'));
  expect(await inDrawer()).toBe(true);
  // Two steps forward, then one back, four times over: the focus is checked after every press, in
  // both directions.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
    expect(await inDrawer()).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();

  // Back from the about screen, Escape still closes the drawer.
  await menu.click();
  await page.getByTestId("main-drawer-about").click();
  await expect(page.getByTestId("about")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
});
