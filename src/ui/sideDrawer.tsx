import { type ReactNode, useEffect, useRef } from "react";

/**
 * A drawer on the screen's end side, 230 wide, black at 80 %, over a scrim that closes it.
 * Escape closes it too; on opening, its first control takes the focus.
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
  useEffect(() => {
    if (open) panel.current?.querySelector<HTMLElement>("button, a")?.focus({ preventScroll: true });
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
        onKeyDown={(e) => {
          if (e.key === "Escape") onClose();
        }}
      >
        {children}
      </aside>
    </>
  );
}
