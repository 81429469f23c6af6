import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * The open modal layers (dialogs and sheets), in the order they opened: the last one is on top and
 * is the only one that answers; the ones beneath are inert until it closes, and then the next one
 * takes the focus.
 *
 * Each modal hides the rest of the page from its own moment of opening. Two modals opening close
 * together (one still fading in when the other mounts) would otherwise hide each other, leaving
 * both inert, so every layer is marked as one the modals leave alone (`TOP_LAYER`), and this stack
 * alone decides which of them answers.
 */
interface Layer {
  el: HTMLElement;
  /** Layers of a lower rank stay beneath those of a higher one, whichever opened first. */
  rank: number;
}
const layers: Layer[] = [];

/** The rank of modals for the back action: above drawers and screens (rank 0). */
export const MODAL_RANK = 10;

/** Spread on a layer's root: the modals' hiding of the page passes it by. */
export const TOP_LAYER = { "data-react-aria-top-layer": "true" } as const;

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
    el.inert = i !== layers.length - 1;
  });
}

/** Puts `el` on top of the stack; the returned function takes it off again. */
export function pushLayer(el: HTMLElement, rank = 0): () => void {
  const above = layers.findIndex((l) => l.rank > rank);
  const layer = { el, rank };
  if (above < 0) layers.push(layer);
  else layers.splice(above, 0, layer);
  settle();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    const wasTop = at === layers.length - 1;
    layers.splice(at, 1);
    el.inert = false;
    settle();
    if (wasTop) focusTop();
  };
}

/** The ref for a modal's root: while `open`, it is a layer of the stack. */
export function useModalLayer<T extends HTMLElement>(open: boolean, rank = 0): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!open || !el) return;
    return pushLayer(el, rank);
  }, [open, rank]);
  return ref;
}

// A native modal dialog (the web ad network's full-screen ad) gives the focus back to whatever had
// it before it opened, which may be a screen beneath a dialog that opened meanwhile.
if (typeof document !== "undefined") {
  document.addEventListener("close", () => queueMicrotask(focusTop), true);
}
