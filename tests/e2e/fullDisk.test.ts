/*
 * Tries what happens to the settings when the browser's disk runs full. The profile lives on a
 * small mounted disk: one setting is saved, the disk is filled, a second change fails to save, and
 * the browser is then started twice more on the same profile, first with the disk still full and
 * then with room. The value in kept, saved before the filling, is what later starts are measured
 * against.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { TEXT } from "../../src/content/texts.ts";
import { storedRecord } from "./app.ts";
import { interfaceTexts, readDocument } from "./startApp.ts";

const english = interfaceTexts("language_1.en.json");
const RESTORED = english[TEXT.settingsRestored] as string;

/** A 48 MiB disk of its own for the browser's profile; null when this machine cannot mount one. */
function smallDisk(): string | null {
  const dir = mkdtempSync(join(tmpdir(), "rabbana-full-disk-"));
  const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", "size=48m", "tmpfs", dir], { stdio: "ignore" });
  // A refused mount leaves a plain directory behind; it is removed here, and the null makes the
  // test skip itself.
  if (mounted.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return dir;
}

/** Fills the disk to its last byte (large blocks, then small ones). */
function fill(dir: string): void {
  // Each smaller block size takes up what the one before could not fit. Separate files let the
  // test free room later by deleting just the large one.
  for (const [name, bs] of [
    ["fill-large", "1M"],
    ["fill-small", "4k"],
    ["fill-tiny", "512"],
  ]) {
    // dd ends with an error once the disk is full, which is the aim here, so its result is not
    // looked at.
    spawnSync("dd", ["if=/dev/zero", `of=${join(dir, name as string)}`, `bs=${bs}`], { stdio: "ignore" });
  }
}

function freeBytes(dir: string): number {
  // The first line df prints is a heading and the second the number, so "Avail", then "0", gives
  // 0.
  return Number(execFileSync("df", ["--output=avail", "-B1", dir], { encoding: "utf8" }).split("\n")[1]);
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 690 },
    baseURL: "http://127.0.0.1:4173",
    serviceWorkers: "block",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

async function flip(page: Page, testId: string): Promise<boolean> {
  const ads = page.getByTestId(testId);
  // Anything but "true" counts as off, so a switch at "false" gives true, which is awaited on
  // screen and returned.
  const next = (await ads.getAttribute("aria-pressed")) !== "true";
  await ads.click();
  await expect(ads).toHaveAttribute("aria-pressed", String(next));
  return next;
}

test("a full disk does not cost the settings", async () => {
  test.setTimeout(120_000);
  const disk = smallDisk();
  test.skip(disk === null, "no tmpfs could be mounted here (needs root): the full-disk trial is skipped");
  if (!disk) return;
  const profile = join(disk, "profile");
  try {
    let { context, page } = await launch(profile);
    await page.goto("/");
    await expect(page.getByTestId("home")).toBeVisible();
    await page.getByTestId("home-menu").click();
    await page.getByTestId("main-drawer-settings").click();
    const kept = await flip(page, "pref-ads-switch");
    // The disk may be filled only after this value is stored; otherwise there would be no earlier
    // save to survive.
    await expect.poll(async () => (await storedRecord(page)).disableAdd).toBe(kept);

    fill(disk);
    expect(freeBytes(disk)).toBe(0);
    // This change does not reach the disk (unless the browser frees room meanwhile); the one
    // before it must survive either way.
    const failed = page.waitForEvent("console", (m) => /not saved/.test(m.text()));
    // The wait for the message was set up before this click, so a quick failure is not missed.
    await flip(page, "pref-fullscreen-switch");
    await failed;
    // The profile has to be released before another browser can start on it.
    await context.close();

    // The next start, on the still full disk, and then once there is room again.
    for (const room of [false, true]) {
      if (room) rmSync(join(disk, "fill-large"), { force: true });
      // Assigns to the outer variables; the parentheses keep the braces from being read as a
      // block.
      ({ context, page } = await launch(profile));
      await page.goto("/");
      await expect(page.getByTestId("home").or(page.getByTestId("startup-error"))).toBeVisible({
        timeout: 20_000,
      });
      const restored = await page.getByTestId("toast").filter({ hasText: RESTORED }).count();
      const files = await page.evaluate(async () => {
        const names: string[] = [];
        for await (const name of (
          (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }
        ).keys())
          names.push(name);
        return names;
      });
      const stored = (await readDocument(page, "Storage")) ?? "";
      const copy = (await page.evaluate(() => localStorage.getItem("Storage.copy"))) ?? "";
      // Printed for whoever reads the run; these figures are not asserted.
      console.log(
        `start ${room ? "with room" : "on the full disk"}: files ${files.join(", ")}; Storage ${stored.length} characters, its copy ${copy.length}; restored toast ${restored}`,
      );
      // The start-up error screen has no switch to read, so the value is compared when home came
      // up.
      if (await page.getByTestId("home").isVisible()) {
        await page.getByTestId("home-menu").click();
        await page.getByTestId("main-drawer-settings").click();
        await expect(page.getByTestId("pref-ads-switch")).toHaveAttribute("aria-pressed", String(kept));
      }
      await context.close();
    }
  } finally {
    // Lazily: a browser that failed the test may still be closing.
    spawnSync("umount", ["-l", disk], { stdio: "ignore" });
    try {
      // The unmount has to come first: a directory cannot be removed while a disk is mounted on
      // it.
      rmSync(disk, { recursive: true, force: true });
    } catch {
      // Left for the system's temporary-file cleaning.
    }
  }
});
