/*
 * Measures the app's screens in a running browser: element boxes, computed styles and the pixels
 * of screenshots. Tests mostly open the home screen, go on to the reader, a drawer or a sheet,
 * wait until movement has ended, then measure. That wait matters, because a box or screenshot
 * taken while something slides in gives numbers that change from run to run. Settings that shape
 * the first load, such as insets or the stored language, have to be in place before the load that
 * is measured. Pixel checks decode PNG screenshots into raw channel bytes and compare or count
 * them.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { openDrawer, openHome, patchStoredRecord } from "./app.ts";
import { interfaceTexts, mainList } from "./startApp.ts";

/**
 * Interface id, language code and text file. The id is stored as `idLang` and also ends the
 * `madahList_` field holding the reciter names, so 3 goes with `madahList_3`.
 */
const LANGUAGES = [
  [1, "en", "language_1.en.json"],
  [2, "fa", "language_2.fa.json"],
  [3, "ur", "language_3.ur.json"],
  [4, "ar", "language_4.ar.json"],
] as const;
/**
 * Viewport width and height in CSS pixels. Many expectations are worked out from the width, so a
 * new size needs no other change in the tests that loop over these.
 */
const SIZES = [
  [360, 690],
  [412, 915],
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Gives the element's place in the viewport, or throws when it has none, so a hidden element fails
 * with its locator named. It does not wait for movement to end; callers do that first with `still`
 * or `settled`.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${locator}`);
  return b;
}

/** Sets the system bars' insets the way an edge-to-edge Android screen reports them. */
async function withInsets(page: Page, top: number, bottom: number): Promise<void> {
  // An init script runs at each later navigation, so this has to be called before the page is
  // opened. The function is sent to the browser as text and can't see `top` and `bottom`, which is
  // why they travel as an argument.
  await page.addInitScript(
    ([t, b]) => {
      const style = document.createElement("style");
      // More specific than the app's own defaults, whichever comes first.
      style.textContent = `html:root { --safe-top: ${t}px; --safe-bottom: ${b}px; }`;
      // The script runs before the document is parsed, when there may be no head to append to yet.
      document.addEventListener("DOMContentLoaded", () => document.head.append(style));
    },
    [top, bottom],
  );
}

/** Waits until nothing moves but the endless animations (the emblem's pulse). */
async function still(page: Page): Promise<void> {
  // Counts running animations again and again until none is left. One that repeats without end is
  // skipped, as waiting for it would run into the timeout.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

/**
 * Starts the app in a given interface language. The home screen is opened first so the app's
 * storage can be patched, and `more` is spread last, so it can add fields or override the two set
 * here.
 */
async function openIn(page: Page, idLang: number, file: string, more: Record<string, string> = {}) {
  await openHome(page);
  await patchStoredRecord(page, {
    idLang: String(idLang),
    langList: JSON.stringify(interfaceTexts(file)),
    ...more,
  });
  // The patched record takes effect on a fresh start, so the page is loaded again before anything
  // is measured.
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
}

/**
 * Needs the home screen on show, since the way in is its centre button.
 */
async function openReader(page: Page): Promise<void> {
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
}

/**
 * Opens the drawer from the reader's top strip and returns it at rest. While it slides it has a
 * transform; `none` means its box is the final one.
 */
async function openReaderDrawer(page: Page): Promise<Locator> {
  await page.getByTestId("top-settings").click();
  const drawer = page.getByTestId("reader-drawer");
  await expect(drawer).toHaveCSS("transform", "none");
  return drawer;
}

/** Waits until a sheet or dialog has finished coming in. */
async function settled(locator: Locator): Promise<void> {
  // Two waits are needed: this one covers the element and what lies inside it, the next one the
  // sheet or card around it.
  await expect
    .poll(() => locator.evaluate((el) => el.getAnimations({ subtree: true }).length === 0))
    .toBe(true);
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        // The test id may sit on an element inside the moving sheet, whose animation the first
        // wait would not see. Without such an ancestor the element itself is checked.
        const modal = el.closest(".sheet, .modal-card, .exit-card") ?? el;
        return modal.getAnimations().length === 0 && getComputedStyle(modal).transform === "none";
      }),
    )
    .toBe(true);
}

test.describe("the system bars' insets", () => {
  // The pair without insets gives the plain layout. The other uses two different numbers, so a top
  // inset applied at the bottom, or the reverse, would show.
  for (const [top, bottom] of [
    [0, 0],
    [28, 42],
  ] as const) {
    test(`with ${top} px on top and ${bottom} px below, nothing that is used sits under the bars`, async ({
      page,
    }) => {
      // Has to come before `openHome`, as the insets are added while the page loads.
      await withInsets(page, top, bottom);
      await page.setViewportSize({ width: 412, height: 915 });
      await openHome(page);
      await still(page);
      const H = 915;
      // The button keeps 8 px from the inset: y is 8 without insets and 36 with 28 px on top.
      expect((await box(page.getByTestId("home-menu"))).y).toBe(top + 8);

      await openReader(page);
      await still(page);
      // Each strip keeps its own height; the insets come on top of it.
      const strip = 412 / 5.29;
      // At 412 px wide the strip is 412 / 5.29, about 77.88 px high. With precision 0 a height
      // less than half a pixel away passes, so rounding by the browser does no harm.
      const back = await box(page.getByTestId("top-back"));
      expect(back.y).toBe(top);
      expect(back.height).toBeCloseTo(strip, 0);
      const player = page.locator(".player-strip");
      const panel = await box(player.locator(".player-row"));
      // With 42 px below, the player row has to end at 915 - 42 = 873.
      expect(panel.y + panel.height).toBeCloseTo(H - bottom, 0);
      expect(panel.height).toBeCloseTo(strip, 0);
      // The strip's picture fills the strip's own box, not the inset under it.
      expect(await player.evaluate((el) => getComputedStyle(el).backgroundOrigin)).toBe("content-box");

      const drawer = await openReaderDrawer(page);
      // The drawer's colour runs under the bars, its controls and banner area between them.
      expect(await box(drawer)).toMatchObject({ y: 0, height: H });
      // The drawer itself spans 0 to 915, while its content has to run from 28 to 873 when the
      // insets are 28 and 42.
      const content = await box(drawer.locator(".rd-stack"));
      expect([content.y, content.y + content.height]).toEqual([top, H - bottom]);
      // The drawer covers the reader, so it has to be gone before the information button can be
      // tapped.
      await page.keyboard.press("Escape");
      await expect(drawer).toBeHidden();

      await page.getByTestId("top-info").click();
      const info = page.getByTestId("info-sheet");
      await settled(info);
      const sheet = await box(page.locator(".info-sheet"));
      expect(sheet.y + sheet.height).toBeCloseTo(H, 0);
      // The sheet reaches the screen's bottom edge, but its text has to stop at or above the
      // inset.
      const body = await box(info.locator(".info-body"));
      expect(body.y + body.height).toBeLessThanOrEqual(H - bottom);
    });
  }

  // No viewport is set here, so the 690 below relies on the default viewport being that high.
  test("the main drawer and the donate sheet stay clear of the bars", async ({ page }) => {
    await withInsets(page, 28, 42);
    await openHome(page);
    await page.getByTestId("home-menu").click();
    await expect(page.getByTestId("main-drawer")).toHaveCSS("transform", "none");
    expect((await box(page.locator(".main-drawer-logo"))).y).toBeGreaterThanOrEqual(28);
    await page.getByTestId("main-drawer-donate").click();
    const sheet = page.getByTestId("donate-sheet");
    await settled(sheet);
    // The inner content ends at 690 - 42 = 648, while the sheet around it goes on to 690, so its
    // background fills the space under the bar.
    const content = await box(sheet.locator(".donate-sheet"));
    expect(content.y + content.height).toBeCloseTo(690 - 42, 0);
    expect((await box(page.locator(".sheet"))).y + (await box(page.locator(".sheet"))).height).toBe(690);
  });
});

test.describe("the reader drawer", () => {
  for (const [idLang, code, file] of LANGUAGES) {
    test(`in ${code}, every label has its control beneath it, on the side where the label starts`, async ({
      page,
    }) => {
      await openIn(page, idLang, file);
      await openReader(page);
      await openReaderDrawer(page);
      // The viewport changes while the drawer stays open, so the rows also have to follow a
      // resize.
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        const rows = await page.getByTestId("reader-drawer").evaluate((drawer) =>
          [...drawer.querySelectorAll(".rd-row")].map((row) => {
            // Relies on each row having the label as its first child and the control as its last.
            // A row with one child would be compared with itself and give a negative `below`,
            // which fails.
            const label = row.firstElementChild?.getBoundingClientRect();
            const control = row.lastElementChild?.getBoundingClientRect();
            // `startGap` is measured from the edge where reading begins: the right edges in a
            // right-to-left row, the left ones otherwise. A label ending at 340 and a control
            // ending at 330 in a right-to-left row give 10, and the test wants 0.
            return {
              direction: getComputedStyle(row).direction,
              below: Math.round((control?.top ?? 0) - (label?.bottom ?? 0)),
              startGap:
                getComputedStyle(row).direction === "rtl"
                  ? Math.round((label?.right ?? 0) - (control?.right ?? 0))
                  : Math.round((control?.left ?? 0) - (label?.left ?? 0)),
            };
          }),
        );
        // Two fonts, four swatches (the recited word's among them), the translation, the reciter and
        // the word display.
        expect(rows).toHaveLength(9);
        // English is the one left-to-right language in `LANGUAGES`; a new left-to-right entry
        // would need this condition widened.
        const direction = code === "en" ? "ltr" : "rtl";
        for (const row of rows) {
          expect(row.direction, `${width}`).toBe(direction);
          expect(row.below, `${width}`).toBeGreaterThanOrEqual(0);
          expect(row.startGap, `${width}`).toBe(0);
        }
      }
    });
  }

  for (const [idLang, code, file] of LANGUAGES) {
    test(`in ${code}, a reciter name too long for one line of its box is shown whole`, async ({ page }) => {
      await openIn(page, idLang, file);
      await openReader(page);
      await openReaderDrawer(page);
      // The first reciter's name in the interface language, which the test takes to be the one
      // selected at the start. It has to be long enough to wrap, or the `wrapped` check fails.
      const name = mainList()[0]?.[`madahList_${idLang}`] as string;
      const reciter = page.getByTestId("rd-reciter");
      await expect(reciter).toContainText(name);
      const seen = await reciter.evaluate((el) => {
        const text = el.querySelector(".dropdown-text") as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(text);
        // A range over the text gives rectangles for each drawn line, and lines are told apart by
        // their rounded tops. Tops of 100.2, 100.4 and 118 become 100 and 118, so two lines.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        const all = range.getBoundingClientRect();
        // The text's extent is held against the whole control, with half a pixel allowed for
        // fractional layout.
        const box = el.getBoundingClientRect();
        return {
          wrapped: lines > 1,
          ellipsis: getComputedStyle(text).textOverflow === "ellipsis",
          inside:
            all.left >= box.left - 0.5 && all.right <= box.right + 0.5 && all.bottom <= box.bottom + 0.5,
        };
      });
      // Too long for one line of the box at this width: it wraps, every letter in view.
      expect(seen).toEqual({ wrapped: true, ellipsis: false, inside: true });
    });
  }

  test("the drawer keeps its scroll position when the download card goes", async ({ page }) => {
    await openHome(page);
    await openReader(page);
    const drawer = await openReaderDrawer(page);
    const body = drawer.locator(".rd-body");
    // The browser limits this to the largest possible offset, so the body ends up at its very
    // bottom, where a change in height would move it.
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const before = await body.evaluate((el) => el.scrollTop);
    // Makes sure the drawer scrolls at all; otherwise the last comparison could pass with 0 on
    // both sides.
    expect(before).toBeGreaterThan(100);
    await page.getByTestId("rd-reciter").click();
    // Names are taken from `madahList_1`, so this counts on the interface being in language 1. The
    // second reciter is chosen because picking it leads to a download.
    await page.getByRole("option", { name: mainList()[1]?.madahList_1 as string }).click();
    await page.getByTestId("dialog-second").click();
    // The card has to be seen before its absence is checked, or the next line could pass before it
    // had appeared.
    await expect(page.getByTestId("download-overlay")).toBeVisible();
    await expect(page.getByTestId("download-overlay")).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId("rd-reciter")).toContainText(mainList()[1]?.madahList_1 as string);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before);
  });
});

/** Toasts come and go above everything; they are not what these screenshots compare. */
async function withoutToasts(page: Page): Promise<void> {
  // A toast in one screenshot and not in the other would count as a difference in the sheet.
  await page.addStyleTag({ content: "[data-sonner-toaster] { display: none !important; }" });
}

/** The largest per-channel difference between two screenshots of the same box. */
async function largestDifference(a: Buffer, b: Buffer): Promise<number> {
  // Both images become plain runs of red, green and blue bytes, so the same index means the same
  // channel of the same pixel. This needs two screenshots taken with the same clip.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  let most = 0;
  for (let i = 0; i < (x as Buffer).length; i++) {
    most = Math.max(most, Math.abs((x as Buffer).readUInt8(i) - (y as Buffer).readUInt8(i)));
  }
  // The result lies between 0 for equal images and 255. One pixel is enough to raise it: 200
  // against 190 in a single channel gives 10.
  return most;
}

test.describe("sheets", () => {
  for (const dark of [true, false]) {
    test(`the information sheet hides the passages beneath it (${dark ? "dark" : "light"})`, async ({
      page,
    }) => {
      // The theme is stored as the text "true" or "false", like the other values in the record.
      await openIn(page, 1, "language_1.en.json", { darklightmode: String(dark) });
      await openReader(page);
      await withoutToasts(page);
      await page.getByTestId("top-info").click();
      const sheet = page.getByTestId("info-sheet");
      await settled(sheet);
      const edge = await box(page.locator(".info-sheet"));
      // Inside its rounded top corners, where the page itself shows.
      const clip = { ...edge, y: edge.y + 24, height: edge.height - 24 };
      // The sheet is photographed with the list beneath it and again without. If the sheet is
      // opaque the two agree; if it lets the list through, letters vanish from the second one.
      const shown = await page.screenshot({ clip });
      // Opacity, not visibility: rows kept drawn set their own visibility.
      await page.getByTestId("passage-list").evaluate((el) => {
        el.style.opacity = "0";
      });
      const hidden = await page.screenshot({ clip });
      // Letters that read through differ from the page beneath by far more than this.
      expect(await largestDifference(shown, hidden)).toBeLessThan(16);
    });
  }

  test("the donate sheet hides the drawer beneath it", async ({ page }) => {
    await openHome(page);
    await page.getByTestId("home-menu").click();
    await expect(page.getByTestId("main-drawer")).toHaveCSS("transform", "none");
    await page.getByTestId("main-drawer-donate").click();
    const sheet = page.getByTestId("donate-sheet");
    await settled(sheet);
    // Below its rounded top corners, where the screen beneath shows beside the sheet.
    const sheetBox = await box(page.locator(".sheet"));
    // Cuts off the top 25 px and shortens the height by as much, so the bottom edge stays put: y
    // 100 and height 500 become 125 and 475.
    const clip = { ...sheetBox, y: sheetBox.y + 25, height: sheetBox.height - 25 };
    const shown = await page.screenshot({ clip });
    // The drawer is hidden in place rather than closed, so the sheet above it stays open for the
    // second screenshot.
    await page.getByTestId("main-drawer").evaluate((el) => {
      el.style.visibility = "hidden";
    });
    const hidden = await page.screenshot({ clip });
    expect(await largestDifference(shown, hidden)).toBeLessThan(16);
  });
});

test.describe("home", () => {
  for (const [width, height] of SIZES) {
    test(`at ${width} × ${height} the emblem's halo is round and centred on it`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await still(page);
      const halo = await box(page.locator(".home-halo"));
      const emblem = await box(page.getByTestId("home-emblem-pulse"));
      // Equal sides make the halo a circle and not an oval. For the emblem just the centre is
      // compared, since its endless pulse may be at any size when measured.
      expect(halo.width).toBe(halo.height);
      expect(halo.x + halo.width / 2).toBeCloseTo(emblem.x + emblem.width / 2, 1);
      expect(halo.y + halo.height / 2).toBeCloseTo(emblem.y + emblem.height / 2, 1);
    });
  }

  test("the exit dialog's icons sit on the middle of their labels' capitals", async ({ page }) => {
    await openHome(page);
    // Going back from the home screen is what brings up the exit dialog.
    await page.evaluate(() => history.back());
    const dialog = page.getByTestId("exit-dialog");
    await settled(dialog);
    for (const id of ["exit-donate", "exit-rate", "exit-exit"]) {
      const button = page.getByTestId(id);
      const b = await box(button);
      // The icon's box and the label's first letter (a capital), relative to the button.
      const parts = await button.evaluate((el) => {
        // The screenshot is cut to the button, so columns have to be counted from the button's
        // left edge, not the screen's.
        const origin = el.getBoundingClientRect();
        const icon = (el.querySelector("img") as HTMLElement).getBoundingClientRect();
        const range = document.createRange();
        const text = el.querySelector("span")?.firstChild as Text;
        // Selects just the first character, which needs the span to begin with a text node.
        range.setStart(text, 0);
        range.setEnd(text, 1);
        const letter = range.getBoundingClientRect();
        return {
          icon: [icon.left - origin.left, icon.right - origin.left],
          letter: [letter.left - origin.left, letter.right - origin.left],
        };
      });
      // One image pixel for each CSS pixel, so the measured columns can index the image whatever
      // the device's pixel ratio is.
      const png = await page.screenshot({ clip: b, scale: "css" });
      const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // The vertical middle of the white ink between two columns.
      const inkMiddle = ([from, to]: number[]) => {
        let top = Number.POSITIVE_INFINITY;
        let bottom = -1;
        for (let y = 0; y < info.height; y++) {
          for (let x = Math.ceil(from as number); x < Math.floor(to as number); x++) {
            // Three bytes for each pixel, row after row: x 5 in row 2 of an image 100 wide starts
            // at (200 + 5) * 3 = 615.
            const i = (y * info.width + x) * 3;
            // A pixel is white when even its lowest channel is above 200, which leaves out strong
            // colours with one bright channel.
            if (Math.min(data.readUInt8(i), data.readUInt8(i + 1), data.readUInt8(i + 2)) > 200) {
              top = Math.min(top, y);
              bottom = Math.max(bottom, y);
            }
          }
        }
        // Without any ink `top` stays infinite and `bottom` stays -1, so the check fails here
        // instead of giving a meaningless middle.
        expect(bottom, id).toBeGreaterThan(top);
        // The last row has a height of its own, hence the 1: rows 10 to 19 cover 10 to 20, and
        // their middle is 15.
        return (top + bottom + 1) / 2;
      };
      expect(Math.abs(inkMiddle(parts.icon) - inkMiddle(parts.letter)), id).toBeLessThanOrEqual(1);
    }
  });

  for (const [width, height] of SIZES) {
    test(`at ${width}, the toast after opening the reader sits just above the player strip, on one line`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await openReader(page);
      const toast = page.getByTestId("toast");
      await expect(toast).toBeVisible();
      // Polled because the toast moves in. At 360 × 690 its bottom has to settle at 690 - 68.05 -
      // 8, about 613.95: the strip's height and a gap of 8 px.
      await expect
        .poll(async () => (await box(toast)).y + (await box(toast)).height)
        .toBeCloseTo(height - width / 5.29 - 8, 0);
      const lines = await toast.evaluate((el) => {
        const style = getComputedStyle(el);
        // `clientHeight` includes the padding, which has to go before dividing by the line height.
        // With 20 px lines, 40 px of content would give 2.
        const content =
          el.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
        return Math.round(content / Number.parseFloat(style.lineHeight));
      });
      expect(lines).toBe(1);
    });
  }
});

test.describe("the colour picker", () => {
  for (const [width, height] of SIZES) {
    test(`at ${width}, the ten shades make two rows of five`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await openReader(page);
      await openReaderDrawer(page);
      await page.getByTestId("rd-text-colour").click();
      const picker = page.getByTestId("colour-picker");
      await settled(picker);
      const rows = await picker.evaluate((el) => {
        // Shades with the same rounded top form one row, and the map keeps rows in the order they
        // are met. A wrap after the sixth shade would give 6 and 4.
        const tops = new Map<number, number>();
        for (const shade of el.querySelectorAll(".colour-shade")) {
          const top = Math.round(shade.getBoundingClientRect().top);
          tops.set(top, (tops.get(top) ?? 0) + 1);
        }
        return [...tops.values()];
      });
      expect(rows).toEqual([5, 5]);
    });
  }
});

/** The light pixels (every channel above 150) of a box on screen, and how many lie in its left half. */
async function lightPixels(page: Page, b: Box): Promise<{ all: number; left: number }> {
  const png = await page.screenshot({ clip: b, scale: "css" });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let all = 0;
  let left = 0;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) {
      // The step follows the decoded image's own channel count, so the index stays right if that
      // differs from three.
      const p = (y * info.width + x) * info.channels;
      if ([0, 1, 2].every((c) => (data[p + c] as number) > 150)) {
        all++;
        // In an image 16 px wide, columns 0 to 7 count as left.
        if (x < info.width / 2) left++;
      }
    }
  return { all, left };
}

test("the reader's top icons are drawn at their sizes, in white, the back arrow pointing the way the interface reads", async ({
  page,
}) => {
  await openHome(page);
  await openReader(page);
  await still(page);
  const sizes = {
    "top-back": 16,
    "top-bookmark": 18,
    "top-appearance": 18,
    "top-info": 19,
    "top-settings": 16,
  };
  for (const [id, size] of Object.entries(sizes)) {
    const b = await box(page.getByTestId(id).locator(".top-icon svg"));
    // The id is part of the compared array so that a failure names the icon.
    expect([id, b.width, b.height]).toEqual([id, size, size]);
    // White ink, drawn: light pixels, where the dark strip has none (thin strokes are antialiased).
    expect((await lightPixels(page, b)).all, id).toBeGreaterThan(size / 2);
  }
  // The arrow's head is on its left in a left-to-right interface: more ink in the left half.
  const arrow = await lightPixels(page, await box(page.getByTestId("top-back").locator(".top-icon svg")));
  // The right half is what remains of the total, so the arrow passes when more than half its light
  // pixels lie on the left.
  expect(arrow.left).toBeGreaterThan(arrow.all - arrow.left);
});

test("the home drawer's icons are drawn at their sizes, in white, from markup in the page", async ({
  page,
}) => {
  const svgImages: string[] = [];
  // Listening starts before the page is opened, so requests made during the first load are caught
  // too.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/assets/svg/")) svgImages.push(r.url());
  });
  await openHome(page);
  await openDrawer(page);
  await still(page);
  const sizes = { share: 18, rate: 14, "other-apps": 16, about: 16, contact: 20, donate: 18, settings: 18 };
  for (const [key, size] of Object.entries(sizes)) {
    const b = await box(page.getByTestId(`main-drawer-${key}`).locator(".inline-icon svg"));
    expect([key, b.width, b.height]).toEqual([key, size, size]);
    expect((await lightPixels(page, b)).all, key).toBeGreaterThan(size / 2);
  }
  // An SVG image is a document of its own, parsed as the home shows, when a tap may come.
  expect(svgImages).toEqual([]);
});
