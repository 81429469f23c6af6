import { Toaster, toast } from "sonner";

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

export function AppToaster() {
  // Above the reader's player panel, and never in the way of a tap.
  return (
    <Toaster
      position="bottom-center"
      offset={96}
      mobileOffset={96}
      visibleToasts={3}
      style={{ pointerEvents: "none" }}
    />
  );
}
