import { expect, type Locator, type Page, test } from "@playwright/test";

const CONFIG = "**/nuvarol/nuvaroV1.json*";

type Kind = "update" | "forced-update" | "stored-forced-update" | "announcement" | "app-open-ad";

/** What the configuration document of a run carries. */
interface Setup {
  update?: "optional" | "forced";
  announcement?: boolean;
  appOpenAd?: boolean;
  /** A forced update remembered from an earlier run, whose configuration is gone now. */
  storedForced?: boolean;
  /** Holds the home screen's connection check this long: the update dialogs open after it. */
  checkDelayMs?: number;
}

/** Serves this page a document built from the maker server's own, changed as `setup` says. */
async function serve(page: Page, setup: Setup): Promise<void> {
  await page.unroute(CONFIG);
  await page.route(CONFIG, async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("scenario", "app-open");
    const response = await route.fetch({ url: url.href });
    const doc = await response.json();
    doc.updateSystem.updateActivated = setup.update !== undefined;
    doc.updateSystem.forceTrueNormalFalse = setup.update === "forced";
    doc.custumDialogShowing = setup.announcement === true;
    doc.admobShowing = setup.appOpenAd === true;
    await route.fulfill({ response, json: doc });
  });
}

const dialog = (page: Page, kind: Kind): Locator =>
  page.getByTestId(kind === "app-open-ad" ? kind : `${kind}-dialog`);

/** The button each dialog answers with; pressing it must do something a user can see. */
async function answer(page: Page, kind: Kind): Promise<void> {
  const d = dialog(page, kind);
  switch (kind) {
    case "announcement":
      await page.getByTestId("announcement-dialog-ok").click();
      await expect(d).toHaveCount(0);
      return;
    case "update":
      await page.getByTestId("update-dialog-later").click();
      await expect(d).toHaveCount(0);
      return;
    case "app-open-ad":
      await page.getByTestId("app-open-ad-close").click();
      await expect(d).toHaveCount(0);
      return;
    default: {
      // The forced dialogs stay after their button: it opens the store, or says the connection is
      // missing (the stored one checks it first, and a loaded machine may miss the check's limit).
      const popup = page.context().waitForEvent("page");
      await page.getByTestId(`${kind}-dialog-update`).click();
      const offline = page.getByTestId("toast").filter({ hasText: "Check your connection" });
      const first = await Promise.race([popup.then((p) => p), offline.waitFor().then(() => null)]);
      await first?.close();
      await expect(d).toBeVisible();
      await page.goBack();
      await expect(d).toHaveCount(0);
    }
  }
}

/** Opens the app on a later run (the app-open ad never comes on the first) with `setup`. */
async function start(page: Page, setup: Setup): Promise<void> {
  if (setup.storedForced) {
    await serve(page, { update: "forced" });
    await page.goto("/");
    await expect(dialog(page, "forced-update")).toBeVisible();
    // The configuration is gone on the next run.
    await page.unroute(CONFIG);
    await page.route(CONFIG, (route) => route.abort("connectionrefused"));
    if (setup.update || setup.announcement || setup.appOpenAd) await serve(page, setup);
  } else {
    await serve(page, {});
    await page.goto("/");
    await expect(page.getByTestId("home")).toBeVisible();
    await serve(page, setup);
  }
  if (setup.checkDelayMs !== undefined) {
    const delay = setup.checkDelayMs;
    await page.route("http://127.0.0.1:8787/", async (route) => {
      await new Promise((r) => setTimeout(r, delay));
      await route.continue();
    });
  }
  await page.reload();
  await expect(page.getByTestId("home")).toBeAttached();
}

/** Each pair, with the dialogs as they lie on screen, top first. */
const PAIRS: { name: string; setup: Setup; stack: Kind[] }[] = [
  {
    name: "announcement, optional update",
    setup: { announcement: true, update: "optional" },
    stack: ["update", "announcement"],
  },
  // The update dialog opens after the connection check: within, and after, the announcement's fade-in.
  ...[0, 60, 120, 400].map((checkDelayMs) => ({
    name: `announcement, forced update (connection check held ${checkDelayMs} ms)`,
    setup: { announcement: true, update: "forced", checkDelayMs } as Setup,
    stack: ["forced-update", "announcement"] as Kind[],
  })),
  {
    name: "announcement, stored forced update",
    setup: { announcement: true, storedForced: true },
    stack: ["stored-forced-update", "announcement"],
  },
  // A remembered forced update gives way to the update the configuration offers now.
  {
    name: "stored forced update, optional update",
    setup: { storedForced: true, update: "optional" },
    stack: ["update"],
  },
  {
    name: "stored forced update, forced update",
    setup: { storedForced: true, update: "forced" },
    stack: ["forced-update"],
  },
  {
    name: "app-open ad, announcement",
    setup: { appOpenAd: true, announcement: true },
    stack: ["app-open-ad", "announcement"],
  },
  {
    name: "app-open ad, optional update",
    setup: { appOpenAd: true, update: "optional" },
    stack: ["app-open-ad", "update"],
  },
  {
    name: "app-open ad, forced update",
    setup: { appOpenAd: true, update: "forced" },
    stack: ["app-open-ad", "forced-update"],
  },
  {
    name: "app-open ad, stored forced update",
    setup: { appOpenAd: true, storedForced: true },
    stack: ["app-open-ad", "stored-forced-update"],
  },
];

/** True when the keyboard's focus is inside what `kind` draws. */
const hasFocus = (page: Page, kind: Kind) =>
  dialog(page, kind).evaluate((el) => (el.closest(".modal-overlay") ?? el).contains(document.activeElement));

for (const { name, setup, stack } of PAIRS) {
  test(`stacked dialogs answer from the top down: ${name}`, async ({ page }) => {
    await start(page, setup);
    for (const kind of stack) await expect(dialog(page, kind)).toBeVisible();
    // Only the top one: what lies beneath takes neither taps nor the focus.
    for (const [i, kind] of stack.entries()) {
      await expect
        .poll(() =>
          dialog(page, kind).evaluate(
            (el) =>
              el.closest("[inert]") !== null ||
              (el.matches(":modal") === false &&
                document.querySelector("dialog:modal") !== null &&
                !el.closest("dialog:modal")),
          ),
        )
        .toBe(i > 0);
    }
    for (const [i, kind] of stack.entries()) {
      await expect.poll(() => hasFocus(page, kind), { message: `focus in ${kind}` }).toBe(true);
      await answer(page, kind);
      const next = stack[i + 1];
      if (next) await expect(dialog(page, next)).toBeVisible();
    }
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Nothing is left inert: the home screen answers.
    await page.getByTestId("home-menu").click();
    await expect(page.getByTestId("main-drawer")).toBeVisible();
  });
}
