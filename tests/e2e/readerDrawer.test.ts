/*
 * Exercises the reader's settings drawer: picking a reciter and downloading the recording, the
 * text-size slider and the translation colour picker. A download test opens the drawer, may route
 * transfers into a server fault, picks a reciter, confirms, and then checks the screen, the stored
 * record and the files on the device together. The route has to be in place before the download is
 * confirmed, since it acts on requests made after it. Reciter 1 is the starting state, so failed
 * or declined downloads are checked by finding that reciter still selected.
 */
import { expect, type Page, test } from "@playwright/test";
import { TEXT } from "../../src/content/texts.ts";
import { openHome, storedRecord } from "./app.ts";
import { interfaceTexts, mainList, recordingFiles } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
/**
 * Reciter ids start at 1 and this array at 0, hence the id - 1 in each lookup.
 */
const reciter = mainList().map((r) => r.madahList_1 as string);
/**
 * Exact byte lengths of the recordings, used both for the megabytes in the dialog and for the
 * finished file. For voice2, 2633011 / 1048576 gives 2.51 MB; for voice3, 1885387 / 1048576 gives
 * 1.80 MB.
 */
const SIZES: Record<string, number> = { voice2: 2_633_011, voice3: 1_885_387 };
const FAILED = `${english[52]}. ${english[TEXT.pleaseTryAgain]}`;

async function openReaderDrawer(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId("home-centre").click({ position: { x: 20, y: 240 } });
  await expect(page.getByTestId("reader")).toBeVisible();
  await page.getByTestId("top-settings").click();
  // Settled, so that positions measured in it hold.
  await expect(page.getByTestId("reader-drawer")).toHaveCSS("transform", "none");
}

async function pickReciter(page: Page, id: number): Promise<void> {
  await page.getByTestId("rd-reciter").click();
  await page.getByRole("option", { name: reciter[id - 1] as string }).click();
}

/** Sends this page's recording transfers (GET only; HEAD stays whole) into a fault of the maker server. */
async function withFault(page: Page, fault: string): Promise<void> {
  // The fault travels as a query parameter on the request. HEAD requests pass unchanged, so the
  // size named in the confirmation stays right even when the transfer that follows is broken.
  await page.route("http://127.0.0.1:8787/recitations/**", (route) => {
    const request = route.request();
    if (request.method() !== "GET") return route.continue();
    const url = new URL(request.url());
    url.searchParams.set("fault", fault);
    return route.continue({ url: url.href });
  });
}

/**
 * Accepts the confirmation after checking its wording and size. The first button puts the download
 * off and the second starts it, so swapping the two would turn every download test into a refusal.
 */
async function confirmDownload(page: Page, base: string): Promise<void> {
  const dialog = page.getByTestId("dialog");
  await expect(dialog).toContainText(english[51] as string);
  await expect(dialog.locator(".custom-dialog-content")).toHaveText(
    `${english[48]} \n ${((SIZES[base] as number) / 1048576).toFixed(2)} MB`,
  );
  await expect(page.getByTestId("dialog-first")).toHaveText(english[45] as string);
  await page.getByTestId("dialog-second").click();
}

/** The end of a finished download: selected, playing, saved, and the whole file in place. */
async function expectDownloaded(page: Page, id: number, base: string): Promise<void> {
  // The overlay has to go first: until then the transfer may still be running and the selection
  // unchanged. The generous limit leaves room for the slowed transfers.
  await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[id - 1] as string);
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  await expect.poll(() => storedRecord(page)).toMatchObject({ idMedah: id, pathPasvand: base });
  // The pair is the finished file's length and the temporary file's length, with null for a file
  // that does not exist. A null in second place shows that no partial copy was left behind.
  expect(await recordingFiles(page, base)).toEqual([SIZES[base], null]);
}

test("reciter 2: confirmation, progress, selected and playing; later picks switch at once", async ({
  page,
}) => {
  await openReaderDrawer(page);
  // The slow transfer keeps the overlay up long enough for a percentage between 1 and 99 to be
  // seen before 100.
  await withFault(page, "slow");
  await pickReciter(page, 2);
  await confirmDownload(page, "voice2");
  const overlay = page.getByTestId("download-overlay");
  await expect(overlay).toContainText(english[60] as string);
  // Part of the way, then all of it, in whole percentages with the megabytes taken from them.
  // Each figure is isolated (U+2066 … U+2069) so that right-to-left text keeps it in order.
  await expect(overlay).toContainText(
    /Downloading : \u2066\d\.\d\d MB\u2069 \| \u2066\(% ([1-9]|[1-9]\d)\)\u2069/,
  );
  await expect(overlay).toContainText("Downloading : \u20662.51 MB\u2069 | \u2066(% 100)\u2069");
  await expectDownloaded(page, 2, "voice2");

  // Going back to reciter 1 and waiting for the save makes the next pick of reciter 2 a real
  // change, with its recording already on the device.
  await pickReciter(page, 1);
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[0] as string);
  await expect.poll(async () => (await storedRecord(page)).idMedah).toBe(1);
  // The file and the database mark: no dialog this time.
  await pickReciter(page, 2);
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[1] as string);
  await expect.poll(async () => (await storedRecord(page)).idMedah).toBe(2);
  await expect(page.getByTestId("dialog")).toHaveCount(0);
});

test("without a connection the no-connection dialog comes and nothing changes", async ({ page, context }) => {
  await openReaderDrawer(page);
  // The connection is cut after the reader has opened, because the page itself has to load first.
  await context.setOffline(true);
  await pickReciter(page, 3);
  await expect(page.getByTestId("dialog2")).toContainText(english[49] as string);
  await page.getByTestId("dialog2-action").click();
  await expect(page.getByTestId("dialog2")).toHaveCount(0);
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[0] as string);
  expect((await storedRecord(page)).idMedah).toBe(1);
});

test("a download put off leaves the next start pointing at the recording in use", async ({ page }) => {
  await openReaderDrawer(page);
  await pickReciter(page, 3);
  await expect(page.getByTestId("dialog")).toContainText(english[51] as string);
  await page.getByTestId("dialog-first").click();
  await expect(page.getByTestId("dialog")).toHaveCount(0);
  // Any later save (here the shadow switch) stores the name of the reciter still selected.
  await page.getByTestId("rd-shadow-switch").click();
  await expect.poll(async () => (await storedRecord(page)).textshodoweffect).toBe(false);
  // Putting the download off must not leave voice3 in the record. The empty name is what the
  // record holds while reciter 1 has been in use from the beginning.
  expect(await storedRecord(page)).toMatchObject({ idMedah: 1, pasvandMadahList: "" });
});

// All three failures must end alike: the same message, no overlay, no finished or temporary file,
// and reciter 1 still selected and stored.
for (const fault of ["drop", "500", "short"]) {
  test(`a transfer that fails (${fault}) counts for nothing, says so, and can be tried again`, async ({
    page,
  }) => {
    await openReaderDrawer(page);
    await withFault(page, fault);
    await pickReciter(page, 3);
    await confirmDownload(page, "voice3");
    await expect(page.getByTestId("dialog").locator(".custom-dialog-content")).toHaveText(FAILED);
    await expect(page.getByTestId("download-overlay")).toHaveCount(0);
    await expect(page.getByTestId("rd-reciter")).toContainText(reciter[0] as string);
    expect(await recordingFiles(page, "voice3")).toEqual([null, null]);
    expect((await storedRecord(page)).idMedah).toBe(1);

    // Lifts the route so that the retry reaches the server without the fault. With it still in
    // place the second transfer would fail like the first.
    await page.unrouteAll();
    // The dialog's Try again downloads the same recitation.
    await page.getByTestId("dialog-second").click();
    await expectDownloaded(page, 3, "voice3");
  });
}

test("a transfer without a length shows the megabytes received, never a percentage", async ({ page }) => {
  await openReaderDrawer(page);
  await withFault(page, "no-length");
  await pickReciter(page, 3);
  await confirmDownload(page, "voice3");
  // The figure is the whole of voice3, 1885387 bytes or 1.80 MB. With no length announced there is
  // no total to divide by, so a percent sign or NaN must not appear.
  await expect(page.getByTestId("download-overlay")).toContainText(/^Downloading : \u20661\.80 MB\u2069/);
  await expect(page.getByTestId("download-overlay")).not.toContainText(/%|NaN/);
  await expectDownloaded(page, 3, "voice3");
});

test("a recording that does not fit in the free storage is not started", async ({ page }) => {
  // Init scripts run before the page's own, so this has to be added before the drawer is opened.
  // The estimate leaves 1,000,000 bytes free, less than the 2,633,011 that voice2 needs.
  await page.addInitScript(() => {
    navigator.storage.estimate = async () => ({ quota: 2_000_000, usage: 1_000_000 });
  });
  await openReaderDrawer(page);
  await pickReciter(page, 2);
  // The confirmation still comes as usual. The lack of room is reported after the download has
  // been accepted.
  await confirmDownload(page, "voice2");
  await expect(page.getByTestId("dialog2")).toContainText("It needs \u20662.51\u2069\u00a0MB.");
  await page.getByTestId("dialog2-action").click();
  expect(await recordingFiles(page, "voice2")).toEqual([null, null]);
  await expect(page.getByTestId("rd-reciter")).toContainText(reciter[0] as string);
});

test("the text-size slider stores whole numbers, saved when the finger lifts", async ({ page }) => {
  await openReaderDrawer(page);
  const track = page.getByTestId("rd-text-size").locator(".rd-slider-track");
  const box = (await track.boundingBox()) as { x: number; y: number; width: number; height: number };
  // Turns a text size into a point on the track, which runs from 10 at its left end to 45 at its
  // right. Size 40 lies at 30/35, about 86% of the width.
  const at = (size: number) => box.x + ((size - 10) / 35) * box.width;
  const y = box.y + box.height / 2;
  await page.mouse.move(at(40), y);
  await page.mouse.down();
  // 27.7 must show as 27, so the value is cut down to a whole number and not rounded to 28.
  await page.mouse.move(at(27.7), y, { steps: 4 });
  await expect(page.getByTestId("rd-text-size")).toContainText("27");
  // The button is still down: the drawer already shows 27 while the record keeps the 30 it had
  // before the drag.
  expect((await storedRecord(page)).duafontSize).toBe(30);
  await page.mouse.up();
  await expect.poll(async () => (await storedRecord(page)).duafontSize).toBe(27);
});

const WHITE = "rgb(255, 255, 255)";
// Each way of closing the picker, with whether the chosen colour should survive it. A tap outside
// counts as a cancel.
for (const [close, kept] of [
  ["OK", true],
  ["Cancel", false],
  ["a tap outside", false],
] as const) {
  test(`colour picker, ${close}: the translation recolours live and ${kept ? "keeps" : "loses"} the colour`, async ({
    page,
  }) => {
    await openReaderDrawer(page);
    const translation = page.getByTestId("passage-translation").first();
    await expect(translation).toHaveCSS("color", WHITE);
    await page.getByTestId("rd-tr-colour").click();
    const picker = page.getByTestId("colour-picker");
    await expect(picker).toContainText(english[74] as string);
    await expect(picker).toContainText(english[75] as string);

    // Dragging in the saturation and brightness area recolours the reader at once.
    const area = (await picker.locator(".colour-area").boundingBox()) as { x: number; y: number };
    await page.mouse.move(area.x + 60, area.y + 20);
    await page.mouse.down();
    await page.mouse.move(area.x + 70, area.y + 30, { steps: 3 });
    // Checked before the button is released, which proves that the colour follows the drag itself
    // and not its end.
    await expect(translation).not.toHaveCSS("color", WHITE);
    await page.mouse.up();

    // A typed value gives an exact colour to compare, unlike the drag: hex 12, 34 and 56 are 18,
    // 52 and 86.
    await page.getByTestId("colour-hex").fill("#123456");
    await page.getByTestId("colour-hex").press("Enter");
    await expect(translation).toHaveCSS("color", "rgb(18, 52, 86)");
    if (close === "OK") await page.getByTestId("colour-ok").click();
    else if (close === "Cancel") await page.getByTestId("colour-cancel").click();
    else await page.mouse.click(4, 4);
    await expect(picker).toHaveCount(0);

    await expect(translation).toHaveCSS("color", kept ? "rgb(18, 52, 86)" : WHITE);
    await expect
      .poll(async () => {
        const r = await storedRecord(page);
        // Colours are stored as whole numbers with the opacity in the top byte, so #123456 becomes
        // 0xff123456. The second one belongs to the other appearance and must stay at 0xff00b0c7,
        // which is rgb(0, 176, 199), however the picker is closed.
        return [r.translationColorLight, r.translationColorDark];
      })
      .toEqual([kept ? 0xff123456 : 0xffffffff, 0xff00b0c7]);
  });
}
