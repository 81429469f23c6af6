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
    await expect(appearance).toHaveAttribute("aria-label", texts[83] as string);
  });
}
