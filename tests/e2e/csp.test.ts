/*
 * Holds the built app to its content security policy from both sides: one test walks through
 * start, reader, playback, a download and the settings and expects an empty report, the other adds
 * inline script and expects exactly two refusals. Both call watchPolicy before openHome, since its
 * listeners must be in place before the document loads. Violations gather in an array inside the
 * page, console lines in one on the test's side, and the function watchPolicy returns reads both
 * at the moment it is called.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHome } from "./app.ts";
import { mainList } from "./startApp.ts";

type Violation = { directive: string; blocked: string; source: string };
const reciter = mainList().map((r) => r.madahList_1 as string);

/** Collects every policy violation the page reports, and console lines that name the policy. */
async function watchPolicy(
  page: Page,
): Promise<() => Promise<{ violations: Violation[]; console: string[] }>> {
  const consoleLines: string[] = [];
  page.on("console", (m) => {
    // Each dot takes any character, so the name matches with hyphens or with spaces.
    if (/Content.Security.Policy|Refused to/i.test(m.text())) consoleLines.push(m.text());
  });
  page.on("pageerror", (e) => {
    if (/Content.Security.Policy|Refused to/i.test(e.message)) consoleLines.push(e.message);
  });
  // An init script runs in every new document ahead of the page's own scripts, so refusals during
  // start are caught too. A reload would begin a new, empty array.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string; source: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile }),
    );
  });
  return async () => ({
    violations: await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
    console: consoleLines,
  });
}

test("the built app starts, reads, plays, downloads and shows the configuration's dialog under its policy", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const report = await watchPolicy(page);
  // Only the query changes; the request still goes on to the server, whose answer brings the
  // update dialog awaited below.
  await page.route("**/nuvarol/nuvaroV1.json*", (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", "optional-update");
    return route.continue({ url: url.href });
  });
  await openHome(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.getByTestId("update-dialog")).toBeVisible();
  await page.getByTestId("update-dialog-later").click();

  await page.getByTestId("home-centre").click({ position: { x: 20, y: 240 } });
  await expect(page.getByTestId("reader")).toBeVisible();
  // HarfBuzz (wasm) drew the text; SQLite (wasm, in its worker) gave it.
  await expect(page.getByTestId("passage-text").first().locator("svg path").first()).toBeAttached();
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");

  await page.getByTestId("top-settings").click();
  // No transform left means the drawer has finished sliding, so the next click meets it at rest.
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
  await page.getByTestId("rd-reciter").click();
  await page.getByRole("option", { name: reciter[1] as string }).click();
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[1] as string);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");

  expect(await report()).toEqual({ violations: [], console: [] });
});

test("an inline script put into the page is refused and reported", async ({ page }) => {
  const report = await watchPolicy(page);
  await openHome(page);
  const ran = await page.evaluate(async () => {
    // The browser reports each refusal as it makes it: the script at once, the handler when it would run.
    const refused = new Promise<void>((resolve) => {
      let count = 0;
      // Listening starts before either element is added, so the count cannot miss the first
      // refusal.
      document.addEventListener("securitypolicyviolation", () => {
        if (++count === 2) resolve();
      });
    });
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.append(script);
    const handler = document.createElement("img");
    handler.setAttribute("onerror", "window.__inlineRan = true");
    // This address loads but holds no picture, so the image raises its error event, which is what
    // would run the handler.
    handler.src = "data:,not-a-picture";
    document.body.append(handler);
    await refused;
    // Both attempts set the same flag, so false means neither ran.
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
  });
  expect(ran).toBe(false);
  const { violations } = await report();
  expect(violations.map((v) => [v.directive, v.blocked])).toEqual([
    ["script-src-elem", "inline"],
    ["script-src-attr", "inline"],
  ]);
});
