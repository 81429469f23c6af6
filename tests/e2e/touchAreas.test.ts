import { expect, type Page, test } from "@playwright/test";
import { openDrawer, openHome, openPreferences, patchStoredRecord } from "./app.ts";
import { interfaceTexts } from "./startApp.ts";

/** The bottom system inset of an edge-to-edge phone, where the system's gestures begin. */
const GESTURE_ZONE = 24;

/**
 * Every control reachable on the screen, with what a finger at the middle of each edge of a
 * 48 × 48 box around its centre (or of its own box, where larger) would touch instead of it.
 * (A round control's corners are not its own, on a phone either.)
 */
function misses(page: Page) {
  return page.evaluate((zone) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="switch"], .rd-slider-track, .colour-thumb';
    const out: string[] = [];
    const name = (el: Element) =>
      el.getAttribute("data-testid") ??
      el.getAttribute("aria-label") ??
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
    // The toolkit's visually hidden parts (a pop-up's close button for screen readers).
    const clipped = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (getComputedStyle(a).clipPath.startsWith("inset(50%")) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[inert]") || el.closest('[aria-hidden="true"]')) continue;
      if (el.classList.contains("passage-row")) continue;
      // Inputs inside a slider's track or a colour thumb take the keys; the track or thumb the touch.
      if (el.parentElement?.closest(".rd-slider-track, .colour-thumb")) continue;
      const scroller = el.parentElement?.closest<HTMLElement>(
        ".rd-body, .pref-panel, .listening-sheet, .main-drawer, .about-panel",
      );
      if (scroller) el.scrollIntoView({ block: "center", inline: "nearest" });
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // The toolkit's hidden inputs: their control is the track or the thumb around them.
      if (r.width < 2 || r.height < 2 || style.visibility === "hidden" || clipped(el)) continue;
      // A colour thumb is dragged by its ring or area too.
      const owner = el.classList.contains("colour-thumb")
        ? (el.parentElement?.closest(".react-aria-ColorWheel, .react-aria-ColorArea") ?? el)
        : el;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hw = Math.max(24, r.width / 2) - 1;
      const hh = Math.max(24, r.height / 2) - 1;
      if (cy + hh > innerHeight - zone) out.push(`${name(el)}: in the gesture zone (bottom ${cy + hh + 1})`);
      for (const [dx, dy] of [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ] as const) {
        const x = cx + dx * hw;
        const y = cy + dy * hh;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !owner.contains(hit)) {
          out.push(
            `${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}: (${dx},${dy}) hits ${hit ? name(hit) : "nothing"}`,
          );
        }
      }
    }
    return out;
  }, GESTURE_ZONE);
}

const LANGUAGES = [
  [1, "language_1.en.json"],
  [2, "language_2.fa.json"],
] as const;
const SIZES = [
  [360, 690],
  [412, 915],
] as const;

for (const [idLang, file] of LANGUAGES) {
  for (const [width, height] of SIZES) {
    test(`every control takes a 48 × 48 touch, clear of the gesture zone (${idLang}, ${width})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height });
      await openHome(page);
      await patchStoredRecord(page, {
        idLang: String(idLang),
        langList: JSON.stringify(interfaceTexts(file)),
      });
      await page.reload();
      await expect(page.getByTestId("home")).toBeVisible();
      await page.addStyleTag({ content: `:root { --safe-bottom: ${GESTURE_ZONE}px !important; }` });
      // Transitions in and out end; the home's pulse and the turning images never do.
      const settle = () =>
        page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
              .map((a) => a.finished.catch(() => undefined)),
          ),
        );
      const found: Record<string, string[]> = {};
      const check = async (screen: string) => {
        await settle();
        found[screen] = await misses(page);
      };
      await check("home");
      await openDrawer(page);
      await check("main drawer");
      await page.getByTestId("main-drawer-donate").click();
      await expect(page.getByTestId("donate-sheet")).toBeVisible();
      await check("donate sheet");
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("donate-sheet")).toHaveCount(0);
      await page.getByTestId("main-drawer-about").click();
      await expect(page.getByTestId("about")).toBeVisible();
      await check("about");
      await page.goBack();
      await expect(page.getByTestId("home")).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("main-drawer")).toBeHidden();
      await openPreferences(page);
      await check("preferences");
      await page.getByTestId("pref-back").click();
      await page.getByTestId("home-centre").click();
      await expect(page.getByTestId("reader")).toBeVisible();
      await expect(page.getByTestId("passage-text").first()).toBeVisible();
      await check("reader");
      await page.getByTestId("listening-open").click();
      await expect(page.getByTestId("listening-sheet")).toBeVisible();
      await check("listening sheet");
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("listening-sheet")).toBeHidden();
      await page.getByTestId("passage-row").first().click({ button: "right" });
      await expect(page.getByTestId("dialog")).toBeVisible();
      await check("copy and share dialog");
      await page.keyboard.press("Escape");
      await page.getByTestId("top-settings").click();
      await expect(page.getByTestId("reader-drawer")).toBeVisible();
      await check("reader drawer");
      await page.getByTestId("rd-text-colour").click();
      await expect(page.getByTestId("colour-picker")).toBeVisible();
      await check("colour picker");
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    });
  }
}
