import { type ReactNode, useEffect, useRef } from "react";
import { useClearOfToasts } from "./toast.tsx";

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The drawer's controls that can take the focus, in document order. */
function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") || el === panel,
  );
}

/**
 * A drawer on the screen's end side, 230 wide, black at 80 %, over a scrim that closes it.
 * Escape closes it too. While open the focus stays inside: on opening its first control takes
 * it, Tab wraps around, and on closing it returns to the control that had it before. What it
 * covers is inert meanwhile.
 */
export function SideDrawer({
  open,
  onClose,
  testId,
  label,
  className = "",
  children,
}: {
  open: boolean;
  onClose: () => void;
  testId: string | undefined;
  label: string;
  className?: string;
  children: ReactNode;
}) {
  const panel = useRef<HTMLElement>(null);
  useClearOfToasts(panel, open);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const el = panel.current;
    if (!open || !el) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusables(el)[0]?.focus({ preventScroll: true });
    // Only while its screen is the top one: a covered screen is inert.
    const active = () => !el.closest("[inert]");
    // Pop-ups of the drawer's own controls (a drop-down's list) are portalled outside the screen:
    // the focus may go there.
    const screen = el.closest(".screen") ?? el.parentElement ?? document.body;
    const beneath = (target: EventTarget | null) =>
      target instanceof Node && screen.contains(target) && !el.contains(target);
    const onKey = (e: KeyboardEvent) => {
      if (!active()) return;
      // Escape in a pop-up closes the pop-up only.
      if (
        e.key === "Escape" &&
        !e.defaultPrevented &&
        !(e.target instanceof Node && !screen.contains(e.target) && e.target !== document.body)
      ) {
        e.preventDefault();
        closeRef.current();
      } else if (
        e.key === "Tab" &&
        (el.contains(document.activeElement) ||
          beneath(document.activeElement) ||
          document.activeElement === document.body)
      ) {
        const items = focusables(el);
        if (items.length === 0) return;
        const first = items[0] as HTMLElement;
        const last = items[items.length - 1] as HTMLElement;
        const inside = el.contains(document.activeElement);
        if (e.shiftKey && (!inside || document.activeElement === first)) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && (!inside || document.activeElement === last)) {
          e.preventDefault();
          first.focus();
        }
      }
    };
    // Focus that lands outside (a click on the page beneath) is brought back in.
    const onFocusIn = (e: FocusEvent) => {
      if (active() && beneath(e.target)) focusables(el)[0]?.focus();
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);
    // What the drawer covers is out of reach of a screen reader too, as under a dialog; the scrim
    // stays, as the tap that closes the drawer.
    const covered = [...(el.parentElement?.children ?? [])].filter(
      (sibling): sibling is HTMLElement =>
        sibling instanceof HTMLElement &&
        sibling !== el &&
        !sibling.classList.contains("drawer-scrim") &&
        !sibling.inert,
    );
    for (const sibling of covered) sibling.inert = true;
    return () => {
      for (const sibling of covered) sibling.inert = false;
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
      if (opener?.isConnected && el.contains(document.activeElement)) opener.focus({ preventScroll: true });
    };
  }, [open]);
  return (
    <>
      <div className={`drawer-scrim${open ? " open" : ""}`} onClick={onClose} aria-hidden="true" />
      <aside
        ref={panel}
        data-testid={testId}
        className={`side-drawer ${className}${open ? " open" : ""}`}
        aria-label={label}
        aria-hidden={!open}
        inert={!open}
      >
        {children}
      </aside>
    </>
  );
}
