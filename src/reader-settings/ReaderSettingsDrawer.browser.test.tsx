/*
 * Runs the real drawer in a browser against a real settings store, with only the saving replaced,
 * and checks what each control shows, stores and saves. The drawer is rendered once and shared by
 * all the tests. Before each test the store is set back to the defaults and the record of saves is
 * emptied, so the tests don't depend on one another's changes. Real layout matters here: the
 * slider tests work out pointer positions from the track's measured box.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import english from "../../content/language_1.en.json";
import rows from "../../content/mainlist.json";
import { createAppServices } from "../app/createServices.ts";
import { createPlatform } from "../app/platform.ts";
import { ServicesProvider } from "../app/services.ts";
import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";
import "../ui/controls.css";
import "../ui/global.css";
import type { Row } from "../content/rows.ts";
import { ReaderSettingsDrawer } from "./ReaderSettingsDrawer.tsx";

// React reads this flag to know that updates are wrapped in `act`; without it, React warns about
// the `act` calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const texts = Object.values(english) as string[];
const services = createAppServices(createPlatform(false), { storeName: "drawer-test-storage" });
const n = services.settingsStore;
// What each save was asked to write; the file itself is the store's own test.
const saved: Variables[] = [];
/**
 * The default argument is evaluated at each call, so a save without an argument records the state
 * as it stood then. Resolving to true stands for a successful save.
 */
const save = vi.spyOn(services, "saveSettings").mockImplementation(async (v = n.state) => {
  saved.push(v);
  return true;
});
let root: Root;

// The main list has to be in place before the render, because the drawer builds its dropdown
// options from it while rendering.
beforeAll(() => {
  services.run.mainList = rows as Row[];
  const host = document.body.appendChild(document.createElement("div"));
  host.style.width = "230px";
  root = createRoot(host);
  // `act` also runs the effects. The opening effect gives the drawer body a new key and so mounts
  // it afresh, and the tests must look up elements after that.
  act(() =>
    root.render(
      <ServicesProvider value={services}>
        <ReaderSettingsDrawer open />
      </ServicesProvider>,
    ),
  );
});
afterAll(() => act(() => root.unmount()));

/**
 * The store is changed first and the records are cleared last, so a test counts only the saves it
 * causes itself. `mockClear` drops the counted calls but keeps the replacement function, and
 * setting the length to 0 empties the same array that function pushes to.
 */
function use(changes: Partial<Variables>): void {
  act(() => n.updateProvider(copyWith(defaultVariables(texts), changes)));
  save.mockClear();
  saved.length = 0;
}
beforeEach(() => use({}));

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

/**
 * Each event has its own `act`, so React has applied one position before the next arrives. The
 * pointer id stays the same throughout, because the slider follows only the pointer that pressed
 * it.
 */
async function pointer(type: string, target: EventTarget, clientX: number, clientY: number): Promise<void> {
  await act(async () => {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX,
        clientY,
        button: 0,
        pointerId: 7,
        pointerType: "mouse",
      }),
    );
  });
}

describe("the reader settings drawer", () => {
  // Sizes are cut down to whole numbers, not rounded: 27.9 gives 27 and 44.99 gives 44. Line
  // spacing keeps its fraction, so 2.37 stays 2.37.
  it.each([
    ["rd-text-size", 27.9, "duafontSize", 27],
    ["rd-text-size", 44.99, "duafontSize", 44],
    ["rd-tr-size", 10.5, "translationfontSize", 10],
    ["rd-line-space", 2.37, "lineSpace", 2.37],
    ["rd-tr-line-space", 1.5, "lineSpaceTranslation", 1.5],
  ] as const)(
    "%s dragged to %f stores %s %f in memory, and saves once on release",
    async (id, to, field, stored) => {
      const track = byTestId(id).querySelector(".rd-slider-track") as HTMLElement;
      const box = track.getBoundingClientRect();
      const [min, max] = id.endsWith("size") ? [10, 45] : [1, 3];
      // Turns a slider value into a screen position along the track. For 27.9 on the 10 to 45
      // scale that is 17.9 / 35, about 51% of the width from the left edge.
      const at = (value: number) => box.left + ((value - min) / (max - min)) * box.width;
      const y = box.top + box.height / 2;
      // The press lands away from the target, so the value must come from the moves. For 27.9 the
      // path is 38, then 18.95, then 27.9.
      await pointer("pointerdown", track, at(min + (max - min) * 0.8), y);
      // Moves and the release go to the window, where the slider listens once a drag has begun.
      await pointer("pointermove", window, at((min + to) / 2), y);
      await pointer("pointermove", window, at(to), y);
      // Before the release the store already holds the new value while the save count is still 0.
      expect([n.state[field], save.mock.calls.length]).toEqual([stored, 0]);
      await pointer("pointerup", window, at(to), y);
      expect(save).toHaveBeenCalledTimes(1);
      expect(saved[0]?.[field]).toBe(stored);
    },
  );

  it("moves a size by one per arrow key", async () => {
    const thumb = byTestId("rd-text-size").querySelector("input") as HTMLInputElement;
    act(() => thumb.focus());
    await act(async () => {
      thumb.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    });
    // One step up from the default of 30. A key press both moves and releases, hence exactly one
    // save.
    expect([n.state.duafontSize, save.mock.calls.length]).toEqual([31, 1]);
  });

  it.each([
    // The shadow switch reads the other way round: on when the text has a shadow.
    [true, false, true, ["false", "false", "true"]],
    [false, true, false, ["true", "true", "false"]],
  ])(
    "textshodoweffect %s, autoScrolling %s, highlight %s: switches pressed %j",
    (noShadow, scroll, highlight, pressed) => {
      use({ textshodoweffect: noShadow, autoScrolling: scroll, highlight });
      const buttons = ["rd-shadow-switch", "rd-autoscroll-switch", "rd-highlight-switch"].map(byTestId);
      expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual(pressed);
      expect(buttons.map((b) => b.querySelector("img")?.getAttribute("src"))).toEqual(
        pressed.map((p) => (p === "true" ? "/assets/icons/rb_abtn.png" : "/assets/icons/rb_ibtn.png")),
      );
    },
  );

  // The default is true, which means no shadow, so one press turns the shadow on by storing false.
  it("flips a switch and saves", () => {
    act(() => byTestId("rd-shadow-switch").click());
    expect([n.state.textshodoweffect, save.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    [true, ["rgb(0, 253, 255)", "rgb(255, 255, 255)", "rgb(255, 255, 255)"]],
    [false, ["rgb(1, 74, 166)", "rgb(0, 0, 0)", "rgb(0, 176, 199)"]],
  ])("darklightmode %s: text, diacritic and translation swatches show %j", (mode, colours) => {
    use({ darklightmode: mode });
    const shown = ["rd-text-colour", "rd-erab-colour", "rd-tr-colour"].map(
      (id) => getComputedStyle(byTestId(id)).backgroundColor,
    );
    expect(shown).toEqual(colours);
  });

  it("shows a stored value that is not among the options as no selection", () => {
    use({ translationFont: 7, selectTranslation: 3 });
    // The dropdown's arrow is part of its text, so it is removed before checking that nothing else
    // is shown.
    expect(byTestId("rd-tr-font").textContent?.replace("▾", "").trim()).toBe("");
    expect(byTestId("rd-text-font").textContent).toContain("Scheherazade");
  });
});
