/*
 * Plays recitations in the reader and checks the listening settings against the audio element's
 * own clock. `choose` sets an option in the sheet, playback is started, `advanceTo` jumps close to
 * a boundary between passages, and `trace` samples clock and highlight on each frame across it.
 * The tests then assert on those samples. Passage indexes count from 0 in the code, while test
 * titles and the interface count from 1. The page has to expose its audio element as
 * `window.__audio`.
 */
import { expect, type Page, test } from "@playwright/test";
import { HALF_FRAME_MS } from "../../src/reader/recitation/frameLead.ts";
import { highlighted, openPassageDialog, openReader, seekTo, times } from "./reader.ts";
import { readDocument } from "./startApp.ts";

/**
 * Start times in milliseconds, by passage index. The start of one passage also serves as the end
 * of the one before, so `start(1)` is where passage 0 ends.
 */
const t1 = times.madahTime_1 as number[];
const start = (i: number) => t1[i] as number;

// The audio plays in real time, so a test here takes longer than one that just taps and looks.
test.describe.configure({ timeout: 60_000 });

/** Opens the listening sheet and picks an option of one of its drop-downs. */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  // The sheet may still be open from an earlier call, so several settings can be chosen in a row
  // and closed once with `closeSheet`.
  if (!(await page.getByTestId("listening-sheet").isVisible())) {
    await page.getByTestId("listening-open").click();
    await expect(page.getByTestId("listening-sheet")).toBeVisible();
  }
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
  // The option's special characters are escaped, so "1.5×" matches a real dot. Just the beginning
  // is compared, as the control may hold more text after the option.
  await expect(page.getByTestId(testId)).toHaveText(
    new RegExp(`^${option.replace(/[.*+?^$()|[\]\\]/g, "\\$&")}`),
  );
  // The focus is back in the sheet once the list has closed: Escape then closes the sheet.
  await expect(page.getByTestId(testId)).toBeFocused();
}

/**
 * Escape reaches the sheet because `choose` leaves the focus inside it. The sheet has to be gone
 * from the page before anything beneath it is tapped.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("listening-sheet")).toHaveCount(0);
}

async function longPress(page: Page, index: number): Promise<void> {
  await page.locator(`[data-testid="passage-row"][data-index="${index}"]`).hover();
  await page.mouse.down();
  // Held until the press counts as long: its dialog opens while the button is still down.
  await expect(page.getByTestId("dialog-range-from")).toBeVisible();
  // Letting go over the newly opened dialog must not close it or choose something in it, so it is
  // checked again afterwards.
  await page.mouse.up();
  await expect(page.getByTestId("dialog-range-from")).toBeVisible();
}

/**
 * Starts playback at a passage given by its index, through the passage dialog's second button, and
 * waits until the dialog has gone.
 */
async function playFromPassage(page: Page, index: number): Promise<void> {
  await openPassageDialog(page, index);
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
}

/**
 * One frame's reading. `wall` is real time and `ms` the position in the audio, both in
 * milliseconds, so their ratio gives the speed. `highlighted` is null when no row in the page is
 * marked.
 */
interface Sample {
  wall: number;
  ms: number;
  paused: boolean;
  highlighted: number | null;
  volume: number;
}

/** The audio clock, every frame, until `until` holds for a sample or `limit` ms have passed. */
function trace(page: Page, until: string, limit: number): Promise<Sample[]> {
  // `until` is an expression in text form over `s` and `samples`, since a function can't be passed
  // into the page as an argument. Numbers from the test have to be written into that text
  // beforehand.
  return page.evaluate(
    ([condition, max]) =>
      new Promise<Sample[]>((resolve) => {
        const done = new Function("s", "samples", `return ${condition};`) as (
          s: Sample,
          samples: Sample[],
        ) => boolean;
        const samples: Sample[] = [];
        const begin = performance.now();
        const tick = () => {
          const audio = (window as unknown as { __audio: HTMLMediaElement }).__audio;
          const row = document.querySelector('[data-testid="passage-row"][data-highlighted="true"]');
          const s = {
            wall: performance.now(),
            ms: audio.currentTime * 1000,
            paused: audio.paused,
            highlighted: row ? Number(row.getAttribute("data-index")) : null,
            volume: audio.volume,
          };
          samples.push(s);
          // The sample is stored before the test, so the one that met the condition is the last in
          // the list. Reaching the limit resolves as well and raises no error, so callers have to
          // assert on what they got.
          if (done(s, samples) || s.wall - begin > max) resolve(samples);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    [until, limit] as const,
  );
}

/** Moves the audio clock, to shorten the wait for a passage's end; the reader sees a jump, not a seek by the user. */
async function advanceTo(page: Page, ms: number): Promise<void> {
  // The media clock counts seconds, hence the division: 12500 ms becomes 12.5.
  await page.evaluate((to) => {
    (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime = to / 1000;
  }, ms);
}

test("at 2× the audio advances twice as fast, pitch kept, and the highlight follows", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  await choose(page, "listen-speed", "2×");
  await closeSheet(page);
  await expect(page.getByTestId("speed-badge")).toHaveText("2×");
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  const audio = await page.evaluate(() => {
    const a = (window as unknown as { __audio: HTMLMediaElement }).__audio;
    return { rate: a.playbackRate, pitch: a.preservesPitch };
  });
  expect(audio).toEqual({ rate: 2, pitch: true });
  const samples = await trace(page, `s.highlighted === 1`, 8000);
  // Measuring starts after 200 ms of audio, which keeps the slow start of playback out of the
  // speed.
  const first = samples.find((s) => s.ms > 200) as Sample;
  const crossing = samples.find((s) => s.highlighted === 1) as Sample;
  // Audio time over real time: 8000 ms of audio in 4000 ms gives 2. Precision 0 accepts less than
  // 0.5 either way, so normal speed would fail.
  expect((crossing.ms - first.ms) / (crossing.wall - first.wall)).toBeCloseTo(2, 0);
  // The highlight moves within a frame or two of the start, counted on the audio clock at 2×, and
  // never more than half a frame before it.
  expect(crossing.ms).toBeGreaterThanOrEqual(start(1) - HALF_FRAME_MS * 2);
  expect(crossing.ms).toBeLessThan(start(1) + 100);
});

test("a 2 s pause between two passages keeps the highlight on the passage just recited", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  await choose(page, "listen-pause", "2 s");
  await closeSheet(page);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  // Leaves 700 ms of the first passage to play, so the pause is reached by playing into it rather
  // than by a jump.
  await advanceTo(page, start(1) - 700);
  // Ends when the second passage is highlighted and playing, so the samples hold the whole pause.
  const samples = await trace(page, `s.highlighted === 1 && !s.paused`, 8000);
  const paused = samples.find((s) => s.paused) as Sample;
  const resumed = samples.findLast((s) => s.paused) as Sample;
  const during = samples.filter((s) => s.paused);
  // The span from the first paused sample to the last, with 100 ms allowed on either side of 2 s
  // for frames and timers.
  expect(resumed.wall - paused.wall).toBeGreaterThan(1900);
  expect(resumed.wall - paused.wall).toBeLessThan(2100);
  expect(new Set(during.map((s) => s.highlighted))).toEqual(new Set([0]));
  // It waits at the next passage's start and plays on from there.
  expect(Math.abs((during.at(-1) as Sample).ms - start(1))).toBeLessThan(1);
  await expect.poll(() => highlighted(page)).toBe(1);
});

test("a seek during the pause ends it and plays on from there", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  // A long pause leaves time for the seek to land inside it, so playing on comes from the seek and
  // not from the pause running out.
  await choose(page, "listen-pause", "10 s");
  await closeSheet(page);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await advanceTo(page, start(1) - 500);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  // The middle of passage 4, far from both its boundaries, so a small inaccuracy can't change the
  // expected highlight.
  await seekTo(page, (start(4) + start(5)) / 2);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => highlighted(page)).toBe(4);
  await expect(page.getByTestId("centre-image")).toHaveAttribute("data-is-playing", "true");
});

test("passage 3 repeated twice, then passage 4", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  await choose(page, "listen-passage-repeat", "2 times");
  await closeSheet(page);
  // Index 2 is the third passage; it ends at `start(3)`.
  await playFromPassage(page, 2);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await advanceTo(page, start(3) - 600);
  // Ends once the clock is more than 5 s before the passage's end. As `advanceTo` went to 600 ms
  // before it, just the jump back can cause that; the passage has to be longer than 5 s.
  let samples = await trace(page, `s.ms < ${start(3) - 5000}`, 5000);
  // Back to the passage's own start, within a frame of crossing its end.
  const back = samples.findIndex((s) => s.ms < start(3) - 5000);
  // The sample before the jump shows how far playback ran past the end, and the one after it where
  // it landed; each has 40 ms to spare.
  expect((samples[back - 1] as Sample).ms).toBeLessThan(start(3) + 40);
  expect(Math.abs((samples[back] as Sample).ms - start(2))).toBeLessThan(40);
  expect(samples.every((s) => s.highlighted === 2)).toBe(true);

  // "2 times" counts both recitations, so there is one return. This second crossing has to run on
  // into the next passage.
  await advanceTo(page, start(3) - 600);
  samples = await trace(page, `s.highlighted === 3`, 5000);
  // No sample lies more than a second before the boundary, so there was no further jump back, and
  // no pause either.
  expect(samples.every((s) => s.ms > start(3) - 1000 && !s.paused)).toBe(true);
  expect(await highlighted(page)).toBe(3);
});

test("range 2–3 looped twice, then stopped at its start", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  // The long presses use indexes 1 and 2, which the interface shows as passages 2 and 3. The range
  // therefore runs from `start(1)` to `start(3)`.
  await longPress(page, 1);
  await page.getByTestId("dialog-range-from").click();
  await longPress(page, 2);
  await page.getByTestId("dialog-range-to").click();
  await expect(page.getByTestId("toast").filter({ hasText: "Repeat passages 2–3" })).toBeVisible();
  await choose(page, "listen-range-repeat", "2 times");
  await expect(page.getByTestId("listen-range-from")).toHaveText(/^2/);
  await expect(page.getByTestId("listen-range-to")).toHaveText(/^3/);
  await closeSheet(page);
  await playFromPassage(page, 1);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");

  await advanceTo(page, start(3) - 600);
  // Falling below `start(2)` means the clock went back past the second passage of the range, so a
  // repeat of that passage alone would not satisfy it.
  let samples = await trace(page, `s.ms < ${start(2)}`, 5000);
  expect(Math.abs((samples.at(-1) as Sample).ms - start(1))).toBeLessThan(40);
  expect(samples.every((s) => !s.paused)).toBe(true);

  await advanceTo(page, start(3) - 600);
  // The second time round the loop is used up, so the end of the range has to bring a stop.
  samples = await trace(page, `s.paused`, 5000);
  expect((samples.at(-1) as Sample).ms).toBeLessThan(start(3) + 40);
  await expect(page.getByTestId("centre-image")).toHaveAttribute("data-is-playing", "false");
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  // After the stop the clock goes back to the start of the range. Precision -1 allows a difference
  // below 5 ms.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime * 1000),
    )
    .toBeCloseTo(start(1), -1);
  // The repeat switch kept its state throughout.
  await expect(page.getByTestId("repeat")).toHaveAttribute("aria-pressed", "false");
});

test("the sleep timer's end of this passage fades out and stops at the next start", async ({ page }) => {
  await openReader(page, { highlight: "true" });
  await choose(page, "listen-sleep", "At the end of this passage");
  await closeSheet(page);
  // Started and paused at once, so the fade begins only once playing 3 s before the end.
  await page.getByTestId("centre-image").click();
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "false");
  // Exactly the length of the fade before the end, so once playing resumes the fade covers
  // everything that is sampled.
  await advanceTo(page, start(1) - 3000);
  await page.getByTestId("centre-image").click();
  const samples = await trace(page, `s.paused`, 6000);
  const stop = samples.at(-1) as Sample;
  expect(stop.ms).toBeLessThan(start(1) + 40);
  // The volume falls over what is left of the passage.
  const middle = samples.find((s) => s.ms > start(1) - 1500) as Sample;
  // With about half of the fade gone, an even fall from 1 leaves the volume near 0.5. The bounds
  // rule out both an unchanged volume and a sudden cut.
  expect(middle.volume).toBeLessThan(0.7);
  expect(middle.volume).toBeGreaterThan(0.3);
  await expect(page.getByTestId("centre-image")).toHaveAttribute("data-is-playing", "false");
  // The volume has to be back at 1 after the stop, or the next playback would be silent.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement }).__audio.volume))
    .toBe(1);
  // The timer is used up by stopping once, so the sheet has to show it as off.
  await page.getByTestId("listening-open").click();
  await expect(page.getByTestId("listen-sleep")).toHaveText(/^Off/);
});

test("the listening settings survive a reload; the settings record stays as it was", async ({ page }) => {
  await openReader(page);
  // The older settings are kept as one stored value, read here before any change and compared
  // again at the end.
  const before = JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues;
  await choose(page, "listen-speed", "1.5×");
  await choose(page, "listen-pause", "As long as the passage");
  await choose(page, "listen-passage-repeat", "5 times");
  await choose(page, "listen-range-repeat", "Endlessly");
  // Polled because the choice may be stored a moment after the tap. The settings are held as JSON
  // text and compared as text, so the order of the keys counts too.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, "Storage")) ?? "{}").listening)
    .toBe('{"speed":1.5,"pauseBetween":"passage","passageRepeat":5,"rangeRepeat":"endless"}');

  // A reload starts the app on the home screen, so the reader is entered again from there before
  // the sheet can be opened.
  await page.reload();
  await page.getByTestId("home-centre").click();
  await page.getByTestId("listening-open").click();
  await expect(page.getByTestId("listen-speed")).toHaveText(/^1\.5×/);
  await expect(page.getByTestId("listen-pause")).toHaveText(/^As long as the passage/);
  await expect(page.getByTestId("listen-passage-repeat")).toHaveText(/^5 times/);
  await expect(page.getByTestId("listen-range-repeat")).toHaveText(/^Endlessly/);
  await expect(page.getByTestId("speed-badge")).toHaveText("1.5×");
  expect(JSON.parse((await readDocument(page, "Storage")) ?? "{}").drawerValues).toBe(before);
});

test("the reader drawer's listening section opens the listening sheet", async ({ page }) => {
  await openReader(page);
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toBeVisible();
  await page.getByTestId("rd-listening").click();
  await expect(page.getByTestId("listening-sheet")).toBeVisible();
  // The drawer has to give way to the sheet, not stay open beneath it.
  await expect(page.getByTestId("reader-drawer")).toBeHidden();
  await expect(page.getByTestId("listen-speed")).toBeVisible();
});
