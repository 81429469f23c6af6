import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { openReader } from "./reader.ts";

const read = (file: string) =>
  JSON.parse(readFileSync(new URL(`../../content/${file}`, import.meta.url), "utf8"));
const refs = (read("passages.json") as { ref: string | null }[]).map((p) => p.ref);
const english = read("tr_1.en.json") as Record<string, string>;

/** Holds back a font file until `release` is called, as a slow first visit gets it. */
async function holdFont(page: Page, file: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/assets/fonts/${file}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Each drawn translation: whether every line fits its row, and its words as drawn. */
function translations(page: Page) {
  return page.getByTestId("passage-list").evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('[data-testid="passage-translation"]')].map((p) => {
      const row = p.closest<HTMLElement>('[data-testid="passage-row"]');
      const lines = [...p.querySelectorAll<HTMLElement>(".passage-translation-line")];
      const box = p.getBoundingClientRect();
      // A line wider than the row is cut at the screen's edges.
      const over = lines.filter((l) => {
        const range = document.createRange();
        range.selectNodeContents(l);
        return range.getBoundingClientRect().width > box.width + 0.5;
      }).length;
      return { index: Number(row?.dataset.index), over, lines: lines.length, text: p.textContent ?? "" };
    }),
  );
}

async function expectTranslationsFit(page: Page) {
  await expect
    .poll(async () => {
      const drawn = await translations(page);
      return drawn.length > 0 && drawn.every((t) => t.over === 0);
    })
    .toBe(true);
  // No word is lost (a line may break after a hyphen).
  const words = (s: string) => s.replace(/\s+/g, "");
  for (const t of await translations(page)) {
    expect(words(t.text)).toEqual(words(english[String(refs[t.index])] ?? ""));
  }
}

test("translations broken while their font was still coming are broken again once it is in", async ({
  page,
}) => {
  const release = await holdFont(page, "NotoSerif-Regular.woff2");
  await openReader(page);
  await expect(page.getByTestId("passage-translation").first()).toBeVisible();
  // The stand-in's lines are drawn: now the font arrives.
  release();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => page.evaluate(() => document.fonts.check('400 17px "Noto Serif"', "a"))).toBe(true);
  await expectTranslationsFit(page);
  // Far down and back: rows drawn again from what was kept.
  const list = page.getByTestId("passage-list");
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectTranslationsFit(page);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expectTranslationsFit(page);
  // The reader opened again draws from the same caches.
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("passage-translation").first()).toBeVisible();
  await expectTranslationsFit(page);
});
