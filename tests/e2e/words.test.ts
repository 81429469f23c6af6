import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { HALF_FRAME_MS } from "../../src/reader/recitation/frameLead.ts";
import { FOLLOW_COLOUR_DARK_APPEARANCE, FOLLOW_COLOUR_LIGHT_APPEARANCE } from "../../src/reader/wordSync.ts";
import { storedRecord } from "./app.ts";
import { openReader } from "./reader.ts";
import { readDocument } from "./startApp.ts";

const wordTimes = JSON.parse(
  readFileSync(new URL("../../content/word_times.json", import.meta.url), "utf8"),
) as Record<string, ([number, number][] | null)[]>;
const first = wordTimes["1"]?.[0] as [number, number][];
/** A frame or two and the position report: the lit word follows the audio clock this closely. */
const FRAMES_MS = 50;

const litText = '[data-testid="passage-row"][data-index="0"] [data-testid="passage-text"]';

/** Each change of passage 1's lit word with the audio clock (ms) at that moment, until `untilMs`. */
function recordLitWords(page: Page, untilMs: number): Promise<{ word: number | null; at: number }[]> {
  return page.evaluate(
    ([selector, until]) =>
      new Promise((resolve, reject) => {
        const audio = () => (window as unknown as { __audio?: HTMLMediaElement }).__audio;
        const text = document.querySelector(selector);
        if (!text) return reject(new Error("no passage text"));
        const seen: { word: number | null; at: number }[] = [];
        const observer = new MutationObserver(() => {
          const lit = text.getAttribute("data-lit-word");
          const word = lit === null ? null : Number(lit);
          if (seen.at(-1)?.word !== word)
            seen.push({ word, at: (audio()?.currentTime ?? Number.NaN) * 1000 });
          if ((audio()?.currentTime ?? 0) * 1000 >= until) {
            observer.disconnect();
            resolve(seen);
          }
        });
        observer.observe(text, { attributes: true, attributeFilter: ["data-lit-word"] });
        setTimeout(
          () => reject(new Error(`no word lit after ${until} ms: ${JSON.stringify(seen)}`)),
          until + 10_000,
        );
      }),
    [litText, untilMs] as const,
  );
}

function litWord(page: Page): Promise<string | null> {
  return page.locator(litText).getAttribute("data-lit-word");
}

async function play(page: Page): Promise<void> {
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
}

async function openReaderDrawer(page: Page): Promise<void> {
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
}

test("with the default settings (passage highlight off) passage 1's words light in order, each within a frame or two of its time", async ({
  page,
}) => {
  await openReader(page);
  expect((await storedRecord(page)).highlight).toBe(false);
  const recording = recordLitWords(page, (first.at(-1) as [number, number])[1] - 100);
  await play(page);
  const changes = await recording;
  const lit = changes.filter((c) => c.word !== null);
  expect(lit.map((c) => c.word)).toEqual(first.map((_, w) => w));
  for (const { word, at } of lit) {
    const [start] = first[word as number] as [number, number];
    // The word is set half a frame ahead of the clock, as it is shown that much later.
    expect(at, `word ${word}`).toBeGreaterThanOrEqual(start - HALF_FRAME_MS);
    expect(at, `word ${word}`).toBeLessThan(start + FRAMES_MS);
  }
  // Between two words none is lit, from the end of the one before.
  for (const { word, at } of changes.slice(1).filter((c) => c.word === null)) {
    const ended = first.find(([, end]) => end - HALF_FRAME_MS <= at && at < end + FRAMES_MS);
    expect(ended, `no word lit at ${at} ms (${word})`).toBeDefined();
  }
  // `highlight` still governs the passage's background: none is drawn.
  await expect(page.locator('[data-testid="passage-row"][data-highlighted="true"]')).toHaveCount(0);
});

type Rgb = readonly [number, number, number];
type Box = { x: number; y: number; width: number; height: number };
const rgb = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
/** Within this of a colour on every channel a pixel carries it; antialiased edges blend further. */
const NEAR = 24;

/**
 * A screenshot of passage 1's text taken while `word` is lit, with the lit word's box in it
 * (relative to the text); null when the word went out before the screenshot was done.
 */
async function shotWhileLit(page: Page, word: number): Promise<{ png: Buffer; box: Box } | null> {
  const at = await page.evaluate(
    ([selector, w]) =>
      new Promise<{ text: Box; word: Box }>((resolve, reject) => {
        const text = document.querySelector(selector);
        if (!text) return reject(new Error("no passage text"));
        const read = () => {
          if (text.getAttribute("data-lit-word") !== String(w)) return false;
          const layer = text.querySelector("path[data-word-layer]") as Element;
          resolve({
            text: text.getBoundingClientRect().toJSON(),
            word: layer.getBoundingClientRect().toJSON(),
          });
          return true;
        };
        if (read()) return;
        const observer = new MutationObserver(() => read() && observer.disconnect());
        observer.observe(text, { attributes: true, attributeFilter: ["data-lit-word"] });
        setTimeout(() => reject(new Error(`word ${w} was not lit`)), 15_000);
      }),
    [litText, word] as const,
  );
  const png = await page.screenshot({ clip: at.text });
  if ((await litWord(page)) !== String(word)) return null;
  return {
    png,
    box: { x: at.word.x - at.text.x, y: at.word.y - at.text.y, width: at.word.width, height: at.word.height },
  };
}

/** How many pixels carry each colour inside the box (widened by a pixel for antialiasing) and outside it. */
async function countColours(png: Buffer, box: Box, colours: Record<string, Rgb>, near: number) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const inside: Record<string, number> = {};
  const outside: Record<string, number> = {};
  for (const name of Object.keys(colours)) inside[name] = outside[name] = 0;
  const [left, top] = [Math.floor(box.x) - 1, Math.floor(box.y) - 1];
  const [right, bottom] = [Math.ceil(box.x + box.width) + 1, Math.ceil(box.y + box.height) + 1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      const where = x >= left && x < right && y >= top && y < bottom ? inside : outside;
      for (const [name, c] of Object.entries(colours)) {
        if (c.every((v, k) => Math.abs((data[i + k] as number) - v) <= near))
          where[name] = (where[name] ?? 0) + 1;
      }
    }
  }
  return { inside, outside };
}

test.describe("the lit word is drawn in the follow colour, the other words in their letter and mark colours", () => {
  for (const dark of [true, false]) {
    test(dark ? "dark appearance" : "light appearance", async ({ page }) => {
      await openReader(page, { highlight: "true", darklightmode: String(dark) });
      const record = await storedRecord(page);
      // The record's "…Light" colours are those drawn on the dark appearance.
      const [text, marks] = dark
        ? [record.duaColorLight, record.erabColorLight]
        : [record.duaColorDark, record.erabColorDark];
      const colours = {
        follow: rgb(dark ? FOLLOW_COLOUR_DARK_APPEARANCE : FOLLOW_COLOUR_LIGHT_APPEARANCE),
        letters: rgb(text as number),
        marks: rgb(marks as number),
      };
      await play(page);
      // The word is lit only while the recitation plays: the screenshot is taken during a long
      // word and kept only when the same word is still lit after it.
      let shot: Awaited<ReturnType<typeof shotWhileLit>> = null;
      for (const word of [5, 6]) {
        shot ??= await shotWhileLit(page, word);
      }
      if (!shot) throw new Error("no screenshot while a word stayed lit");
      const { inside, outside } = await countColours(shot.png, shot.box, colours, NEAR);
      expect(inside.follow, "follow-colour pixels of the lit word").toBeGreaterThan(40);
      expect(outside.letters, "letter-colour pixels of the other words").toBeGreaterThan(100);
      expect(outside.marks, "mark-colour pixels of the other words").toBeGreaterThan(5);
      // The card's gold ornament is further from the follow colour than this.
      const wide = await countColours(shot.png, shot.box, { follow: colours.follow }, 2 * NEAR);
      expect(wide.outside.follow, "follow-colour pixels outside the lit word").toBe(0);
    });
  }
});

test.describe("a tap on a passage opens its dialog, on its lit word while playing too", () => {
  for (const highlight of ["true", "false"]) {
    test(`highlight ${highlight}`, async ({ page }) => {
      await openReader(page, { highlight });
      await play(page);
      await expect.poll(() => litWord(page), { timeout: 10_000, intervals: [20] }).toBe("2");
      const box = await page.locator(`${litText} path[data-word-layer]`).boundingBox();
      if (!box) throw new Error("no lit word");
      const clock = () =>
        page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime * 1000);
      const before = await clock();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId("dialog")).toBeVisible();
      // The recitation went on, from where it was: no seek to the word.
      await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
      expect(await clock()).toBeGreaterThanOrEqual(before);
    });
  }
});

test("the switch turns word by word off at once, in its own item, and it stays off after a reload", async ({
  page,
}) => {
  await openReader(page, { highlight: "true" });
  const before = JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues;
  await play(page);
  await expect.poll(() => litWord(page), { timeout: 10_000 }).not.toBeNull();
  await openReaderDrawer(page);
  const words = page.getByTestId("rd-words-switch");
  await expect(words).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("reader-drawer")).toContainText("Follow word by word");
  await words.click();
  await expect(words).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator("[data-lit-word]")).toHaveCount(0);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect
    .poll(async () => JSON.parse((await readDocument(page, "Storage")) ?? "{}").words)
    .toBe('{"on":false}');
  expect(JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues).toBe(before);

  await page.reload();
  await page.getByTestId("home-centre").click();
  await play(page);
  // Passage 1's first words go by without one lit.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.currentTime ?? 0),
    )
    .toBeGreaterThan(2);
  await expect(page.locator("[data-lit-word]")).toHaveCount(0);
  await openReaderDrawer(page);
  await expect(page.getByTestId("rd-words-switch")).toHaveAttribute("aria-pressed", "false");
});
