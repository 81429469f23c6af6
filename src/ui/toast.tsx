import { type RefObject, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { Toaster, toast } from "sonner";
import type { Direction } from "./direction.ts";

export interface ToastStyle {
  /** Long toasts stay 3.5 s, short ones 2 s, as the platform's toasts do. */
  long?: boolean;
  /**
   * A new toast of a kind replaces the one of that kind still shown ("Repeat on" and "Repeat off"
   * are one kind); by default its text is its kind.
   */
  kind?: string;
}

/** Every toast of the app: white 14 px text on dark grey. */
export function showToast(text: string, style: ToastStyle = {}): void {
  toast.custom(
    () => (
      <div data-testid="toast" role="status" dir="auto" className="app-toast">
        {text}
      </div>
    ),
    { id: `toast:${style.kind ?? text}`, duration: style.long ? 3500 : 2000 },
  );
}

/**
 * The open sheets and drawers, which no toast may cover: a toast goes above an open sheet and
 * beside an open drawer.
 */
const covers = new Set<HTMLElement>();
const watchers = new Set<() => void>();
let version = 0;
function changed(): void {
  version++;
  for (const w of watchers) w();
}

/** While `open`, what `ref` draws is kept clear of toasts. */
export function useClearOfToasts(ref: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!open || !el) return;
    covers.add(el);
    changed();
    return () => {
      covers.delete(el);
      changed();
    };
  }, [ref, open]);
}

const GAP = 8;

/**
 * Just above the reader's player strip (the screen's width / 5.29 high) and the system bar under
 * it, where it hides the least of the passages. Narrow side offsets leave the toast wide enough
 * for a short text to take one line.
 */
const OFFSET = {
  bottom: "calc(100vw / 5.29 + 8px + var(--safe-bottom))",
  left: "calc(16px + var(--safe-left))",
  right: "calc(16px + var(--safe-right))",
};

type Offset = typeof OFFSET;

/** The offsets that keep toasts clear of what is open, from where each lies once in place. */
function clearOffset(): Offset {
  const offset = { ...OFFSET };
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  for (const el of covers) {
    // Layout boxes, not the drawn ones: a sheet still rising or a drawer still sliding in counts
    // where it comes to rest.
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (w >= width - 1) {
      // A sheet across the screen's bottom: above it, but never off the screen's top.
      offset.bottom = `${Math.min(h + GAP, height - 64)}px`;
    } else if (el.offsetLeft > 0) {
      offset.right = `${w + GAP}px`;
    } else {
      offset.left = `${w + GAP}px`;
    }
  }
  return offset;
}

/** `label` names the toasts' area for a screen reader, in the interface language. */
export function AppToaster({ label, dir }: { label?: string; dir?: Direction }) {
  const seen = useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => version,
  );
  const [offset, setOffset] = useState(OFFSET);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again at every change of what is open
  useLayoutEffect(() => {
    const next = clearOffset();
    setOffset((prev) => (JSON.stringify(prev) === JSON.stringify(next) ? prev : next));
  }, [seen]);
  // Never in the way of a tap.
  return (
    <Toaster
      customAriaLabel={label}
      dir={dir}
      position="bottom-center"
      offset={offset}
      mobileOffset={offset}
      visibleToasts={3}
      style={{ pointerEvents: "none" }}
    />
  );
}
