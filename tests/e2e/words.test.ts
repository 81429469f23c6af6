import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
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

test("while passage 1 plays its words light in order, each within a frame or two of its time", async ({
  page,
}) => {
  await openReader(page, { highlight: "true" });
  const recording = recordLitWords(page, (first.at(-1) as [number, number])[1] - 100);
  await play(page);
  const changes = await recording;
  const lit = changes.filter((c) => c.word !== null);
  expect(lit.map((c) => c.word)).toEqual(first.map((_, w) => w));
  for (const { word, at } of lit) {
    const [start] = first[word as number] as [number, number];
    // The word is set half a frame (8 ms) ahead of the clock, as it is shown that much later.
    expect(at, `word ${word}`).toBeGreaterThanOrEqual(start - 8);
    expect(at, `word ${word}`).toBeLessThan(start + FRAMES_MS);
  }
  // Between two words none is lit, from the end of the one before.
  for (const { word, at } of changes.slice(1).filter((c) => c.word === null)) {
    const ended = first.find(([, end]) => end - 8 <= at && at < end + FRAMES_MS);
    expect(ended, `no word lit at ${at} ms (${word})`).toBeDefined();
  }
});

test("a tap on a word while playing plays on from that word; paused, it opens the passage dialog", async ({
  page,
}) => {
  await openReader(page, { highlight: "true" });
  await play(page);
  await expect.poll(() => litWord(page), { timeout: 10_000, intervals: [20] }).toBe("4");
  const box = await page.locator(`${litText} path[data-word-layer]`).boundingBox();
  if (!box) throw new Error("no lit word");
  await expect.poll(() => litWord(page), { timeout: 10_000, intervals: [20] }).toBe("6");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => litWord(page), { intervals: [20] }).toBe("4");
  const clock = await page.evaluate(
    () => (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime,
  );
  const [start, end] = first[4] as [number, number];
  expect(clock * 1000).toBeGreaterThanOrEqual(start);
  expect(clock * 1000).toBeLessThan(end);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect(page.getByTestId("dialog")).toHaveCount(0);

  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId("dialog")).toBeVisible();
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
