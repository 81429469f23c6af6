/*
 * Checks the house ad in both drawers: how its card is laid out, and where a tap on it leads.
 * Layout is measured in the browser by cardLayout, which callers use only once the card is
 * visible. The link tests count the pages of the browser context, so a tap that opens too many or
 * too few is noticed. For a refused link, the app's logged error marks the moment from which the
 * absence of any effect can be checked.
 */
import { expect, type Page, test } from "@playwright/test";
import { closeDrawer, DRAWERS, scenario, slotOf, watchAdRequests } from "./ads.ts";
import { watchDecisions } from "./decisions.ts";

const LINK = "http://127.0.0.1:8787/application/";

/** What the card draws, measured on screen. */
function cardLayout(page: Page, slot: string) {
  // Runs inside the page and needs the card to be in the slot already, since the card, caption and
  // text are used without a null check. Rectangles are turned into plain objects because only
  // serialised data comes back to the test.
  return page.getByTestId(slot).evaluate((slotEl) => {
    const card = slotEl.querySelector('[data-testid="house-ad-banner"]') as HTMLElement;
    const box = (el: Element | null) => (el ? el.getBoundingClientRect() : null);
    const caption = card.querySelector(".house-ad-caption") as HTMLElement;
    const cardBox = box(card) as DOMRect;
    const text = box(card.querySelector(".house-ad-text")) as DOMRect;
    const button = card.querySelector("button");
    const image = card.querySelector(".house-ad-image");
    // A missing button or image is reported as null, and an image not yet loaded as width 0. Lines
    // are the visible height over the line height, for example 32 px / 16 px = 2; a scroll height
    // above the visible one means that text is cut off.
    return {
      textFromCardLeft: text.left - cardBox.left,
      button: button ? { ...box(button)?.toJSON(), label: button.textContent } : null,
      image: image ? box(image)?.toJSON() : null,
      imageLoaded: (image?.querySelector("img") as HTMLImageElement | null)?.naturalWidth ?? 0,
      captionLines: caption.clientHeight / Number.parseFloat(getComputedStyle(caption).lineHeight),
      captionCut: caption.scrollHeight > caption.clientHeight,
      captionClamp: getComputedStyle(caption).webkitLineClamp,
    };
  });
}

for (const d of DRAWERS) {
  test(`the ${d.name} drawer shows the house ad with button and image, its caption cut after two lines`, async ({
    page,
  }) => {
    await scenario(page, "house-ads");
    const ads = watchAdRequests(page);
    await page.goto("/");
    await d.open(page);
    const card = slotOf(page, d).getByTestId("house-ad-banner");
    await expect(card).toBeVisible();
    await expect(card).toContainText("Rabbana");
    // The card can be visible before its picture has arrived, so the natural width is polled until
    // it is above 0, and the layout is measured afresh afterwards.
    await expect.poll(async () => (await cardLayout(page, d.slot)).imageLoaded).toBeGreaterThan(0);
    const layout = await cardLayout(page, d.slot);
    // Compares only the named fields; the rectangle's position on screen is left out.
    expect(layout.button).toMatchObject({ width: 60, height: 22, label: "Open" });
    expect(layout.image).toMatchObject({ width: 54, height: 54 });
    expect(layout.captionLines).toBe(2);
    expect(layout.captionCut).toBe(true);
    expect(layout.captionClamp).toBe("2");
    // The network is switched off: the house ad is drawn without any ad request.
    expect(ads.all).toEqual([]);
  });

  test(`the ${d.name} drawer's house ad without button and image: text from the card's edge, long caption cut`, async ({
    page,
  }) => {
    await scenario(page, "house-ads-plain");
    await page.goto("/");
    await d.open(page);
    await expect(slotOf(page, d).getByTestId("house-ad-banner")).toBeVisible();
    const layout = await cardLayout(page, d.slot);
    expect(layout.button).toBeNull();
    expect(layout.image).toBeNull();
    // Border 1, inner spacing 5, gap 5.
    expect(layout.textFromCardLeft).toBe(11);
    expect(layout.captionLines).toBe(2);
    expect(layout.captionCut).toBe(true);
  });
}

test("a tap on the card and one on its button open the same link in a new page", async ({
  page,
  context,
}) => {
  await scenario(page, "house-ads");
  await page.goto("/");
  for (const d of DRAWERS) {
    await d.open(page);
    const card = slotOf(page, d).getByTestId("house-ad-banner");
    for (const target of [card.locator(".house-ad-title"), card.getByRole("button")]) {
      // The wait starts before the click and is awaited after it, so a page that opens during the
      // click is not missed.
      const opened = context.waitForEvent("page");
      await target.click();
      const tab = await opened;
      await expect(tab).toHaveURL(LINK);
      // Closing the expected page after each of the four taps makes the final count meaningful: if
      // a tap on the button also counted as one on the card, a second page would be left over.
      await tab.close();
    }
    // The app itself stays where it was.
    await expect(page.getByTestId(d.drawer)).toHaveAttribute("aria-hidden", "false");
    await closeDrawer(page, d);
  }
  expect(context.pages()).toHaveLength(1);
});

test("a card without a button still opens its link; a link of a scheme the app does not hand over opens nothing", async ({
  page,
  context,
}) => {
  await scenario(page, "house-ads-plain");
  await page.goto("/");
  const [d] = DRAWERS;
  await d.open(page);
  const opened = context.waitForEvent("page");
  await slotOf(page, d).getByTestId("house-ad-banner").click();
  await expect(await opened).toHaveURL(LINK);

  // The same document with an unsafe link.
  const context2 = await context.browser()?.newContext();
  // The browser of a context can be null, and then there is no second context to go on with.
  if (!context2) throw new Error("no browser");
  const page2 = await context2.newPage();
  // Fetches the scenario's real answer and changes one field, so the card is otherwise the one
  // that opened its link above.
  await page2.route("**/nuvarol/nuvaroV1.json*", async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", "house-ads-plain");
    const response = await route.fetch({ url: url.href });
    const doc = await response.json();
    // If this link were run, it would change the page's title, which is checked at the end.
    doc.listOfRovelindNative[0].actionLink = "javascript:document.title='opened'";
    return route.fulfill({ response, json: doc });
  });
  const pages: unknown[] = [];
  // Attached after page2 was created, so the list holds only pages opened later.
  context2.on("page", (p) => pages.push(p));
  await page2.goto("http://127.0.0.1:4173/");
  await d.open(page2);
  const before = page2.url();
  const decisions = watchDecisions(page2);
  await slotOf(page2, d).getByTestId("house-ad-banner").click();
  // The logged error shows that the tap was handled; without this wait the checks below could pass
  // before the app had reacted.
  await decisions.reach("Error: Could not launch javascript:", 1);
  await decisions.settled();
  // Together these rule out a new page, a navigation of the app's own page and a run of the
  // script.
  expect(pages).toHaveLength(0);
  expect(page2.url()).toBe(before);
  expect(await page2.title()).not.toBe("opened");
  // Created by hand, so it is closed by hand too, unlike the context the test was given.
  await context2.close();
});
