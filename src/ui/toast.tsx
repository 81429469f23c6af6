import { Toaster, toast } from "sonner";
import type { Direction } from "./direction.ts";

export interface ToastStyle {
  /** Long toasts stay 3.5 s, short ones 2 s, as the platform's toasts do. */
  long?: boolean;
}

/** Every toast of the app: white 14 px text on dark grey. */
export function showToast(text: string, style: ToastStyle = {}): void {
  toast.custom(
    () => (
      <div data-testid="toast" role="status" dir="auto" className="app-toast">
        {text}
      </div>
    ),
    { duration: style.long ? 3500 : 2000 },
  );
}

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

/** `label` names the toasts' area for a screen reader, in the interface language. */
export function AppToaster({ label, dir }: { label?: string; dir?: Direction }) {
  // Never in the way of a tap.
  return (
    <Toaster
      customAriaLabel={label}
      dir={dir}
      position="bottom-center"
      offset={OFFSET}
      mobileOffset={OFFSET}
      visibleToasts={3}
      style={{ pointerEvents: "none" }}
    />
  );
}
