import { Toaster, toast } from "sonner";

export interface ToastStyle {
  /** Long toasts stay 3.5 s, short ones 2 s, as the platform's toasts do. */
  long?: boolean;
  background?: string;
  color?: string;
  fontSize?: number;
}

export function showToast(text: string, style: ToastStyle = {}): void {
  toast.custom(
    () => (
      <div
        data-testid="toast"
        role="status"
        dir="auto"
        className="app-toast"
        style={{
          background: style.background ?? "#4e4d4d",
          color: style.color ?? "#fff",
          fontSize: style.fontSize ?? 14,
        }}
      >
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
