import type { CSSProperties, ReactNode } from "react";
import { Dialog, Modal, ModalOverlay } from "react-aria-components";
import { useBackAction, useTestId } from "../app/navigation.tsx";

export interface AppModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** A tap outside, Escape and the back action close it; false for dialogs that must stay. */
  dismissable?: boolean;
  testId: string;
  /** The accessible name, when the dialog shows no heading of its own. */
  label?: string;
  className?: string;
  overlayClassName?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A modal dialog over the current screen. */
export function AppModal({
  isOpen,
  onClose,
  dismissable = true,
  testId,
  label,
  className = "modal-card",
  overlayClassName = "modal-overlay",
  style,
  children,
}: AppModalProps) {
  const tid = useTestId();
  useBackAction(() => {
    if (dismissable) onClose();
  }, isOpen);
  return (
    <ModalOverlay
      isOpen={isOpen}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      isDismissable={dismissable}
      isKeyboardDismissDisabled={!dismissable}
      className={overlayClassName}
    >
      <Modal className={className} style={style}>
        <Dialog data-testid={tid(testId)} aria-label={label} className="modal-dialog">
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
