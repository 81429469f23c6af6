/*
 * These tests cover what happens when storage or the clipboard lets the app down: database files
 * still held by a page on its way out, a lost or damaged settings file, a refused copy or share,
 * and saves that fail. The settings live in the "Storage" file and in a second copy under the
 * localStorage key "Storage.copy", so the tests break one or both and reload. The outcome is read
 * from the toast shown and, where settings should survive, from the stored record.
 */
import { expect, type Page, test } from "@playwright/test";
import { TEXT } from "../../src/content/texts.ts";
import { openDrawer, openHome, openPreferences, storedRecord } from "./app.ts";
import { openReader } from "./reader.ts";
import { interfaceTexts, readDocument, writeDocument } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const NOT_SAVED = english[81] as string;
const RESTORED = english[TEXT.settingsRestored] as string;
const RESET = english[TEXT.settingsReset] as string;
const COPY_FAILED = english[TEXT.copyFailed] as string;
const SHARE_FAILED = english[TEXT.shareFailed] as string;

/**
 * The locator is looked up afresh at each check and matches part of the text. A count of 1
 * therefore also rules out the same message shown twice.
 */
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

test("a start within a second of leaving opens the texts every time", async ({ page, context }) => {
  await openHome(page);
  let current = page;
  // Even rounds overlap two pages and odd rounds reload the surviving one, so each kind of start
  // happens six times and each follows the other.
  for (let i = 0; i < 12; i++) {
    if (i % 2 === 0) {
      // The app is started again while the page being left still holds the database's files,
      // and that page goes a second later.
      const next = await context.newPage();
      // This is not awaited, so the new page is starting up while the old one is still open.
      const started = next.goto("/");
      await next.waitForTimeout(1000);
      const leaving = current.close();
      current = next;
      // Waiting for both means that the old page is gone before the next round, which reloads
      // `current` alone.
      await Promise.all([started, leaving]);
    } else {
      await current.reload();
    }
    // Accepting either outcome lets the wait end as soon as the start is decided; the next check
    // then fails on the error screen itself and not on a timeout.
    await expect(current.getByTestId("home").or(current.getByTestId("startup-error"))).toBeVisible({
      timeout: 15_000,
    });
    await expect(current.getByTestId("startup-error")).toHaveCount(0);
  }
});

test.describe("the second copy of the settings", () => {
  async function withChangedSetting(page: Page): Promise<unknown> {
    await openPreferences(page);
    const ads = page.getByTestId("pref-ads-switch");
    const before = await ads.getAttribute("aria-pressed");
    await ads.click();
    await expect(ads).not.toHaveAttribute("aria-pressed", before ?? "");
    // The callers go on to remove or damage the file, so the change has to be stored first; a save
    // arriving later could undo the damage. A switch that read "true" must now be stored as false,
    // and any other reading as true.
    await expect.poll(async () => (await storedRecord(page)).disableAdd).toBe(before !== "true");
    return before !== "true";
  }

  test("brings the settings back when the file is gone, and says so", async ({ page }) => {
    await openHome(page);
    const changed = await withChangedSetting(page);
    // Only the file goes; the copy in localStorage stays and is the one source left for the
    // changed setting.
    await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry("Storage"));
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
    await expect(toast(page, RESTORED)).toHaveCount(1);
    await openPreferences(page);
    await expect(page.getByTestId("pref-ads-switch")).toHaveAttribute("aria-pressed", String(changed));
    // The file holds them again for the next start.
    expect((await storedRecord(page)).disableAdd).toBe(changed);
  });

  test("brings the settings back from a damaged file", async ({ page }) => {
    await openHome(page);
    const changed = await withChangedSetting(page);
    const text = (await readDocument(page, "Storage")) ?? "";
    // The first half of the text has lost its closing brace, so it cannot be parsed. An odd length
    // is no trouble, since slice drops the fraction: 301 / 2 = 150.5 cuts at 150.
    await writeDocument(page, "Storage", text.slice(0, text.length / 2));
    await page.reload();
    await expect(toast(page, RESTORED)).toHaveCount(1);
    expect((await storedRecord(page)).disableAdd).toBe(changed);
  });

  test("says the settings were reset when neither the file nor the copy can be read", async ({ page }) => {
    await openHome(page);
    await withChangedSetting(page);
    await writeDocument(page, "Storage", "{broken");
    // The copy is broken one layer down: the stored value parses to a string, and that string is
    // not valid JSON. Both sources must fail, or the app would report a restore and not a reset.
    await page.evaluate(() => localStorage.setItem("Storage.copy", JSON.stringify("{also broken")));
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
    await expect(toast(page, RESET)).toHaveCount(1);
  });
});

test.describe("failures that are told", () => {
  test.beforeEach(async ({ page }) => {
    // The clipboard refuses, and so does the old way of copying.
    await page.addInitScript(() => {
      // Plain assignment would not replace `clipboard`, which is a getter on the prototype; an own
      // property defined on `navigator` hides it.
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
      });
      document.execCommand = () => false;
    });
  });

  test("a copy or a share of a passage that fails says so", async ({ page }) => {
    await openReader(page);
    for (const [button, text] of [
      ["dialog-first", COPY_FAILED],
      ["dialog-second", SHARE_FAILED],
    ] as const) {
      const row = page.locator('[data-testid="passage-row"][data-index="1"]');
      // The row needs the focus for the key press to reach it. The dialog is opened anew in each
      // round, since each of its buttons is tried once.
      await row.focus();
      await page.keyboard.press("Shift+Enter");
      await page.getByTestId(button).click();
      await expect(toast(page, text)).toBeVisible();
    }
  });

  test("a share from the main drawer that fails says so", async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await page.getByTestId("main-drawer-share").click();
    await expect(toast(page, SHARE_FAILED)).toBeVisible();
  });
});

test("failed saves of the listening item are told as the record's are", async ({ page }) => {
  // An image of the same origin gives access to the same storage without starting the app, so the
  // directory is in place before the app's first save.
  await page.goto("/assets/images/mainbg.webp");
  // A directory where the settings file belongs: every write of "Storage" fails.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle("Storage", { create: true });
  });
  await openReader(page);
  await page.getByTestId("listening-open").click();
  // Two speed changes give more than one occasion to fail, yet the user must be told just once.
  for (const option of ["1.5×", "2×"]) {
    await page.getByTestId("listen-speed").click();
    await page.getByRole("option", { name: option, exact: true }).click();
  }
  await expect(toast(page, NOT_SAVED)).toHaveCount(1);
});
