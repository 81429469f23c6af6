import { expect, type Page, test } from "@playwright/test";
import { openPreferences } from "./app.ts";
import { openReader, seekTo } from "./reader.ts";
import { interfaceTexts } from "./startApp.ts";

const persian = interfaceTexts("language_2.fa.json");

/** Horizontal gaps between the play area, the seek thumb at 0 and the repeat button, in px. */
function panelGaps(page: Page) {
  return page.evaluate(() => {
    // In layout pixels: the screen may still be scaled by its opening transition.
    const row = document.querySelector(".player-row") as HTMLElement;
    const scale = row.getBoundingClientRect().width / row.offsetWidth;
    const box = (sel: string) => {
      const r = (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
      return {
        left: r.left / scale,
        right: r.right / scale,
        top: r.top / scale,
        bottom: r.bottom / scale,
        width: r.width / scale,
      };
    };
    const play = box(".play-area");
    const thumb = box(".seek-thumb");
    const track = box(".seek-track");
    const repeat = box('[data-testid="repeat"]');
    const listening = box('[data-testid="listening-open"]');
    const strip = (document.querySelector(".player-strip") as HTMLElement).getBoundingClientRect();
    // Its touch area, 48 × 48 around its centre.
    const cx = (listening.left + listening.right) / 2;
    const cy = (listening.top + listening.bottom) / 2;
    return {
      listeningAboveStrip:
        cx - 24 >= strip.left / scale && cx + 24 <= strip.right / scale && cy + 24 <= strip.top / scale,
      thumbToPlay: thumb.left - play.right,
      trackToRepeat: repeat.left - track.right,
      trackWidth: track.width,
    };
  });
}

for (const [width, height] of [
  [360, 690],
  [412, 915],
] as const) {
  test(`at ${width} px the seek thumb at 0 keeps clear of the play button's ring`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openReader(page);
    // The screen's opening transition scales it about its centre: measure once it has ended.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    const gaps = await panelGaps(page);
    expect(gaps.trackWidth).toBeCloseTo(200, 0);
    expect(gaps.thumbToPlay).toBeGreaterThanOrEqual(6);
    expect(gaps.trackToRepeat).toBeGreaterThanOrEqual(6);
    // The strip has no room for a finger-sized listening control, and its foot is the system's
    // gesture zone: the control sits just above it, at its end.
    expect(gaps.listeningAboveStrip).toBe(true);
  });
}

test("the seek bar tells its value in minutes and seconds", async ({ page }) => {
  await openReader(page);
  const input = page.getByTestId("seek-bar").locator("input");
  // The bundled recording (reciter 1) lasts 5 min 46.8 s.
  await expect(input).toHaveAttribute("aria-valuetext", /^0:00 \/ 5:4[67]$/);
  await seekTo(page, 65_500);
  await expect(input).toHaveAttribute("aria-valuetext", /^1:0[56] \/ /);
});

test("the arrow keys move the seek bar by five seconds and ring its thumb", async ({ page }) => {
  await openReader(page);
  const input = page.getByTestId("seek-bar").locator("input");
  await expect.poll(async () => Number(await input.getAttribute("max"))).toBeGreaterThan(1);
  const ring = () =>
    page.locator(".seek-thumb").evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  // A tap focuses the bar without the ring; a key then shows it.
  await seekTo(page, 0);
  expect(await ring()).toMatch(/^none/);
  await page.keyboard.press("ArrowRight");
  await expect(input).toHaveAttribute("aria-valuetext", /^0:05 \/ /);
  await page.keyboard.press("ArrowUp");
  await expect(input).toHaveAttribute("aria-valuetext", /^0:10 \/ /);
  await page.keyboard.press("ArrowLeft");
  await expect(input).toHaveAttribute("aria-valuetext", /^0:05 \/ /);
  expect(await ring()).toBe("solid 2px");
});

test("the player panel's names follow the interface language", async ({ page }) => {
  await openReader(page);
  await page.getByTestId("top-back").click();
  await openPreferences(page);
  await page.getByTestId("pref-language").click();
  await page.getByRole("option", { name: "فارسی" }).click();
  await page.getByTestId("pref-back").click();
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("aria-label", persian[95] as string);
  await expect(page.getByTestId("centre-image")).toHaveAttribute("aria-label", persian[97] as string);
  await expect(page.getByTestId("repeat")).toHaveAttribute("aria-label", persian[99] as string);
  await expect(page.getByRole("slider", { name: persian[100] as string })).toBeVisible();
});
