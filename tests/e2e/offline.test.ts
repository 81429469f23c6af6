import { expect, test } from "@playwright/test";
import { openHome } from "./app.ts";
import { position, seekTo, times } from "./reader.ts";

test.use({ serviceWorkers: "allow" });

test("after the first visit the app starts, reads and plays with no network at all", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  // The worker registers after start-up and keeps everything on the device.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
      {
        timeout: 20_000,
      },
    )
    .toBe("activated");
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await page.getByTestId("home-centre").click();
  await expect(page.getByTestId("reader")).toBeVisible();
  await expect(page.getByTestId("passage-text").first().locator("svg path").first()).toBeAttached();

  // The recording plays and seeks from the device.
  const t = times.madahTime_1 as number[];
  await seekTo(page, ((t[3] as number) + (t[4] as number)) / 2);
  await expect.poll(() => position(page)).toBeGreaterThan(t[3] as number);
  await page.getByTestId("centre-image").click();
  await expect(page.getByTestId("play-pause")).toHaveAttribute("data-playing", "true");
  const before = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(before + 500);
});
