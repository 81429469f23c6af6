/*
 * Drives the home screen in a browser while each page's request for the configuration is rerouted
 * to a chosen server scenario or cut off. A test sets the route, opens or reloads the home screen,
 * then checks which dialog appears and how it closes. Routes belong to the page and outlive a
 * reload, so the long forced-update test moves through its states by swapping them between
 * reloads.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHome, patchStoredRecord } from "./app.ts";
import { type Decisions, watchDecisions } from "./decisions.ts";
import { interfaceTexts } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const CONFIG = "**/nuvarol/nuvaroV1.json*";

/** Serves this page the given scenario of the maker server; parallel tests do not disturb each other. */
async function scenario(page: Page, name: string): Promise<void> {
  // Drops the handler of an earlier call, so one test can change scenario midway without handlers
  // piling up.
  await page.unroute(CONFIG);
  await page.route(CONFIG, (route) => {
    // Only the query changes: an address ending in "?a=1" goes out with
    // "?a=1&scenario=optional-update".
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", name);
    return route.continue({ url: url.href });
  });
}

/** The home screen has decided on all three of its messages: the update, the stored one, the announcement. */
async function homeMessagesDecided(decisions: Decisions): Promise<void> {
  for (const check of ["update check: ", "stored update check: ", "announcement: "])
    await decisions.reach(check, 1);
  await decisions.settled();
}

async function offline(page: Page): Promise<void> {
  await page.unroute(CONFIG);
  // Refuses the whole host, not just the configuration. The handler stays until it is removed with
  // this same pattern.
  await page.route("http://127.0.0.1:8787/**", (route) => route.abort("connectionrefused"));
}

test("without the maker's server the home screen comes at once, with no dialog", async ({ page }) => {
  await offline(page);
  const decisions = watchDecisions(page);
  await openHome(page);
  // A count of zero passes at once on a page that has not decided yet, so the absence of a dialog
  // proves something only after this wait.
  await homeMessagesDecided(decisions);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("an optional update offers its dialog, which can be put off", async ({ page }) => {
  await scenario(page, "optional-update");
  await openHome(page);
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(english[79] as string);
  await expect(page.getByTestId("update-dialog-update")).toHaveText(english[78] as string);
  await page.getByTestId("update-dialog-later").click();
  await expect(dialog).toHaveCount(0);
});

test("a forced update stays, and is shown from memory when the server cannot be reached, until the version matches", async ({
  page,
}) => {
  await scenario(page, "forced-update");
  await openHome(page);
  const forced = page.getByTestId("forced-update-dialog");
  await expect(forced).toBeVisible();
  await expect(forced).toContainText("Update required");
  // Neither Escape nor a click in the corner, outside the dialog, may dismiss it.
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect(forced).toBeVisible();
  // Back closes it, and only it, as it closes the other dialogs: where the store cannot be
  // reached the app stays usable, and the next start offers the update again.
  await page.goBack();
  await expect(forced).toHaveCount(0);
  await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
  await page.reload();
  await expect(forced).toBeVisible();

  await offline(page);
  await page.reload();
  await expect(page.getByTestId("home")).toBeAttached();
  // The remembered update has its own test id, which tells it from the fetched one. Its text is
  // checked against the interface texts, not against the "Update required" of the fetched dialog.
  const stored = page.getByTestId("stored-forced-update-dialog");
  await expect(stored).toBeVisible();
  await expect(stored).toContainText(english[79] as string);
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect(stored).toBeVisible();
  await page.goBack();
  await expect(stored).toHaveCount(0);
  await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
  // The host is still refused here, so seeing the dialog again shows that closing it did not erase
  // what was remembered.
  await page.reload();
  await expect(stored).toBeVisible();

  // scenario() replaces only the configuration handler, so the refusal of the host has to be
  // lifted separately.
  await page.unroute("http://127.0.0.1:8787/**");
  await scenario(page, "forced-update-current");
  // Watching starts before the reload, so decisions made early in the start are not missed.
  const decisions = watchDecisions(page);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await homeMessagesDecided(decisions);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

for (const [idLang, title, dir] of [
  [1, "News", "ltr"],
  [2, "خبر تازه", "rtl"],
  [3, "تازہ خبر", "rtl"],
  [4, "خبر جديد", "rtl"],
] as const) {
  test(`the announcement in language ${idLang} reads ${dir}`, async ({ page }) => {
    await openHome(page);
    // The language is stored as text, "2" for 2, and the reload below makes the app start with it.
    await patchStoredRecord(page, { idLang: String(idLang) });
    await scenario(page, "announcement");
    await page.reload();
    const dialog = page.getByTestId("announcement-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(title);
    await expect(dialog).toHaveAttribute("dir", dir);
    // Language 1 closes the dialog by going back, the others by its button, so both ways out are
    // covered.
    if (idLang === 1) {
      // The back action closes it, and only it.
      await page.goBack();
      await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
    } else {
      await page.getByTestId("announcement-dialog-ok").click();
    }
    await expect(dialog).toHaveCount(0);
  });
}
