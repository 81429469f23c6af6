/*
 * Renders the message dialog in a real browser and checks its look, when it closes, and that its
 * button stays in reach below very long texts. Each case opens one dialog through `mount`, which
 * keeps the React root in a shared variable so the hook after each test can remove it. The checks
 * read the page's elements directly, so a render must be flushed before they run.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import "../ui/controls.css";
import "../ui/global.css";
import { MessageDialog, type MessageDialogContent, type MessageKind } from "./MessageDialogs.tsx";

// These components answer real fonts, idle time, timers and pointer events, which no act() scope
// holds: renders are flushed in place and the tests wait on what the browser draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let root: Root | null = null;
// Unmounting comes first: React must still find its own nodes in the page when it removes them.
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

function mount(content: MessageDialogContent): { closed: () => boolean } {
  let closed = false;
  const host = document.body.appendChild(document.createElement("div"));
  root = createRoot(host);
  const close = () => {
    closed = true;
    // The dialog is open for as long as it is mounted, so closing it means rendering nothing in
    // its place.
    flushSync(() => root?.render(null));
  };
  flushSync(() => root?.render(<MessageDialog content={content} close={close} />));
  return { closed: () => closed };
}

async function tapOutside(): Promise<void> {
  // react-aria closes on a press that starts and ends outside the dialog.
  const target = document.querySelector(".modal-overlay") as HTMLElement;
  // Each event is flushed by itself, so state set by the press is rendered before the release
  // arrives. The point 2,2 lies in the corner of the screen, away from the card.
  for (const type of ["pointerdown", "pointerup", "click"]) {
    flushSync(() => {
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: 2, clientY: 2, button: 0, pointerId: 1 }),
      );
    });
  }
}

describe("the update and announcement dialogs", () => {
  it.each<[MessageKind, boolean, string, string]>([
    ["update", true, "rgb(255, 255, 255)", "auto"],
    ["forced-update", false, "rgb(255, 255, 255)", "auto"],
    ["stored-forced-update", false, "rgb(255, 255, 255)", "auto"],
    ["announcement", true, "rgba(0, 0, 0, 0.8)", "rtl"],
  ])("%s: a tap outside closes it: %s; card %s; direction %s", async (kind, dismissable, background, dir) => {
    let pressed = 0;
    const dialog = mount({
      kind,
      dismissable,
      title: "Title",
      message: "Message",
      dir: dir === "auto" ? undefined : (dir as "rtl"),
      buttons: [{ id: "go", label: "Go", onPress: () => void pressed++ }],
    });
    const el = document.querySelector(`[data-testid="${kind}-dialog"]`) as HTMLElement;
    // The "auto" rows pass no direction, so they check the component's own fallback.
    expect(el.getAttribute("dir")).toBe(dir);
    // Computed colours come back in rgb form: the card's `#fff` reads as `rgb(255, 255, 255)`.
    expect(getComputedStyle(el.closest(".modal-card") as Element).backgroundColor).toBe(background);
    // The handler only counts, so the dialog is still open for the tap outside that follows.
    (document.querySelector(`[data-testid="${kind}-dialog-go"]`) as HTMLElement).click();
    expect(pressed).toBe(1);
    await tapOutside();
    expect(dialog.closed()).toBe(dismissable);
  });

  it.each<[MessageKind, number, number]>([
    ["forced-update", 360, 690],
    ["announcement", 360, 690],
    ["stored-forced-update", 412, 915],
  ])(
    "%s with 100,000 characters keeps its button on a %ix%i screen; the text scrolls",
    async (kind, width, height) => {
      await page.viewport(width, height);
      let pressed = 0;
      // 20 characters times 5000 make the 100,000. The message adds 5000 letters without a space,
      // which fit the width only if the line may break inside a word.
      const long = "Update now required ".repeat(5000);
      mount({
        kind,
        dismissable: false,
        title: long.slice(0, 3000),
        message: `${long}${"y".repeat(5000)}`,
        buttons: [{ id: "go", label: "Update", onPress: () => void pressed++ }],
      });
      const button = document.querySelector(`[data-testid="${kind}-dialog-go"]`) as HTMLElement;
      const box = button.getBoundingClientRect();
      // A button squeezed to no height could still pass the edge checks below.
      expect(box.height).toBeGreaterThan(0);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
      expect(box.right).toBeLessThanOrEqual(window.innerWidth);
      // A real click: it lands only where the button is the element hit at that point.
      await userEvent.click(button);
      expect(pressed).toBe(1);
      const card = button.closest(".modal-card") as HTMLElement;
      expect(card.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
      const text = document.querySelector(
        `[data-testid="${kind}-dialog"] [data-message-body]`,
      ) as HTMLElement;
      // The text must be taller than its box and the box must scroll; either one alone would not
      // show that the rest can be reached.
      expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
      expect(getComputedStyle(text).overflowY).toBe("auto");
    },
  );
});
