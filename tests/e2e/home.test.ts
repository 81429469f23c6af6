/*
 * Drives the home screen and what opens from it: the reader, the exit dialog, the drawer with its
 * entries, and the preferences. Most checks come in pairs, first what the screen shows and then
 * what the stored record holds, with a poll where the save may land after the screen has changed.
 * Expected labels come from the app's own text lists by index, so the same index in the english
 * and persian lists names the same label in two languages. Tests that plant stored values reload
 * afterwards, so that the app starts from them.
 */
import { expect, test } from "@playwright/test";
import { openDrawer, openHome, openPreferences, patchStoredRecord, storedRecord } from "./app.ts";
import { interfaceTexts, mainList, readDocument, recordingFiles, writeDocument } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const persian = interfaceTexts("language_2.fa.json");
const about = mainList().map((r) => r.aboutUs as string);

test("tapping the centre loads the passages, pushes the reader, then shows the toast", async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId("home-emblem-pulse")).toBeVisible();
  // The position counts from the element's top left corner, not from its middle.
  await page.getByTestId("home-centre").click({ position: { x: 20, y: 240 } });
  await expect(page.getByTestId("reader")).toBeVisible();
  await expect(page.getByTestId("passage-row").first()).toHaveAttribute("data-index", "0");
  await expect(page.getByTestId("toast")).toHaveText(english[34] as string);
  // Back from the reader shows the same home screen.
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("reader")).toHaveCount(0);
});

test("the back action opens the exit dialog every time and never leaves home", async ({ page }) => {
  await openHome(page);
  // The second round shows that closing the dialog leaves the back action ready to open it again,
  // not to leave the app.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page.getByTestId("exit-dialog")).toBeVisible();
    await expect(page.getByTestId("exit-dialog")).toContainText(english[62] as string);
    await page.goBack();
    await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
  }
  await expect(page.getByTestId("home")).toBeVisible();
  // Each of the dialog's buttons closes it, so it is opened afresh before Donate here and again
  // before Rate below.
  await page.goBack();
  await page.getByTestId("exit-donate").click();
  await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
  await expect(page.getByTestId("donate-sheet")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("donate-sheet")).toHaveCount(0);

  await page.goBack();
  // The wait for the new page starts before the click, since the page could open before a later
  // wait began.
  const store = page.context().waitForEvent("page");
  await page.getByTestId("exit-rate").click();
  await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
  await expect(await store).toHaveURL(/\/store\/apps\/details\?id=com\.rovelind\.nuvarel$/);
});

test("the drawer's entries: share, about, other applications, donate", async ({ page, context }) => {
  // The test reads the clipboard itself to see what Share put there, which needs the read
  // permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Set on the context because the donation opens in a new page, which a route on this page alone
  // would not cover.
  await context.route("https://donate.example.org/**", (route) => route.fulfill({ body: "donate" }));
  await openHome(page);
  await openDrawer(page);
  await expect(page.getByTestId("main-drawer-share")).toHaveText(english[21] as string);
  await expect(page.getByTestId("main-drawer")).toContainText(english[70] as string);
  // Attached is enough here: the slot must exist, whether or not it shows anything.
  await expect(page.getByTestId("main-drawer-ad-slot")).toBeAttached();

  await page.getByTestId("main-drawer-share").click();
  await expect(page.getByTestId("toast")).toHaveText(english[38] as string);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /\/store\/apps\/details\?id=com\.rovelind\.nuvarel$/,
  );

  await page.getByTestId("main-drawer-donate").click();
  await expect(page.getByTestId("donate-sheet")).toContainText(english[64] as string);
  await expect(page.getByTestId("donate-sheet").getByText(english[64] as string)).toHaveCSS(
    "font-size",
    "14.4px",
  );
  const donated = page.context().waitForEvent("page");
  await page.getByTestId("donate-button").click();
  await expect(page.getByTestId("donate-sheet")).toHaveCount(0);
  await expect(await donated).toHaveURL("https://donate.example.org/en");
  // The drawer stayed open beneath the sheet, so the next entry can be pressed without opening it
  // again.
  await expect(page.getByTestId("main-drawer")).toBeVisible();

  await page.getByTestId("main-drawer-about").click();
  const screen = page.getByTestId("about");
  await expect(screen).toBeVisible();
  // With exact matching, longer paragraphs that merely contain this text do not add to the count.
  await expect(screen.getByText(about[1] as string, { exact: true })).toHaveCount(3);
  await expect(screen.getByText(about[3] as string, { exact: true })).toHaveCount(2);
  await expect(screen.getByRole("link", { name: about[16] as string })).toHaveAttribute(
    "href",
    about[16] as string,
  );
  await page.goBack();
  await expect(page.getByTestId("about")).toHaveCount(0);

  // Comes last because it takes this same page away from the app.
  await page.getByTestId("main-drawer-other-apps").click();
  await expect(page).toHaveURL("http://127.0.0.1:8787/application/");
});

test("a language change relabels the screens at once, is saved and survives a reload", async ({ page }) => {
  await openHome(page);
  await openPreferences(page);
  await page.getByTestId("pref-language").click();
  await page.getByRole("option", { name: "فارسی" }).click();
  await expect(page.getByTestId("preferences")).toContainText(persian[28] as string);
  await expect(page.getByTestId("pref-language")).toContainText("فارسی");
  // The screen changes before the save is certain, hence the poll. Once the new language number is
  // stored, its text list is expected in the same record, so the next line reads once without
  // waiting.
  await expect.poll(async () => (await storedRecord(page)).idLang).toBe(2);
  expect((await storedRecord(page)).langList).toEqual(persian);

  await page.getByTestId("pref-back").click();
  await expect(page.getByTestId("home")).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId("main-drawer-share")).toHaveText(persian[21] as string);
  await expect(page.getByTestId("main-drawer-share").locator(".main-drawer-label")).toHaveJSProperty(
    "dir",
    "auto",
  );

  // After a reload nothing is left in memory, so the Persian label must come from what was stored.
  await page.reload();
  await openDrawer(page);
  await expect(page.getByTestId("main-drawer-settings")).toHaveText(persian[27] as string);
});

test("reset restores language 1 and the defaults but keeps the download mark; cancel changes nothing", async ({
  page,
}) => {
  await openHome(page);
  // Values go in as text, the list as JSON text; storedRecord hands them back typed, so "2" is
  // compared as the number 2 further down. Each differs from what the reset is expected to leave,
  // except the download mark, which has to stay.
  await patchStoredRecord(page, {
    complatedDownload: "1",
    idLang: "2",
    duafontSize: "41",
    langList: JSON.stringify(persian),
    disableAdd: "true",
  });
  // The settings kept beside the record, as the reader writes them, and a downloaded recording.
  const file = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  // Spreading the file read just before keeps the patched record and replaces only these two
  // items, each of them JSON text within the JSON document.
  await writeDocument(
    page,
    "Storage",
    JSON.stringify({
      ...file,
      listening: '{"speed":1.5,"pauseBetween":"passage","passageRepeat":5,"rangeRepeat":"endless"}',
      words: '{"on":false,"dark":4280320240}',
    }),
  );
  await writeDocument(page, "voice2.mp3", "ID3 recording");
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await openPreferences(page);
  // Proves that the planted values were taken up, so the "false" after the reset is a real change.
  await expect(page.getByTestId("pref-ads-switch")).toHaveAttribute("aria-pressed", "true");

  await page.getByTestId("pref-reset").click();
  await expect(page.getByTestId("dialog")).toContainText(persian[43] as string);
  // The first button cancels: the language number and the words item must both be as planted.
  await page.getByTestId("dialog-first").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
  expect((await storedRecord(page)).idLang).toBe(2);
  expect(JSON.parse((await readDocument(page, "Storage")) ?? "{}").words).toBe(
    '{"on":false,"dark":4280320240}',
  );

  await page.getByTestId("pref-reset").click();
  // The second button confirms, and the labels turn English without a reload.
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("preferences")).toContainText(english[28] as string);
  await expect.poll(async () => (await storedRecord(page)).idLang).toBe(1);
  const record = await storedRecord(page);
  // Compares only the fields named here: the font size goes from 41 to 30 and the ads switch from
  // true to false, while the download mark remains 1.
  expect(record).toMatchObject({
    complatedDownload: 1,
    duafontSize: 30,
    disableAdd: false,
    langList: english,
  });
  await expect(page.getByTestId("pref-ads-switch")).toHaveAttribute("aria-pressed", "false");
  const stored = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  // All four planted values differ from these: 1.5 becomes 1, "passage" 0, 5 becomes 1 and
  // "endless" 1.
  expect(JSON.parse(stored.listening)).toEqual({
    speed: 1,
    pauseBetween: 0,
    passageRepeat: 1,
    rangeRepeat: 1,
  });
  // An exact comparison, so a dark colour left over from the planted item would fail it.
  expect(JSON.parse(stored.words)).toEqual({ on: true });
  // The reset covers settings only; the recording planted as voice2.mp3 must outlast it.
  expect((await recordingFiles(page, "voice2"))[0]).toBeGreaterThan(0);

  // The reader, after a restart, plays at the first speed with word by word on.
  await page.reload();
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
  await page.getByTestId("listening-open").click();
  // The sign straight after the digit matters: "1.5×" also begins with 1 but does not match.
  await expect(page.getByTestId("listen-speed")).toHaveText(/^1×/);
  await expect(page.getByTestId("listen-passage-repeat")).not.toHaveText(/^5 times/);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("listening-sheet")).toHaveCount(0);
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toBeVisible();
  await expect(page.getByTestId("rd-words-switch")).toHaveAttribute("aria-pressed", "true");
});

test("the switches toggle and are saved; leaving preferences gives a new home screen", async ({ page }) => {
  await openHome(page);
  await openPreferences(page);
  await page.getByTestId("pref-ads-switch").click();
  await expect(page.getByTestId("pref-ads-switch")).toHaveAttribute("aria-pressed", "true");
  await page.getByTestId("pref-fullscreen-switch").click();
  await expect(page.getByTestId("pref-fullscreen-switch")).toHaveAttribute("aria-pressed", "true");
  // The ads switch was pressed first, so once this later change is stored the next line can read
  // the earlier one without polling.
  await expect.poll(async () => (await storedRecord(page)).fulScreen).toBe(true);
  expect((await storedRecord(page)).disableAdd).toBe(true);
  // Switching back shows that false is saved as well as true.
  await page.getByTestId("pref-fullscreen-switch").click();
  await expect.poll(async () => (await storedRecord(page)).fulScreen).toBe(false);

  // The system back action leaves preferences the same way as its own back button.
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("preferences")).toHaveCount(0);
  // The home screen that opened the drawer is kept beneath the new one.
  await expect(page.locator(".screen")).toHaveCount(2);
  await openDrawer(page);
  await page.getByTestId("main-drawer-settings").click();
  await page.getByTestId("pref-back").click();
  // Each way out of preferences adds one home screen, so the two from before become three. Only
  // one of them answers to the home test id, which keeps the lookups in these tests unambiguous.
  await expect(page.locator(".screen")).toHaveCount(3);
  await expect(page.getByTestId("home")).toHaveCount(1);
});
