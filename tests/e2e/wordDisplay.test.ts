/*
 * Drives the reader in a browser through its three word displays (off, line and words) and checks
 * the texts, layout and playback they give. The layout and playback tests store a display before
 * the reader opens, while the first test clicks through the drawer instead. Expected texts come
 * from the gloss file and expected clock positions from the word times; both count passages and
 * words from 0, as the page's data-index and data-word do. Boxes are read once, without retry, so
 * a passage must be scrolled to and its columns counted before it is measured.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { openHome, patchStoredRecord, storedRecord } from "./app.ts";
import { openReader } from "./reader.ts";
import { readDocument, writeDocument } from "./startApp.ts";

interface GlossFile {
  ref: string;
  words: { ar: string; tr: string; en: string; fa: string; ur: string }[];
}
const glosses = JSON.parse(
  readFileSync(new URL("../../content/word_glosses.json", import.meta.url), "utf8"),
) as GlossFile[];
/**
 * Under each key, a list per passage of [start, end] pairs per word, in milliseconds of the audio
 * clock.
 */
const wordTimes = JSON.parse(
  readFileSync(new URL("../../content/word_times.json", import.meta.url), "utf8"),
) as Record<string, [number, number][][]>;
/**
 * From the stored selectTranslation number to the gloss field drawn as the meaning: "2" becomes 2,
 * which picks "fa".
 */
const MEANING = { 1: "en", 2: "fa", 3: "ur" } as const;

const row = (page: Page, i: number) => page.locator(`[data-testid="passage-row"][data-index="${i}"]`);

/** Opens the reader with a word display already chosen, as a later run finds it in "Storage". */
async function openWithDisplay(page: Page, display: string, settings: Record<string, string> = {}) {
  await openHome(page);
  await patchStoredRecord(page, settings);
  const file = JSON.parse((await readDocument(page, "Storage")) ?? "{}");
  // The file is read after the settings are patched, and its other items are spread back in, so
  // only wordDisplay changes. That item's value is itself a JSON string inside the JSON file,
  // hence the two stringify calls.
  await writeDocument(page, "Storage", JSON.stringify({ ...file, wordDisplay: JSON.stringify({ display }) }));
  // The running page started before the write; the reload makes it start from the stored choice.
  await page.reload();
  await openReader(page);
}

/**
 * Opens the drawer and waits until its transform is none, that is, until it has stopped sliding
 * and its controls are at rest.
 */
async function openReaderDrawer(page: Page): Promise<void> {
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
}

test("the drawer's word display is one choice kept in its own Storage item, and the rows follow it", async ({
  page,
}) => {
  await openReader(page);
  // Taken before any choice is made, so that the field names can be compared once the display has
  // changed twice.
  const record = await storedRecord(page);
  await openReaderDrawer(page);
  const choice = (d: string) => page.getByTestId(`rd-words-display-${d}`);
  await expect(choice("off")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("word-column")).toHaveCount(0);

  await choice("line").click();
  for (const [d, pressed] of [
    ["off", "false"],
    ["line", "true"],
    ["words", "false"],
  ])
    await expect(choice(d as string)).toHaveAttribute("aria-pressed", pressed as string);
  // The line is the passage's word transliterations joined by single spaces, in word order.
  await expect(row(page, 0).getByTestId("passage-transliteration")).toHaveText(
    (glosses[0]?.words ?? []).map((w) => w.tr).join(" "),
  );
  await expect(row(page, 0).getByTestId("passage-text")).toBeVisible();

  await choice("words").click();
  await expect(row(page, 0).getByTestId("word-column")).toHaveCount(glosses[0]?.words.length ?? 0);
  await expect(page.getByTestId("passage-transliteration")).toHaveCount(0);
  // Polled, as the write may land after the rows have already changed.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, "Storage")) ?? "{}").wordDisplay)
    .toBe('{"display":"words"}');
  // The settings record keeps its fields: the choice is not one of them.
  expect(Object.keys(await storedRecord(page)).sort()).toEqual(Object.keys(record).sort());

  // Nothing picks a display after this reload, so the columns found next can come only from the
  // stored item.
  await page.reload();
  await page.getByTestId("home-centre").click();
  await expect(row(page, 1).getByTestId("word-column")).toHaveCount(glosses[1]?.words.length ?? 0);
});

/** Scrolls the list down until passage i is drawn, then brings it into view. */
async function bringRow(page: Page, i: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((index) => {
        // Looks before it scrolls, so a passage already drawn is left where it is. A step is half
        // the list's height, so successive views overlap and a short row is not jumped over. The
        // search goes down only: a passage dropped from the page above the current position would
        // not be found.
        if (document.querySelector(`[data-testid="passage-row"][data-index="${index}"]`)) return true;
        const list = document.querySelector<HTMLElement>('[data-testid="passage-list"]');
        if (list) list.scrollTop += list.clientHeight / 2;
        return false;
      }, i),
    )
    .toBe(true);
  // Drawn does not mean visible: the row may still lie outside the list's view.
  await row(page, i).scrollIntoViewIfNeeded();
}

/** Every drawn column of passage i, its texts, and the boxes the layout must keep to. */
function drawnColumns(page: Page, i: number) {
  // One evaluate call reads all the boxes, so they belong to the same scroll position and can be
  // compared with each other.
  return row(page, i).evaluate((el) => {
    // Gives null for an element that is not there, so that a missing part differs from one with an
    // empty box.
    const box = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, right: r.right, bottom: r.bottom } : null;
    };
    return {
      row: box(el),
      slot: box(el.closest(".passage-slot")),
      text: box(el.querySelector('[data-testid="passage-text"]')),
      translation: box(el.querySelector('[data-testid="passage-translation"]')),
      separator: box(el.querySelector(".passage-separator")),
      columns: [...el.querySelectorAll('[data-testid="word-column"]')].map((c) => ({
        word: Number(c.getAttribute("data-word")),
        box: box(c),
        arabic: box(c.querySelector(".word-arabic")),
        translit: c.querySelector('[data-testid="word-translit"]')?.textContent ?? "",
        translitBox: box(c.querySelector('[data-testid="word-translit"]')),
        meaning: c.querySelector('[data-testid="word-meaning"]')?.textContent ?? "",
        meaningBox: box(c.querySelector('[data-testid="word-meaning"]')),
      })),
    };
  });
}

/**
 * Each case is a name, a viewport and the settings patched over the stored record, whose values
 * are passed as strings. A setting left out keeps its stored value.
 */
const cases: [string, { width: number; height: number }, Record<string, string>][] = [
  ["narrow, dark, English", { width: 360, height: 690 }, { selectTranslation: "1" }],
  ["narrow, light, Persian", { width: 360, height: 690 }, { selectTranslation: "2", darklightmode: "false" }],
  ["wide, dark, Urdu", { width: 412, height: 915 }, { selectTranslation: "3" }],
  [
    "narrow, the largest sizes and spacing",
    { width: 360, height: 690 },
    { duafontSize: "45", translationfontSize: "30", lineSpace: "2.5", lineSpaceTranslation: "2.0" },
  ],
  ["narrow, another passage font", { width: 360, height: 690 }, { duaFont: "2", selectTranslation: "2" }],
];

for (const [name, size, settings] of cases) {
  test(`word by word, ${name}: columns right to left, apart, inside their row, as high as worked out`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openWithDisplay(page, "words", settings);
    // The case that sets no selectTranslation is compared with the English meanings.
    const tr = Number(settings.selectTranslation ?? 1) as 1 | 2 | 3;
    for (const i of [0, 1, 2]) {
      await bringRow(page, i);
      await expect(row(page, i).getByTestId("word-column")).toHaveCount(glosses[i]?.words.length ?? 0);
      const d = await drawnColumns(page, i);
      const words = glosses[i]?.words ?? [];
      // Columns must stand in the page in word order, since the checks below take k - 1 as the
      // word before k.
      expect(d.columns.map((c) => c.word)).toEqual(words.map((_, k) => k));
      expect(d.columns.map((c) => c.translit)).toEqual(words.map((w) => w.tr));
      expect(d.columns.map((c) => c.meaning)).toEqual(words.map((w) => w[MEANING[tr]]));
      // A missing box on either side fails the check. The slack absorbs fractions of a pixel: a
      // right edge at 300.4 fits an outer edge at 300 with 0.5, while 300.8 needs the slack of 1
      // given to a column's own parts.
      const within = (inner: typeof d.row, outer: typeof d.row, slack = 0.5) =>
        inner !== null &&
        outer !== null &&
        inner.x >= outer.x - slack &&
        inner.right <= outer.right + slack &&
        inner.y >= outer.y - slack &&
        inner.bottom <= outer.bottom + slack;
      for (const [k, c] of d.columns.entries()) {
        expect(within(c.box, d.text), `column ${k} inside the passage text`).toBe(true);
        expect(within(c.arabic, c.box, 1), `column ${k}: its Arabic inside`).toBe(true);
        expect(within(c.translitBox, c.box, 1), `column ${k}: its transliteration inside`).toBe(true);
        expect(within(c.meaningBox, c.box, 1), `column ${k}: its meaning inside`).toBe(true);
        expect((c.box?.bottom ?? 0) <= (d.translation?.y ?? 0), `column ${k} above the translation`).toBe(
          true,
        );
        const prev = d.columns[k - 1];
        if (!prev?.box || !c.box) continue;
        // Tops less than half a pixel apart mean one line. After a column from y 100 to 180, one
        // at 100.2 must lie to its left and one at 180 starts a new line, but one at 150 fails.
        if (Math.abs(prev.box.y - c.box.y) < 0.5) {
          // The same line: the next word is to the left of the one before.
          expect(c.box.right, `column ${k} left of column ${k - 1}`).toBeLessThanOrEqual(prev.box.x + 0.5);
        } else {
          expect(c.box.y, `column ${k} on a line below`).toBeGreaterThanOrEqual(prev.box.bottom);
        }
      }
      // The loop above compares neighbours only; this one takes each pair once (a < b) and so also
      // finds a column overlapping one from a line further up.
      for (const [a, x] of d.columns.entries())
        for (const [b, y] of d.columns.entries()) {
          if (a >= b || !x.box || !y.box) continue;
          // Two boxes are apart when one ends before the other begins on at least one axis. With
          // one spanning x 200 to 260 and the other 140 to 200.4, the second condition holds, as
          // 200.4 is within 200.5.
          const apart =
            x.box.right <= y.box.x + 0.5 ||
            y.box.right <= x.box.x + 0.5 ||
            x.box.bottom <= y.box.y + 0.5 ||
            y.box.bottom <= x.box.y + 0.5;
          expect(apart, `columns ${a} and ${b} apart`).toBe(true);
        }
      // The height worked out ahead is the height drawn: the row fills its slot, the separator ends it.
      expect(Math.abs((d.row?.bottom ?? 0) - (d.slot?.bottom ?? 0))).toBeLessThanOrEqual(1);
      expect(Math.abs((d.separator?.bottom ?? 0) - (d.slot?.bottom ?? 0))).toBeLessThanOrEqual(1);
    }
  });
}

test("the transliteration line sits between the passage and its translation, as high as worked out", async ({
  page,
}) => {
  await openWithDisplay(page, "line", { translationfontSize: "24" });
  for (const i of [0, 1, 2]) {
    const line = row(page, i).getByTestId("passage-transliteration");
    await expect(line).toHaveText((glosses[i]?.words ?? []).map((w) => w.tr).join(" "));
    const d = await row(page, i).evaluate((el) => {
      const b = (s: string) => el.querySelector(s)?.getBoundingClientRect();
      return {
        text: b('[data-testid="passage-text"]')?.bottom ?? 0,
        line: [
          b('[data-testid="passage-transliteration"]')?.top ?? 0,
          b('[data-testid="passage-transliteration"]')?.bottom ?? 0,
        ],
        translation: b('[data-testid="passage-translation"]')?.top ?? 0,
        separator: b(".passage-separator")?.bottom ?? 0,
        slot: el.closest(".passage-slot")?.getBoundingClientRect().bottom ?? 0,
      };
    });
    // No slack here: the line may touch the passage above and the translation below, but not
    // overlap them.
    expect(d.line[0]).toBeGreaterThanOrEqual(d.text);
    expect(d.line[1]).toBeLessThanOrEqual(d.translation);
    expect(Math.abs(d.separator - d.slot)).toBeLessThanOrEqual(1);
  }
});

test("word by word: a tap on a word plays from its start, paused or playing; the number opens the passage dialog", async ({
  page,
}) => {
  await openWithDisplay(page, "words", { highlight: "true" });
  // Passage 2's word spans, the same passage as row 1.
  const spans = wordTimes["1"]?.[1] as [number, number][];
  const audioMs = () =>
    page.evaluate(
      () => ((window as unknown as { __audio?: HTMLMediaElement }).__audio?.currentTime ?? 0) * 1000,
    );
  await row(page, 1).scrollIntoViewIfNeeded();
  const column = row(page, 1).locator('[data-testid="word-column"][data-word="5"]');
  await column.click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  const [start, end] = spans[5] as [number, number];
  const at = await audioMs();
  // The clock is read a little after the tap, once playback is reported, so it may have run on.
  // For a word from 4000 to 4600 ms, anything from 3999 up to 6100 passes.
  expect(at).toBeGreaterThanOrEqual(start - 1);
  expect(at).toBeLessThan(end + 1500);
  // While it plays, the recited word's column is lit.
  await expect(row(page, 1).locator('[data-testid="word-column"][data-lit="true"]')).toHaveCount(1);
  await expect(page.getByTestId("dialog")).toHaveCount(0);

  // Playing on: a tap on an earlier word goes back to it.
  await row(page, 1).locator('[data-testid="word-column"][data-word="1"]').click();
  // Word 5 was already playing, so a clock below the start of word 2 shows a jump back; the next
  // check shows that it did not go back further than word 1.
  await expect.poll(audioMs).toBeLessThan((spans[2] as [number, number])[0]);
  expect(await audioMs()).toBeGreaterThanOrEqual((spans[1] as [number, number])[0] - 1);

  // Paused, and the list's automatic scroll to the passage ended: the number is where it stays.
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  const top = () => page.getByTestId("passage-list").evaluate((el) => el.scrollTop);
  // No scroll position is -1, so the first reading never counts as still. Readings of 300, 340 and
  // 340 end the wait at the third.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await top();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  // Rows measured as the number scrolls into view may still move it: the tap waits until it stays.
  const number = row(page, 1).getByTestId("passage-number");
  await number.scrollIntoViewIfNeeded();
  let box = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await number.boundingBox());
      const still = now === box;
      box = now;
      return still;
    })
    .toBe(true);
  await number.click();
  await expect(page.getByTestId("dialog")).toBeVisible();
});

test("word by word: a passage taller than the list is followed word by word while it plays", async ({
  page,
}) => {
  // The large sizes make the passage taller than the list, which the two lastSeen checks below
  // rely on.
  await openWithDisplay(page, "words", {
    highlight: "true",
    autoScrolling: "true",
    duafontSize: "45",
    translationfontSize: "30",
  });
  await bringRow(page, 1);
  const list = page.getByTestId("passage-list");
  // Passage 2's top at the list's top: its later words are below the view.
  await row(page, 1).evaluate((el) => {
    // Moves the list by the distance between the two tops: with the row at 500 and the list at
    // 120, it scrolls 380 further.
    const scroller = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
    scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  });
  const view = await list.boundingBox();
  const columns = await row(page, 1)
    .getByTestId("word-column")
    .evaluateAll((els) => els.map((c) => c.getBoundingClientRect().bottom));
  const bottom = (view?.y ?? 0) + (view?.height ?? 0);
  // The last word whose column ends within the view. With bottoms at 200, 200, 400 and 600 and the
  // view ending at 500, that is word 2.
  const lastSeen = columns.findLastIndex((b) => b <= bottom);
  expect(lastSeen).toBeGreaterThanOrEqual(0);
  // At least one word must lie below the view, or there would be no next word to scroll to.
  expect(lastSeen).toBeLessThan(columns.length - 1);
  await row(page, 1).locator(`[data-testid="word-column"][data-word="${lastSeen}"]`).click();
  const lit = row(page, 1).locator('[data-testid="word-column"][data-lit="true"]');
  // The tapped word has to be recited to its end before the next one is lit, hence the longer
  // timeout.
  await expect(lit).toHaveAttribute("data-word", String(lastSeen + 1), { timeout: 10_000 });
  await expect
    .poll(async () => {
      // The recitation goes on during the poll, so this measures whichever column is lit at that
      // moment; it must fit wholly in the view, give or take a pixel.
      const box = await lit.boundingBox();
      return box !== null && box.y >= (view?.y ?? 0) - 1 && box.y + box.height <= bottom + 1;
    })
    .toBe(true);
});
