/*
 * These tests follow a start from its first paint to the home screen: the splash, a first run, a
 * restored record, an unusable one, an absent database and a record with too few texts. They steer
 * the app from outside, by holding or failing requests and by rewriting the "Storage" document
 * between two loads. Each rewrite starts from what the app itself saved and changes a few fields,
 * then a reload makes the app read it.
 */
import { expect, test } from "@playwright/test";
import sharp from "sharp";
import { TEXT } from "../../src/content/texts.ts";
import {
  firstHome,
  interfaceTexts,
  mainList,
  readDocument,
  watchFirstHome,
  writeDocument,
} from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const persian = interfaceTexts("language_2.fa.json");
const titles = mainList().map((r) => r.ziyaratName);

test("the start-up screen shows the logo and the maker's address on its own colour", async ({ page }) => {
  // Hold the database so the start-up screen stays long enough to be looked at.
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver by the time a request can
  // wait on `held`.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/assets/database1.db", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS("background-color", "rgb(33, 36, 77)");
  await expect(splash).toContainText("127.0.0.1:8787");
  release();
  await expect(page.getByTestId("home")).toBeVisible();
  // The splash must leave the document altogether; being hidden would not satisfy a count of zero.
  await expect(splash).toHaveCount(0);
});

test("the start-up screen is painted by the page itself, before any script, style sheet or picture arrives", async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The page's own address matches none of these endings, so the HTML arrives while whatever it
  // asks for by these extensions waits.
  await page.route(/\.(js|css|png|webp|woff2|ttf|wasm|db)(\?.*)?$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default wait is for the load event, which the held files would keep from firing, and the
  // release comes only further down. Waiting for the commit alone avoids that deadlock.
  await page.goto("/", { waitUntil: "commit" });
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS("background-color", "rgb(33, 36, 77)");
  await expect(splash).toContainText("127.0.0.1:8787");
  // The logo: white at 80 % over the navy, in a 100 × 100 box centred above the address.
  const logo = await page.locator(".splash-logo").boundingBox();
  expect(logo).toMatchObject({ width: 100, height: 100 });
  // Raw output is one flat run of bytes, row after row. With a width of 400 and 3 channels, the
  // pixel at x 2, y 1 starts at (1 × 400 + 2) × 3 = 1206. Logo coordinates are used as image
  // pixels, which needs a device scale of 1.
  const { data, info } = await sharp(await page.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  let light = 0;
  for (let y = Math.round(logo?.y ?? 0); y < (logo?.y ?? 0) + 100; y++) {
    for (let x = Math.round(logo?.x ?? 0); x < (logo?.x ?? 0) + 100; x++) {
      const i = (y * info.width + x) * info.channels;
      // White at 80 % over the navy gives red 0.8 × 255 + 0.2 × 33 ≈ 211 and green about the same,
      // both above 180; the bare background has 33 and 36. Blue is left out because two channels
      // already separate them.
      if ((data[i] as number) > 180 && (data[i + 1] as number) > 180) light++;
    }
  }
  // The box has 10,000 pixels, so at least a twentieth of it must be light: enough to tell a drawn
  // logo from an empty box without fixing its exact shape.
  expect(light).toBeGreaterThan(500);
  // The first three bytes are the top left pixel, which shows that the colour reaches the page's
  // edge and not just the area around the logo.
  const corner = [data[0], data[1], data[2]];
  expect(corner).toEqual([33, 36, 77]);
  release();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test("first run saves the defaults and marks the run; a second run restores the stored record first", async ({
  page,
}) => {
  // The watcher must be in place before the first navigation; it then serves the reload further
  // down as well.
  await watchFirstHome(page);
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("is_first_run"))).toBe("false");

  await expect.poll(() => readDocument(page, "Storage")).not.toBe("{}");
  const stored = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  expect(Object.keys(stored)).toEqual(["drawerValues"]);
  // The document is JSON within JSON: `drawerValues` is a string holding the encoded record, so it
  // needs a parse of its own.
  const record = JSON.parse(stored.drawerValues);
  // This is compared as text because parsing would lose what matters: the order of the keys, and
  // 1.0, which would read back as 1.
  expect(
    stored.drawerValues.startsWith('{"lineSpaceTranslation":1.0,"repead":false,"complatedDownload":0,'),
  ).toBe(true);
  expect(record.listData).toEqual([]);
  expect(record.langList).toEqual(english);
  expect((await firstHome(page))?.label).toBe(titles[0]);

  // The next run shows the stored language and texts, not the database's, from its first frame.
  const changed = stored.drawerValues
    .replace('"idLang":1', '"idLang":2')
    .replace(JSON.stringify(english[TEXT.menu]), JSON.stringify("Stored menu label"));
  // The record was edited as text, so everything but the two replaced values keeps the exact form
  // the app gave it.
  await writeDocument(page, "Storage", JSON.stringify({ drawerValues: changed }));
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  const shown = await firstHome(page);
  expect(shown?.menu).toBe("Stored menu label");
  // Language ids count from 1 and the rows from 0, so id 2 takes its title from titles[1].
  expect(shown?.label).toBe(titles[1]);
});

test("a stored record that cannot be decoded is set aside for the defaults", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  const stored = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  const broken = stored.drawerValues
    .replace(/"scrollwithAnimation":true,/, "")
    .replace('"idLang":1', '"idLang":2');
  // One key is missing while the language is changed to 2. Had the app kept the readable part, the
  // home would show the second title; the first title and the English text prove that the whole
  // record was dropped.
  await writeDocument(page, "Storage", JSON.stringify({ drawerValues: broken }));
  await page.reload();
  await expect(page.getByTestId("home-centre")).toHaveAttribute("aria-label", titles[0] as string);
  await expect(page.getByTestId("main-drawer-about")).toHaveText(english[24] as string);
  // If both languages had the same text here, the check above could not tell them apart.
  expect(persian[24]).not.toBe(english[24]);
});

test("without its database the app says so and recovers on retry, the first run still unrecorded", async ({
  page,
}) => {
  await page.route("**/assets/database1.db", (route) => route.fulfill({ status: 404, body: "gone" }));
  await page.goto("/");
  await expect(page.getByTestId("startup-error")).toBeVisible();
  await expect(page.getByTestId("home")).toHaveCount(0);
  // getItem gives null for a key that was never set, so a failed start has not used up the first
  // run.
  expect(await page.evaluate(() => localStorage.getItem("is_first_run"))).toBeNull();

  // The route has to go before the retry is pressed, or the new request would get the 404 too.
  await page.unroute("**/assets/database1.db");
  await page.getByTestId("startup-retry").click();
  await expect(page.getByTestId("home")).toBeVisible();
  // The home can show before the save is finished. A file not there yet counts as an empty object,
  // so the poll goes on instead of throwing.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues)
    .toBeTruthy();
  const record = JSON.parse(JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues);
  expect(record.langList).toEqual(english);
});

test("a record saved with fewer interface texts than this version has gets the stored language's texts", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(() => readDocument(page, "Storage")).not.toBe("{}");
  const stored = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  // As an older version wrote it: language 2, and only the 81 texts it knew.
  const older = stored.drawerValues
    .replace('"idLang":1', '"idLang":2')
    .replace(/"langList":\[[^\]]*\]/, `"langList":${JSON.stringify(persian.slice(0, 81))}`);
  await writeDocument(page, "Storage", JSON.stringify({ drawerValues: older }));
  await page.reload();
  // The stored list ends at index 80, so text 85 cannot come from it; a Persian label here shows
  // that the list was filled from the stored language and not from the default one.
  await expect(page.getByTestId("home-menu")).toHaveAttribute("aria-label", persian[85] as string);
});
