/*
 * Checks how the app takes a configuration that arrives with different content types or through
 * redirects. Each test picks a server scenario through the request's query and opens the home
 * screen. Three scenarios must lead to the forced-update dialog, two must not.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHome } from "./app.ts";

const CONFIG = "**/nuvarol/nuvaroV1.json*";

/** Serves this page the scenario; the hops of a redirect keep the address the server gave them. */
async function scenario(page: Page, name: string): Promise<void> {
  await page.route(CONFIG, (route) => {
    const url = new URL(route.request().url());
    // set() would overwrite a scenario already in the address, so such a request goes on
    // untouched.
    if (url.searchParams.has("scenario")) return route.continue();
    url.searchParams.set("scenario", name);
    return route.continue({ url: url.href });
  });
}

test.describe("a configuration from an ordinary static host", () => {
  for (const name of ["text-plain", "octet-stream", "same-origin-redirect"]) {
    test(`${name}: the forced update it carries is shown`, async ({ page }) => {
      await scenario(page, name);
      await openHome(page);
      await expect(page.getByTestId("forced-update-dialog")).toBeVisible();
    });
  }

  for (const name of ["redirect", "redirect-to-page"]) {
    test(`${name}: nothing is shown`, async ({ page }) => {
      await scenario(page, name);
      // The wait is created before the page opens and awaited after, so an early message is
      // caught. If neither message comes, it times out and the test fails.
      const settled = page.waitForEvent("console", (m) =>
        /configuration (not fetched|rejected)/.test(m.text()),
      );
      await openHome(page);
      await settled;
      await expect(page.getByTestId("forced-update-dialog")).toHaveCount(0);
    });
  }
});
