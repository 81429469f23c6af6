import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import "../ui/controls.css";
import "../ui/global.css";
import { MessageDialog, type MessageDialogSpec, type MessageKind } from "./MessageDialogs.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

function mount(spec: MessageDialogSpec): { closed: () => boolean } {
  let closed = false;
  const host = document.body.appendChild(document.createElement("div"));
  root = createRoot(host);
  const close = () => {
    closed = true;
    act(() => root?.render(null));
  };
  act(() => root?.render(<MessageDialog spec={spec} close={close} />));
  return { closed: () => closed };
}

async function tapOutside(): Promise<void> {
  // react-aria closes on a press that starts and ends outside the dialog.
  const target = document.querySelector(".modal-overlay") as HTMLElement;
  for (const type of ["pointerdown", "pointerup", "click"]) {
    await act(async () => {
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
    expect(el.getAttribute("dir")).toBe(dir);
    expect(getComputedStyle(el.closest(".modal-card") as Element).backgroundColor).toBe(background);
    (document.querySelector(`[data-testid="${kind}-dialog-go"]`) as HTMLElement).click();
    expect(pressed).toBe(1);
    await tapOutside();
    expect(dialog.closed()).toBe(dismissable);
  });
});
