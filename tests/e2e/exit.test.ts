import { type BrowserContext, expect, type Page, test } from "@playwright/test";

/** A page of another site, where the user was before opening the app. */
const BEFORE = "http://127.0.0.1:8787/";

async function exitDialog(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId("exit-dialog")).toBeVisible();
}

/** Back opens and closes the exit dialog a few times, then opens it. */
async function backAndForth(page: Page): Promise<void> {
  await expect(page.getByTestId("home")).toBeVisible();
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await exitDialog(page);
    await page.goBack();
    await expect(page.getByTestId("exit-dialog")).toHaveCount(0);
  }
  // No Back adds an entry of its own.
  expect(await page.evaluate(() => history.length)).toBe(length);
  await exitDialog(page);
}

/**
 * As an installed web app runs: in a window of its own. This Chromium's media emulation does not
 * take `display-mode`, so the page's own query answers as an installed app's would.
 */
async function installed(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (location.port !== "4173") return;
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.includes("display-mode")
        ? ({
            ...real("(min-width: 0px)"),
            matches: query.includes("standalone"),
            media: query,
          } as MediaQueryList)
        : real(query);
  });
}

test("in a browser tab, Exit goes back past the app's own entries, a reload and many backs later", async ({
  page,
}) => {
  await page.goto(BEFORE);
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await page.reload();
  await backAndForth(page);
  await page.getByTestId("exit-exit").click();
  await page.waitForURL(BEFORE);
});

test("an installed app that the browser lets close leaves by closing its window", async ({ page }) => {
  await installed(page.context());
  await page.goto(BEFORE);
  // A window a script opened may be closed by the page.
  const [app] = await Promise.all([
    page.context().waitForEvent("page"),
    page.evaluate(() => window.open("http://127.0.0.1:4173/", "_blank", "popup")),
  ]);
  await backAndForth(app);
  const closed = app.waitForEvent("close");
  // The window may close before the click's own bookkeeping ends; only the close itself decides.
  await app
    .getByTestId("exit-exit")
    .click()
    .catch((e: unknown) => {
      if (!app.isClosed()) throw e;
    });
  await closed;
});

test("an installed app whose window may not be closed goes back past its entries", async ({ page }) => {
  await installed(page);
  await page.goto(BEFORE);
  await page.goto("/");
  await backAndForth(page);
  await page.getByTestId("exit-exit").click();
  await page.waitForURL(BEFORE);
});
