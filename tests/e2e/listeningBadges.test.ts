import { expect, type Page, test } from "@playwright/test";
import { TEXT } from "../../src/content/texts.ts";
import { openReader } from "./reader.ts";
import { interfaceTexts } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const persian = interfaceTexts("language_2.fa.json");

async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
  // Once closed, the list gives the focus back to its box, on a frame the installed clock may hold
  // back; a key pressed before that would land on the page rather than in the sheet.
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await page.getByTestId(testId).focus();
}

/** x of the left edges, in document order. */
const lefts = (page: Page, ids: string[]) =>
  Promise.all(ids.map(async (id) => (await page.getByTestId(id).boundingBox())?.x ?? Number.NaN));

test("a set range and sleep timer stay in view beside the speed once the sheet is closed", async ({
  page,
}) => {
  await page.clock.install();
  await openReader(page);
  await page.getByTestId("listening-open").click();
  await expect(page.getByTestId("listening-sheet")).toBeVisible();
  await choose(page, "listen-speed", "1.5×");
  await choose(page, "listen-range-from", "2");
  await choose(page, "listen-range-to", "4");
  await choose(page, "listen-sleep", `15 ${english[116]}`);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("listening-sheet")).toHaveCount(0);

  const range = page.getByTestId("range-badge");
  await expect(range).toHaveText("↻ \u20682–4\u2069");
  await expect(range).toHaveAccessibleName(
    (english[TEXT.rangeSet] as string).replace("%1", "2").replace("%2", "4"),
  );
  const sleep = page.getByTestId("sleep-badge");
  await expect(sleep).toHaveAccessibleName((english[TEXT.sleepLeft] as string).replace("%1", "15"));
  // Beside the speed, in the strip above the player, in reading order.
  const [speedX, rangeX, sleepX] = await lefts(page, ["speed-badge", "range-badge", "sleep-badge"]);
  expect((speedX as number) < (rangeX as number) && (rangeX as number) < (sleepX as number)).toBe(true);

  // The minutes left count down.
  await page.clock.runFor(6 * 60_000 + 1000);
  await expect(sleep).toHaveAccessibleName((english[TEXT.sleepLeft] as string).replace("%1", "9"));
  await expect(sleep).toContainText("9");

  // Off again: the badges go.
  await page.getByTestId("listening-open").click();
  await choose(page, "listen-sleep", english[107] as string);
  await choose(page, "listen-range-from", english[107] as string);
  await page.keyboard.press("Escape");
  await expect(sleep).toHaveCount(0);
  await expect(range).toHaveCount(0);
});

test("in Persian the speed reads 1.5× and the drop-downs show whole names", async ({ page }) => {
  await openReader(page, { idLang: "2", langList: JSON.stringify(persian) });
  await page.getByTestId("listening-open").click();
  await choose(page, "listen-speed", "1.5×");
  // "1.5×" itself left to right, at the start (the right) of the right-to-left field.
  const field = page.getByTestId("listen-speed");
  const name = field.locator("bdi");
  expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  const [fieldBox, nameBox] = [await field.boundingBox(), await name.boundingBox()];
  expect(
    (fieldBox?.x ?? 0) + (fieldBox?.width ?? 0) - ((nameBox?.x ?? 0) + (nameBox?.width ?? 0)),
  ).toBeLessThan(12);
  // "Off" in the narrow range fields, whole.
  await choose(page, "listen-range-from", "2");
  await choose(page, "listen-range-from", persian[107] as string);
  const whole = await page
    .getByTestId("listen-range-to")
    .evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && (el.textContent ?? "").includes("خاموش"));
  expect(whole).toBe(true);
  await page.keyboard.press("Escape");
  const badge = page.getByTestId("speed-badge");
  await expect(badge).toHaveText("1.5×");
  expect(await badge.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  // The listening control sits at the strip's end: the left in Persian.
  await expect(page.getByTestId("listening-sheet")).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const button = await page.getByTestId("listening-open").boundingBox();
  expect(button?.x).toBeLessThan(100);
});
