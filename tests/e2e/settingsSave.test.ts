import { expect, test } from "@playwright/test";
import { openPreferences } from "./app.ts";
import { watchDecisions } from "./decisions.ts";
import { interfaceTexts } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const NOT_SAVED = english[81] as string;

test("when the settings file cannot be written the user is told once and the app works on", async ({
  page,
}) => {
  // A directory where the settings file belongs: every write of "Storage" fails.
  await page.goto("/assets/images/mainbg.webp");
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle("Storage", { create: true });
  });
  const decisions = watchDecisions(page);
  await page.goto("/");
  await openPreferences(page);
  const ads = page.getByTestId("pref-ads-switch");
  const before = await ads.getAttribute("aria-pressed");
  await ads.click();
  await expect(page.getByTestId("toast").filter({ hasText: NOT_SAVED })).toHaveCount(1);
  // The change holds in memory, and further failures say nothing more.
  await expect(ads).not.toHaveAttribute("aria-pressed", before ?? "");
  const failed = decisions.count('"drawerValues" not saved');
  await ads.click();
  await ads.click();
  await expect(ads).not.toHaveAttribute("aria-pressed", before ?? "");
  // Each of the two saves has failed, and said nothing.
  await decisions.reach('"drawerValues" not saved', failed + 2);
  await decisions.settled();
  await expect(page.getByTestId("toast").filter({ hasText: NOT_SAVED })).toHaveCount(1);
});
