import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * The open modal layers (dialogs and sheets), in the order they opened: the last one is on top and
 * is the only one that answers; the ones beneath are inert until it closes, and then the next one
 * takes the focus.
 *
 * Each modal makes the rest of the page inert from its own moment of opening. Two modals opening
 * close together (one still fading in when the other mounts) would otherwise make each other
 * inert, leaving both dead, so this stack has the last word on its layers' roots: whatever else
 * changes their `inert`, it is set back at once. Only a pop-up of the top layer's own (a drop-down's
 * list, its trigger then expanded) may make the top layer inert while it is open.
 */
const layers: { el: HTMLElement }[] = [];

/** The rank of modals for the back action: above drawers (rank 0), whichever registered last. */
export const MODAL_RANK = 10;

function focusTop(): void {
  const top = layers.at(-1)?.el;
  if (!top || top.contains(document.activeElement)) return;
  const target =
    top.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
    top.querySelector<HTMLElement>("button, [tabindex]");
  target?.focus({ preventScroll: true });
}

function settle(): void {
  layers.forEach(({ el }, i) => {
    const inert = i !== layers.length - 1;
    if (el.inert !== inert) el.inert = inert;
  });
}

/** Someone else changed a layer's `inert`. */
function resettle(): void {
  const top = layers.at(-1)?.el;
  if (top?.inert && top.querySelector('[aria-expanded="true"]')) return;
  const wasDead = top?.inert === true;
  settle();
  // Made inert as it opened, the top layer could not take the focus then.
  if (wasDead) focusTop();
}

const watcher = typeof MutationObserver === "undefined" ? null : new MutationObserver(resettle);

/** Puts `el` on top of the stack; the returned function takes it off again. */
export function pushLayer(el: HTMLElement): () => void {
  const layer = { el };
  layers.push(layer);
  watcher?.observe(el, { attributes: true, attributeFilter: ["inert"] });
  settle();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    const wasTop = at === layers.length - 1;
    layers.splice(at, 1);
    el.inert = false;
    settle();
    if (!wasTop) return;
    focusTop();
    // The closing dialog gives the focus back, a frame later, to what had it when it opened.
    requestAnimationFrame(focusTop);
  };
}

/** The ref for a modal's root: while `open`, it is a layer of the stack. */
export function useModalLayer<T extends HTMLElement>(open: boolean): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!open || !el) return;
    return pushLayer(el);
  }, [open]);
  return ref;
}

// A native modal dialog (the web ad network's full-screen ad) gives the focus back to whatever had
// it before it opened, which may be a screen beneath a dialog that opened meanwhile.
if (typeof document !== "undefined") {
  document.addEventListener("close", () => queueMicrotask(focusTop), true);
}
