/*
 * Mounts the banner components in a real browser and checks their measured layout, their loading
 * and what their taps open. Configurations come from the run's maker server: scenario fetches one
 * by name, mount renders a tree into a host of fixed width, and until polls the page for what
 * arrives later. Both groups share the module's single root, which is unmounted after each test,
 * so a test mounts once and shows a second state by rendering into that same root.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, inject, it } from "vitest";
import { page } from "vitest/browser";
import "../ui/global.css";
import { FULL_BANNER } from "../platform/adNetwork.ts";
import { TestAdNetwork } from "../platform/web/testAdNetwork.ts";
import { DataModel } from "../remote-config/dataModel.ts";
import { SAMPLE_BANNER_ID } from "./adHelper.ts";
import { AllListStringNotifier } from "./allListString.ts";
import { BannerSchedule } from "./bannerSchedule.ts";
import { DrawerBannerArea } from "./DrawerBannerArea.tsx";
import { RovelindBanner } from "./RovelindBanner.tsx";

// React logs warnings about act calls unless the environment declares through this flag that it
// supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The key must match the one the global setup passes to project.provide; the value is the address
 * of a server on a port chosen at run time.
 */
const maker = inject("makerUrl");
const APP_OPEN_ID = "ca-app-pub-3940256099942544/9257395921";

let root: Root | null = null;
// Unmounting inside act runs the effect cleanups before the hosts leave the page. Clearing the
// body matters because byTestId searches the whole document and would otherwise find an earlier
// test's nodes. The root is still null after a test that mounted nothing.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

async function scenario(name: string): Promise<DataModel> {
  const res = await fetch(`${maker}/nuvarol/nuvaroV1.json?scenario=${name}`);
  return DataModel.fromMap(await res.json());
}

/**
 * Overwrites the shared root, so a second call in one test would leave the first tree mounted. The
 * default width of 300 is what the banner test later expects the fitted banner to measure.
 */
function mount(node: React.ReactNode, width = 300): HTMLElement {
  const host = document.body.appendChild(document.createElement("div"));
  host.style.width = `${width}px`;
  host.style.background = "#21244d";
  root = createRoot(host);
  act(() => root?.render(node));
  return host;
}

/**
 * Reads once before looking at the clock, then again about every 20 ms until the value is truthy.
 * Any falsy result counts as not there yet, so a reader that yields 0 or an empty string ends in
 * the timeout error.
 */
async function until<T>(read: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (performance.now() > end) throw new Error("timed out");
    // Waiting inside act lets React apply the updates that arrive meanwhile, so the next read sees
    // the redrawn page.
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe("the test network in a drawer's banner area", () => {
  it.each([
    ["", true],
    ["fail", false],
  ])("adFill=%s: the banner shows once loaded: %s", async (fill, shows) => {
    const network = new TestAdNetwork({
      host: maker,
      params: fill ? { adFill: fill, adDelay: "150" } : { adDelay: "150" },
    });
    // The schedule and the component must be given this same notifier: DrawerBannerArea takes the
    // reader drawer's loaded flag from it and redraws when it changes.
    const flags = new AllListStringNotifier();
    const schedule = new BannerSchedule({
      network,
      adFlags: flags,
      bannerIdList: [SAMPLE_BANNER_ID],
      log: () => {},
    });
    const dataModel = await scenario("banners");
    const host = mount(
      <DrawerBannerArea
        drawer="reader"
        dataModel={dataModel}
        schedule={schedule}
        adFlags={flags}
        network={network}
        disableAdd={false}
        launchURL={async () => {}}
      />,
    );
    // Nothing, and no height, until the banner has loaded.
    expect(host.getBoundingClientRect().height).toBe(0);
    await act(() => schedule.checkToCreateBannerAds("reader", { dataModel }));
    if (!shows) {
      // There is no element to poll for when nothing should appear, so a fixed wait gives a late
      // banner time to show before its absence is checked.
      await act(() => new Promise((r) => setTimeout(r, 400)));
      expect([byTestId("ad-network-banner"), host.getBoundingClientRect().height]).toEqual([null, 0]);
      return;
    }
    const banner = await until(() => byTestId("ad-network-banner"));
    const image = banner.querySelector("img") as HTMLImageElement;
    // A broken image also reports complete, so a natural width above zero is needed to prove that
    // the picture was decoded.
    await until(() => image.complete && image.naturalWidth > 0);
    expect(host.getBoundingClientRect().height).toBe(100);
    // The area keeps its height of 100 while the banner inside is lower: 300 * 60 / 468 is about
    // 38.5, which rounds to 38.
    const box = banner.getBoundingClientRect();
    // 468 by 60, fitted to the drawer's width.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([
      300,
      Math.round((300 * FULL_BANNER.height) / FULL_BANNER.width),
    ]);
    // The natural size belongs to the picture itself, so it stays at full size although the box is
    // scaled down.
    expect([image.naturalWidth, image.naturalHeight]).toEqual([468, 60]);
    await page.screenshot({ path: "__screenshots__/test-network-banner.png", element: host });
  });

  it("the app-open ad covers the screen until its close button is pressed", async () => {
    const network = new TestAdNetwork({ host: maker });
    const ad = await network.loadAppOpenAd(APP_OPEN_ID);
    const reports: string[] = [];
    await ad.show({
      onDismissed: () => reports.push("dismissed"),
      onFailedToShow: () => reports.push("failed"),
    });
    const overlay = byTestId("app-open-ad") as HTMLElement;
    // A modal of the browser's top layer: the app beneath takes no tap and no focus.
    expect(overlay.matches(":modal")).toBe(true);
    const box = overlay.getBoundingClientRect();
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, innerWidth, innerHeight]);
    // Hit testing at the centre of the window shows that the overlay, or something inside it, is
    // what a tap there would reach.
    expect(
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="app-open-ad"]'),
    ).toBe(overlay);
    await until(() => (overlay.querySelector("img") as HTMLImageElement).naturalWidth > 0);
    await page.screenshot({ path: "__screenshots__/test-network-app-open.png" });
    byTestId("app-open-ad-close")?.click();
    // Taken away once the dialog's close has been reported.
    await until(() => byTestId("app-open-ad") === null);
    expect(reports).toEqual(["dismissed"]);
    // A second show of the same ad fails, as the SDK's would.
    await ad.show({
      onDismissed: () => reports.push("dismissed"),
      onFailedToShow: () => reports.push("failed"),
    });
    // The failure may be reported after show has resolved, so the test waits for the second entry
    // before comparing.
    await until(() => reports.length === 2);
    expect(reports).toEqual(["dismissed", "failed"]);
  });
});

describe("RovelindBanner", () => {
  const LONG =
    "Forty supplications from the Qur'an, with translations in four languages, recitations by several reciters, and a highlight that follows the voice.";

  // Mounts the card from the first house-ad record with the given fields replaced, and collects
  // the links it opens. The spread copies only own fields and drops the class's prototype, hence
  // the cast; RovelindBanner reads nothing but the record list from the model.
  async function card(change: Record<string, string> = {}) {
    const base = await scenario("house-ads");
    const record = { ...base.listOfRovelindNative[0], ...change };
    const dataModel = { ...base, listOfRovelindNative: [record] } as DataModel;
    const opened: string[] = [];
    const host = mount(
      <RovelindBanner dataModel={dataModel} launchURL={async (url) => void opened.push(url)} />,
    );
    const el = byTestId("house-ad-banner") as HTMLElement;
    return { host, el, opened, record };
  }

  it("draws the card as laid out: margin, border, corners, button, text column, image", async () => {
    const { host, el } = await card({ caption: LONG });
    const style = getComputedStyle(el);
    expect([style.marginTop, style.marginLeft, style.borderTopLeftRadius, style.paddingTop]).toEqual([
      "10px",
      "10px",
      "8px",
      "5px",
    ]);
    expect([style.backgroundColor, style.borderTopColor, style.borderTopWidth]).toEqual([
      "rgb(255, 255, 255)",
      "rgba(0, 0, 0, 0.2)",
      "1px",
    ]);
    const button = el.querySelector("button") as HTMLElement;
    const b = button.getBoundingClientRect();
    expect([
      b.width,
      b.height,
      getComputedStyle(button).borderTopLeftRadius,
      getComputedStyle(button).paddingTop,
    ]).toEqual([60, 22, "5px", "0px"]);
    const title = el.querySelector(".house-ad-title") as HTMLElement;
    expect([getComputedStyle(title).fontSize, getComputedStyle(title).fontWeight]).toEqual(["10px", "700"]);
    const image = el.querySelector(".house-ad-image") as HTMLElement;
    const i = image.getBoundingClientRect();
    expect([i.width, i.height, getComputedStyle(image).borderTopLeftRadius]).toEqual([54, 54, "5px"]);
    // Reading order: button, gap, text, gap, image.
    const text = (el.querySelector(".house-ad-text") as HTMLElement).getBoundingClientRect();
    expect([text.left - b.right, i.left - text.right]).toEqual([5, 5]);
    await until(() => (image.querySelector("img") as HTMLImageElement).naturalWidth > 0);
    await page.screenshot({ path: "__screenshots__/house-ad.png", element: host });
  });

  it("cuts a long caption after two lines with an ellipsis", async () => {
    const { el } = await card({ caption: LONG });
    const caption = el.querySelector(".house-ad-caption") as HTMLElement;
    const style = getComputedStyle(caption);
    expect([style.fontSize, style.lineHeight, style.color, style.textAlign]).toEqual([
      "8px",
      "8px",
      "rgb(0, 0, 0)",
      "right",
    ]);
    expect([style.webkitLineClamp, style.textOverflow]).toEqual(["2", "ellipsis"]);
    // Two lines at a line height of 8px make 16.
    expect(caption.getBoundingClientRect().height).toBe(16);
    // The text is longer than what is drawn.
    expect(caption.scrollHeight).toBeGreaterThan(16);
  });

  it("without a button the text starts after the gap at the card's edge; without an image no box", async () => {
    const { el, opened, record } = await card({ btnText: "", avatarLink: "" });
    expect([el.querySelector("button"), el.querySelector(".house-ad-image")]).toEqual([null, null]);
    // The card's content begins inside its 1px border and 5px padding; the remaining 5 is the
    // first gap, which stays even when no button precedes it.
    const inner = el.getBoundingClientRect().left + 1 + 5;
    const text = (el.querySelector(".house-ad-text") as HTMLElement).getBoundingClientRect();
    expect(text.left - inner).toBe(5);
    el.click();
    expect(opened).toEqual([record.actionLink]);
  });

  // The button lies inside the clickable card, so its handler stops the click from bubbling.
  // Without that, the first tap would open the link twice and the list would hold three entries.
  it("a tap on the button and one elsewhere on the card open the same link, once each", async () => {
    const { el, opened, record } = await card();
    (el.querySelector("button") as HTMLElement).click();
    (el.querySelector(".house-ad-title") as HTMLElement).click();
    expect(opened).toEqual([record.actionLink, record.actionLink]);
  });

  it("shrinks a long button label to fit the button", async () => {
    const { el } = await card({ btnText: "Install now for free" });
    const label = el.querySelector(".house-ad-button-label") as HTMLElement;
    // The label shrinks through a transform, which leaves the computed font size at 10px but does
    // count in the bounding box, so the box width is what shows the fit.
    expect(getComputedStyle(label).fontSize).toBe("10px");
    expect(label.getBoundingClientRect().width).toBeLessThanOrEqual(60);
  });

  // The two cases differ: a null model yields one empty div of no height, while an empty list
  // yields no element at all.
  it("draws an empty box without a configuration and nothing for an empty house-ad list", async () => {
    const host = mount(<RovelindBanner dataModel={null} launchURL={async () => {}} />);
    expect([host.childElementCount, host.getBoundingClientRect().height]).toEqual([1, 0]);
    const base = await scenario("house-ads");
    // Rendering into the existing root keeps the same host, so the count below shows that the
    // earlier div was removed.
    act(() =>
      root?.render(
        <RovelindBanner dataModel={{ ...base, listOfRovelindNative: [] }} launchURL={async () => {}} />,
      ),
    );
    expect(host.childElementCount).toBe(0);
  });
});
