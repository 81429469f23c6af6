import { expect, type Locator, type Page } from "@playwright/test";
import { openDrawer } from "./app.ts";

const CONFIG = "**/nuvarol/nuvaroV1.json*";
const CREATIVE = "**/ad-network/creative?*";

/** AdMob's sample banner unit: position 0 of the banner ids, the reader drawer's unit. */
export const SAMPLE_BANNER = "ca-app-pub-3940256099942544/6300978111";

/** Serves this page the given scenario of the maker server; parallel tests do not disturb each other. */
export async function scenario(page: Page, name: string): Promise<void> {
  await page.unroute(CONFIG);
  await page.route(CONFIG, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", name);
    return route.continue({ url: url.href });
  });
}

/** From now on the test network's requests of this page get this fill, whatever the page asked. */
export async function creativeFill(page: Page, fill: string): Promise<void> {
  await page.unroute(CREATIVE);
  await page.route(CREATIVE, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("adFill", fill);
    return route.continue({ url: url.href });
  });
}

export interface AdRequest {
  unit: string;
  format: string;
}

/** Every request the page makes to the test ad network, in order. */
export function watchAdRequests(page: Page): { all: AdRequest[]; of(format: string): AdRequest[] } {
  const all: AdRequest[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith("/ad-network/creative")) return;
    all.push({ unit: url.searchParams.get("unit") ?? "", format: url.searchParams.get("format") ?? "" });
  });
  return { all, of: (format) => all.filter((r) => r.format === format) };
}

export interface DrawerCase {
  name: "home" | "reader";
  drawer: string;
  slot: string;
  /** Opens the drawer from wherever the previous step left the app, and waits until it has settled. */
  open(page: Page): Promise<void>;
}

async function settled(page: Page, drawer: string): Promise<void> {
  await expect(page.getByTestId(drawer)).toHaveCSS("transform", "none");
}

export const HOME_DRAWER: DrawerCase = {
  name: "home",
  drawer: "main-drawer",
  slot: "main-drawer-ad-slot",
  async open(page) {
    await openDrawer(page);
    await settled(page, "main-drawer");
  },
};

export const READER_DRAWER: DrawerCase = {
  name: "reader",
  drawer: "reader-drawer",
  slot: "rd-ad-slot",
  async open(page) {
    if ((await page.getByTestId("reader").count()) === 0) {
      await page.getByTestId("home-centre").click({ position: { x: 20, y: 240 } });
      await expect(page.getByTestId("reader")).toBeVisible();
    }
    await page.getByTestId("top-settings").click();
    await settled(page, "reader-drawer");
  },
};

export const DRAWERS = [HOME_DRAWER, READER_DRAWER] as const;

export async function closeDrawer(page: Page, d: DrawerCase): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByTestId(d.drawer)).toHaveAttribute("aria-hidden", "true");
}

/** Coming back from a screen the drawer led to, the drawer may still be open. */
export async function closeIfOpen(page: Page, d: DrawerCase): Promise<void> {
  await expect(page.getByTestId("home")).toBeVisible();
  if ((await page.getByTestId(d.drawer).getAttribute("aria-hidden")) === "false") await closeDrawer(page, d);
}

export function slotOf(page: Page, d: DrawerCase): Locator {
  return page.getByTestId(d.slot);
}

/** The drawn height of a drawer's ad slot. */
export function slotHeight(page: Page, d: DrawerCase): Promise<number> {
  return slotOf(page, d).evaluate((el) => el.getBoundingClientRect().height);
}

/** As the operating system reports the app going to the background and coming back. */
export async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const report = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    report("hidden");
    report("visible");
  });
}
