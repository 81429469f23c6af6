/*
 * Puts the change of reciter under stress: overlapping picks, slow, broken, silent and cancelled
 * transfers, reloads at awkward moments, and recordings missing or damaged on the device. The main
 * rule checked is that the stored reciter and recording name belong together and change after a
 * download has succeeded, so that a restart can play what the record names. Tests steer timing
 * with route, which sends requests into server faults or holds a transfer until released. They
 * then compare the stored record with the files on the device, and several finish with a restart
 * that must produce sound.
 */
import { statSync } from "node:fs";
import { expect, type Page, type Route, test } from "@playwright/test";
import { TEXT } from "../../src/content/texts.ts";
import { openHome, patchStoredRecord, storedRecord } from "./app.ts";
import { watchDecisions } from "./decisions.ts";
import { position } from "./reader.ts";
import { interfaceTexts, mainList, recordingFiles } from "./startApp.ts";

/**
 * The order matters: the position in this list plus one is the language's id in the stored record.
 */
const LANGUAGES = ["language_1.en.json", "language_2.fa.json", "language_3.ur.json", "language_4.ar.json"];
const texts = LANGUAGES.map(interfaceTexts);
const english = texts[0] as string[];
const reciter = mainList().map((r) => r.madahList_1 as string);
/**
 * Takes the length from the file the server sends, so the expected sizes follow the recordings if
 * these are replaced.
 */
const recording = (name: string) =>
  statSync(new URL(`../../server/recitations/${name}.mp3`, import.meta.url)).size;
const SIZES: Record<string, number> = { voice2: recording("voice2"), voice3: recording("voice3") };
const FAILED = `${english[52]}. ${english[TEXT.pleaseTryAgain]}`;
// The rows of the interface texts the recitation downloads add.
const RECITER_MISSING = 88;
const SIZE_FAILED = 89;
const SIZE_TIMED_OUT = 90;
const PREPARING = 92;
const NOT_ENOUGH_STORAGE = TEXT.notEnoughStorage;
const STALLED = TEXT.downloadStalled;
const NOT_AUDIO = TEXT.downloadNotAudio;
const CANCELLED = TEXT.downloadCancelled;
const UNPLAYABLE = TEXT.recitationUnplayable;
/** The idle limit the tests give the downloads instead of the app's 20 s. */
const QUICK_IDLE = "/?downloadIdleMs=1500";
/**
 * The reciter's id and recording name as they must appear together in the record. It is matched as
 * a subset, so other settings may differ.
 */
const VOICE2 = { idMedah: 2, pasvandMadahList: "voice2" };

async function openReaderFromHome(page: Page): Promise<void> {
  await page.getByTestId("home-centre").click({ position: { x: 20, y: 240 } });
  await expect(page.getByTestId("reader")).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("top-settings").click();
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
}

async function openReaderDrawer(page: Page, address?: string): Promise<void> {
  // An address is given when the app needs a query, such as the shorter idle limit. That path has
  // to wait for the home screen itself before going on.
  if (address) {
    await page.goto(address);
    await expect(page.getByTestId("home")).toBeVisible();
  } else await openHome(page);
  await openReaderFromHome(page);
  await openSettings(page);
}

async function pickReciter(page: Page, id: number): Promise<void> {
  await page.getByTestId("rd-reciter").click();
  await page.getByRole("option", { name: reciter[id - 1] as string }).click();
}

/**
 * Sends the size request (HEAD) and the transfer (GET) of one recording into faults of the maker
 * server; `hold` keeps the transfer back until the promise it is given settles.
 */
async function route(
  page: Page,
  base: string,
  faults: { head?: string; get?: string; hold?: Promise<unknown> },
): Promise<void> {
  // The trailing star lets the pattern match addresses that carry a query.
  await page.route(`http://127.0.0.1:8787/recitations/${base}.mp3*`, async (r: Route) => {
    const url = new URL(r.request().url());
    const isHead = r.request().method() === "HEAD";
    const fault = isHead ? faults.head : faults.get;
    // The server takes its instructions from two parameters: head for the size request and fault
    // for the transfer. Each can therefore be disturbed without touching the other.
    if (fault) url.searchParams.set(isHead ? "head" : "fault", fault);
    // Size requests are not held, so the confirmation can still appear while the transfer waits.
    if (!isHead && faults.hold) await faults.hold;
    // The page may have gone meanwhile (a reload); its requests then need no answer.
    await r.continue({ url: url.href }).catch(() => undefined);
  });
}

/**
 * Has to be called before the pick that causes the request and awaited later; a response that
 * arrived before the call would be missed.
 */
function sizeAnswered(page: Page, base: string) {
  return page.waitForResponse((r) => r.url().includes(`/${base}.mp3`) && r.request().method() === "HEAD");
}

async function expectConfirmation(page: Page, base: string): Promise<void> {
  await expect(page.getByTestId("dialog").locator(".custom-dialog-content")).toHaveText(
    `${english[48]} \n ${((SIZES[base] as number) / 1048576).toFixed(2)} MB`,
  );
}

/** Dismisses confirmations that came late, counting them. */
async function dismissLateConfirmations(page: Page): Promise<number> {
  let late = 0;
  // isVisible answers at once without waiting, so this counts the dialogs open now and not those
  // still to come. Callers first let the pending picks come to an end.
  while (await page.getByTestId("dialog").isVisible()) {
    late++;
    await page.getByTestId("dialog-first").click();
    await expect(page.getByTestId("dialog")).toHaveCount(0);
  }
  return late;
}

/** Downloads reciter 2 and waits until it is selected, playing and saved. */
async function downloadReciter2(page: Page): Promise<void> {
  await pickReciter(page, 2);
  await expectConfirmation(page, "voice2");
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => storedRecord(page)).toMatchObject({ ...VOICE2, pathPasvand: "voice2" });
}

/** A tap on the scrim beside the drawer. */
async function closeDrawer(page: Page): Promise<void> {
  await page.mouse.click(20, 400);
  await expect(page.getByTestId("reader-drawer")).toHaveAttribute("aria-hidden", "true");
}

/** A save of another setting, through the shadow switch. */
async function saveAnotherSetting(page: Page): Promise<void> {
  const before = (await storedRecord(page)).textshodoweffect;
  await page.getByTestId("rd-shadow-switch").click();
  await expect.poll(async () => (await storedRecord(page)).textshodoweffect).toBe(!before);
}

/** A restart, the reader opened and play tapped: the recording must load and run. */
async function restartAndPlay(page: Page, logs: string[]): Promise<void> {
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await openReaderFromHome(page);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(300);
  expect(logs.filter((l) => l.includes("not loaded"))).toEqual([]);
}

/** Logged when a pick goes no further because a later one replaced it. */
const DROPPED = (reciter: number) => `pick of reciter ${reciter} dropped`;

/**
 * Returns an array that keeps growing as the page logs, and that survives reloads of the page.
 * Lines logged before the call are not in it.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

test("two picks while the first one's size is asked: only the last asks, and Not now keeps reciter 1's name", async ({
  page,
}) => {
  const decisions = watchDecisions(page);
  await openReaderDrawer(page);
  // Delays the answer for voice2 alone, so the size of the second pick is known while the first is
  // still being asked for.
  await route(page, "voice2", { head: "slow" });
  const slowAnswer = sizeAnswered(page, "voice2");
  await pickReciter(page, 2);
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-first").click();
  await slowAnswer;
  // Saying that no late dialog came means something once the first pick has had its answer, has
  // been dropped and has settled. Checked sooner, the test could pass before the dialog had a
  // chance to open.
  await decisions.reach(DROPPED(2), 1);
  await decisions.settled();
  // Late dialogs are closed as well as counted, since an open one would block the switch used
  // next. The count is asserted after the record, so both effects of a late answer are covered.
  const late = await dismissLateConfirmations(page);
  await saveAnotherSetting(page);
  expect(await storedRecord(page)).toMatchObject({ idMedah: 1, pasvandMadahList: "" });
  expect(late).toBe(0);
});

test("two picks while the first one's size is asked: Continue downloads the last", async ({ page }) => {
  const decisions = watchDecisions(page);
  await openReaderDrawer(page);
  await route(page, "voice2", { head: "slow" });
  const slowAnswer = sizeAnswered(page, "voice2");
  await pickReciter(page, 2);
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
  await slowAnswer;
  await decisions.reach(DROPPED(2), 1);
  await decisions.settled();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
  expect(await storedRecord(page)).toMatchObject({
    idMedah: 3,
    pasvandMadahList: "voice3",
    pathPasvand: "voice3",
  });
  // The overtaken pick must not have fetched anything, neither a finished file nor a temporary
  // one.
  expect(await recordingFiles(page, "voice2")).toEqual([null, null]);
});

test("a setting saved while reciter 3 downloads, then a broken transfer: reciter 2 plays after a restart", async ({
  page,
}) => {
  const logs = consoleLines(page);
  await openReaderDrawer(page);
  await downloadReciter2(page);
  let release = () => {};
  // A promise runs its function at once, so release is already the real resolver when this call is
  // made. The transfer waits for it and then breaks off, which leaves time to save a setting in
  // between.
  await route(page, "voice3", { get: "drop", hold: new Promise<void>((r) => (release = r)) });
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-second").click();
  await closeDrawer(page);
  const dark = (await storedRecord(page)).darklightmode;
  await page.getByTestId("top-appearance").click();
  await expect.poll(async () => (await storedRecord(page)).darklightmode).toBe(!dark);
  // The transfer of voice3 is still held here. The save must write reciter 2 with voice2, or a
  // failed download would leave the record naming a recording that is not there.
  expect(await storedRecord(page)).toMatchObject(VOICE2);
  release();
  await expect(page.getByTestId("dialog").locator(".custom-dialog-content")).toHaveText(FAILED);
  await page.getByTestId("dialog-first").click();
  await restartAndPlay(page, logs);
  expect(await storedRecord(page)).toMatchObject(VOICE2);
});

test("two quick picks of reciter 3, Not now and a setting change: reciter 2 plays after a restart", async ({
  page,
}) => {
  const logs = consoleLines(page);
  const decisions = watchDecisions(page);
  await openReaderDrawer(page);
  await downloadReciter2(page);
  await route(page, "voice3", { head: "slow" });
  await pickReciter(page, 3);
  // Picking the same reciter again still counts as a new pick: the first is dropped although both
  // ask for the same recording.
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-first").click();
  // The first pick has ended, dropped for the second.
  await decisions.reach(DROPPED(3), 1);
  await decisions.settled();
  await dismissLateConfirmations(page);
  await saveAnotherSetting(page);
  expect(await storedRecord(page)).toMatchObject(VOICE2);
  await restartAndPlay(page, logs);
});

test("a reload in the pause after a transfer keeps reciter 2 with its own recording", async ({ page }) => {
  const logs = consoleLines(page);
  await openReaderDrawer(page);
  await downloadReciter2(page);
  const input = page.getByTestId("seek-bar").locator("input");
  await expect.poll(async () => Number(await input.getAttribute("max"))).toBeGreaterThan(1);
  // Kept to tell the recordings apart after the restart. The record could name voice2 while
  // another file was loaded, and the length of the seek bar would show it.
  const voice2Length = await input.getAttribute("max");
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-second").click();
  await closeDrawer(page);
  await page.getByTestId("top-appearance").click();
  // The finished file is in place and the temporary one gone, but reciter 3 is not yet selected.
  // The reload must follow straight away to fall into that gap.
  await expect.poll(() => recordingFiles(page, "voice3")).toEqual([SIZES.voice3, null]);
  await restartAndPlay(page, logs);
  expect(await storedRecord(page)).toMatchObject(VOICE2);
  expect(await input.getAttribute("max")).toBe(voice2Length);
});

for (const [i, file] of LANGUAGES.entries()) {
  test(`a selected reciter whose recording is missing falls back to reciter 1 at start (${file})`, async ({
    page,
  }) => {
    const logs = consoleLines(page);
    const langTexts = texts[i] as string[];
    await openHome(page);
    // Values are given as JSON text, which is why voice2 has quotes of its own inside the string.
    // The language id and its texts are set together, so that the message at start comes in the
    // language under test.
    await patchStoredRecord(page, {
      idMedah: "2",
      pasvandMadahList: '"voice2"',
      idLang: String(i + 1),
      langList: JSON.stringify(langTexts),
    });
    await page.reload();
    await expect(
      page.getByTestId("toast").filter({ hasText: langTexts[RECITER_MISSING] as string }),
    ).toBeVisible();
    // The fallback writes the name halun for reciter 1, unlike a record in which reciter 1 was in
    // use from the beginning, where the name is empty.
    await expect.poll(() => storedRecord(page)).toMatchObject({ idMedah: 1, pasvandMadahList: "halun" });
    if (i === 0) await restartAndPlay(page, logs);
  });
}

// A size request can fail with an answer or by not answering at all, and each has its own message.
// In both cases no confirmation may open, since there is no size to show.
for (const [fault, row] of [
  ["500", SIZE_FAILED],
  ["hang", SIZE_TIMED_OUT],
] as const) {
  test(`a size request that answers ${fault} says the download cannot start`, async ({ page }) => {
    // The message for the hanging request may take up to 20 s to appear, which together with
    // opening the drawer could use up the default limit of 30 s.
    test.setTimeout(60_000);
    await openReaderDrawer(page);
    await route(page, "voice2", { head: fault });
    await pickReciter(page, 2);
    await expect(page.getByTestId("toast").filter({ hasText: english[row] as string })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId("dialog")).toHaveCount(0);
    await expect(page.getByTestId("rd-reciter")).toContainText(reciter[0] as string);
    expect((await storedRecord(page)).idMedah).toBe(1);
  });
}

test("the overlay shows from Continue on, before the first byte", async ({ page }) => {
  await openReaderDrawer(page);
  let release = () => {};
  // No fault is named, so the transfer is merely held back and then runs through whole once
  // released.
  await route(page, "voice3", { hold: new Promise<void>((r) => (release = r)) });
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-second").click();
  const overlay = page.getByTestId("download-overlay");
  await expect(overlay).toContainText(english[PREPARING] as string);
  await expect(overlay).toContainText(english[60] as string);
  // The controls beneath the card take no touch: no second pick can start.
  await expect(page.getByTestId("rd-reciter")).toBeHidden();
  // The reciter control stays in the document under the covering card, so it is looked for by its
  // place and by the inert ancestor that keeps taps and the keyboard away from it.
  await expect(page.locator("[data-covered] [data-testid='rd-reciter']")).toHaveCount(1);
  expect(await page.getByTestId("rd-reciter").evaluate((el) => !!el.closest("[inert]"))).toBe(true);
  release();
  await expect(overlay).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => storedRecord(page)).toMatchObject({ idMedah: 3, pasvandMadahList: "voice3" });
});

test("a temporary file left by a reload mid-transfer is removed at the next start", async ({ page }) => {
  await openReaderDrawer(page);
  await route(page, "voice2", { get: "slow" });
  await pickReciter(page, 2);
  await expectConfirmation(page, "voice2");
  await page.getByTestId("dialog-second").click();
  // The second entry is the temporary file's length, or null before it exists. Waiting for more
  // than 0 bytes makes sure the reload leaves something to be removed.
  await expect.poll(async () => (await recordingFiles(page, "voice2"))[1] ?? 0).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect.poll(() => recordingFiles(page, "voice2")).toEqual([null, null]);
  expect((await storedRecord(page)).idMedah).toBe(1);
});

/** Cuts a downloaded recording on the device to its first `bytes`. */
async function cutRecording(page: Page, base: string, bytes: number): Promise<void> {
  await page.evaluate(
    async ([name, size]) => {
      const root = await navigator.storage.getDirectory();
      // keepExistingData starts from the present contents. Without it the writer would begin
      // empty, and truncate would produce a file of zero bytes in value instead of the recording's
      // own beginning.
      const w = await (await root.getFileHandle(`${name}.mp3`)).createWritable({ keepExistingData: true });
      await w.truncate(size as number);
      // The shortened copy replaces the recording when the writer is closed, so the cut has no
      // effect before this.
      await w.close();
    },
    [base, bytes] as const,
  );
}

type Box = { x: number; y: number; width: number; height: number };
const dialogText = (page: Page) => page.getByTestId("dialog").locator(".custom-dialog-content");

for (const fault of ["stall", "silent"] as const) {
  test(`a transfer whose server goes quiet (${fault}) ends, leaves nothing, and Try again downloads`, async ({
    page,
  }) => {
    // Opens the app with an idle limit of 1.5 s, so the quiet transfer is given up well within the
    // 15 s allowed below.
    await openReaderDrawer(page, QUICK_IDLE);
    await route(page, "voice2", { get: fault });
    await pickReciter(page, 2);
    await expectConfirmation(page, "voice2");
    await page.getByTestId("dialog-second").click();
    await expect(page.getByTestId("download-overlay")).toBeVisible();
    await expect(dialogText(page)).toHaveText(english[STALLED] as string, { timeout: 15_000 });
    await expect(page.getByTestId("download-overlay")).toHaveCount(0);
    expect(await recordingFiles(page, "voice2")).toEqual([null, null]);
    expect(await storedRecord(page)).toMatchObject({ idMedah: 1 });
    // The retry must meet a normal server; with the route still active it would go quiet again.
    await page.unrouteAll();
    await page.getByTestId("dialog-second").click();
    await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => storedRecord(page)).toMatchObject({ ...VOICE2, pathPasvand: "voice2" });
  });
}

test("Cancel on a stalled transfer and before the first byte: nothing is kept and the reciter stays", async ({
  page,
}) => {
  // The app's own 20 s limit: only Cancel can end these transfers in time.
  await openReaderDrawer(page);
  await downloadReciter2(page);
  await route(page, "voice3", { get: "stall" });
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-second").click();
  // Some bytes must be on the device first, so that cancelling has a partial file to remove.
  await expect.poll(async () => (await recordingFiles(page, "voice3"))[1] ?? 0).toBeGreaterThan(0);
  // A finger's touch area, inside the card.
  const cancel = (await page.getByTestId("download-cancel").boundingBox()) as Box;
  const card = (await page.getByTestId("download-overlay").boundingBox()) as Box;
  expect([cancel.width >= 48, cancel.height >= 48]).toEqual([true, true]);
  expect(cancel.x >= card.x && cancel.x + cancel.width <= card.x + card.width).toBe(true);
  // The bottom edge is allowed half a pixel, since positions and heights can be fractions of a
  // pixel.
  expect(cancel.y >= card.y && cancel.y + cancel.height <= card.y + card.height + 0.5).toBe(true);
  await page.getByTestId("download-cancel").click();
  await expect(page.getByTestId("toast").filter({ hasText: english[CANCELLED] as string })).toBeVisible();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0);
  await expect.poll(() => recordingFiles(page, "voice3")).toEqual([null, null]);
  expect(await storedRecord(page)).toMatchObject(VOICE2);

  // The second half cancels while the transfer is still held and no byte has come. The earlier
  // route is removed first so that its stall does not apply here as well.
  await page.unrouteAll();
  let release = () => {};
  await route(page, "voice3", { hold: new Promise<void>((r) => (release = r)) });
  await pickReciter(page, 3);
  await expectConfirmation(page, "voice3");
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("download-overlay")).toContainText(english[PREPARING] as string);
  await page.getByTestId("download-cancel").click();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0);
  // Let go after the cancel on purpose: a request that gets through late must neither bring the
  // file back nor change the reciter.
  release();
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[1] as string);
  expect(await recordingFiles(page, "voice3")).toEqual([null, null]);
  expect(await storedRecord(page)).toMatchObject(VOICE2);
});

test("a transfer of the announced length that is no audio is not kept, and the user is told", async ({
  page,
}) => {
  await openReaderDrawer(page);
  // The length is right here, so comparing sizes cannot catch it; the contents have to be examined
  // before the file is accepted.
  await route(page, "voice2", { get: "noise" });
  await pickReciter(page, 2);
  await expectConfirmation(page, "voice2");
  await page.getByTestId("dialog-second").click();
  await expect(dialogText(page)).toHaveText(english[NOT_AUDIO] as string, { timeout: 15_000 });
  expect(await recordingFiles(page, "voice2")).toEqual([null, null]);
  expect(await storedRecord(page)).toMatchObject({ idMedah: 1 });
  // Declining the retry must leave the drawer as it was, with reciter 1 selected.
  await page.getByTestId("dialog-first").click();
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[0] as string);
});

test("a recording cut on the device is offered again when the reader opens, and plays once downloaded", async ({
  page,
}) => {
  const logs = consoleLines(page);
  await openReaderDrawer(page);
  await downloadReciter2(page);
  // Leaves a file that exists under the right name but holds just its first 1000 bytes, so
  // checking that it is present is not enough.
  await cutRecording(page, "voice2", 1000);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await openReaderFromHome(page);
  await expect(dialogText(page)).toHaveText(english[UNPLAYABLE] as string);
  // The damaged file is removed when the offer is made, before the user has answered it.
  await expect.poll(() => recordingFiles(page, "voice2")).toEqual([null, null]);
  await page.getByTestId("dialog-second").click();
  // The drawer opens to show the progress, and closes by a tap beside it once the download is done.
  await expect(page.getByTestId("download-overlay")).toBeVisible();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await recordingFiles(page, "voice2"))[0]).toBe(SIZES.voice2);
  // The record keeps naming reciter 2 throughout, as the repair replaces the file and not the
  // choice.
  expect(await storedRecord(page)).toMatchObject(VOICE2);
  await closeDrawer(page);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(300);
  // The failed load before the download is over; from now on every load must succeed.
  logs.length = 0;
  await restartAndPlay(page, logs);
});

test("picking a reciter whose file on the device has the wrong length downloads it again", async ({
  page,
}) => {
  await openReaderDrawer(page);
  await downloadReciter2(page);
  // Reciter 2 has to be left before the cut, so that choosing it again is a fresh pick that looks
  // at the file on the device.
  await pickReciter(page, 1);
  await expect.poll(async () => (await storedRecord(page)).idMedah).toBe(1);
  await cutRecording(page, "voice2", 1000);
  await pickReciter(page, 2);
  // A file of 1000 bytes differs from the length the server gives, so the pick asks for a download
  // again instead of switching at once.
  await expectConfirmation(page, "voice2");
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => recordingFiles(page, "voice2")).toEqual([SIZES.voice2, null]);
  expect(await storedRecord(page)).toMatchObject(VOICE2);
});

test("an existence check that fails at start keeps the chosen reciter, which then plays", async ({
  page,
}) => {
  const logs = consoleLines(page);
  await openReaderDrawer(page);
  await downloadReciter2(page);
  // The next start's first look at the recording fails, as a busy or unreadable storage does.
  await page.addInitScript(() => {
    const own = FileSystemDirectoryHandle.prototype.getFileHandle;
    // Init scripts run anew on each load, so the flag starts as false at every start and one
    // lookup of voice2.mp3 fails each time. The page already open is not affected.
    let failed = false;
    FileSystemDirectoryHandle.prototype.getFileHandle = function (name, options) {
      if (name === "voice2.mp3" && !failed) {
        failed = true;
        return Promise.reject(new DOMException("storage busy", "NotReadableError"));
      }
      // Lookups of other files, and later ones of voice2.mp3, go to the browser's own method with
      // the right receiver. The recording can therefore still be loaded and played.
      return own.call(this, name, options);
    };
  });
  await restartAndPlay(page, logs);
  expect(await storedRecord(page)).toMatchObject(VOICE2);
  // A failed check is not proof that the file is gone. Treating it as missing would show this
  // message and move the user to reciter 1.
  await expect(page.getByTestId("toast").filter({ hasText: english[RECITER_MISSING] as string })).toHaveCount(
    0,
  );
});

test("a write refused for lack of space says so, with the size the recitation needs", async ({ page }) => {
  await openReaderDrawer(page);
  let release = () => {};
  // Holding the transfer opens a gap between the free-space estimate and the first write, in which
  // the quota can be lowered.
  await route(page, "voice2", { hold: new Promise<void>((r) => (release = r)) });
  await pickReciter(page, 2);
  await expectConfirmation(page, "voice2");
  await page.getByTestId("dialog-second").click();
  await expect(page.getByTestId("download-overlay")).toContainText(english[PREPARING] as string);
  // The free-space estimate has passed; now the storage fills up, as a real disk does.
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 1.2 MB beyond what is already used. With voice2 at about 2.51 MB the transfer can
  // begin, but its writes cannot all fit.
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: "http://127.0.0.1:4173",
    quotaSize: usage + 1.2 * 1048576,
  });
  release();
  const needed = ((SIZES.voice2 as number) / 1048576).toFixed(2);
  // The number is wrapped in U+2066 and U+2069, which keep its digits in order inside
  // right-to-left text; the same marks are expected here.
  await expect(page.getByTestId("dialog2")).toContainText(
    (english[NOT_ENOUGH_STORAGE] as string).replace("%s", `\u2066${needed}\u2069`),
    { timeout: 15_000 },
  );
  // What was written before the storage refused must be removed too, or it would go on taking up
  // the little space left.
  expect(await recordingFiles(page, "voice2")).toEqual([null, null]);
  expect(await storedRecord(page)).toMatchObject({ idMedah: 1 });
});
