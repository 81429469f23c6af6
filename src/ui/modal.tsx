import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import { Dialog, Modal, ModalOverlay } from "react-aria-components";
import { useBackAction, useTestId } from "../shell/navigation.tsx";
import { MODAL_RANK, useModalLayer } from "./layers.ts";
import { useClearOfToasts } from "./toast.tsx";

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
  /** A bottom sheet: dragging it down far enough closes it. */
  sheet?: boolean;
  children: ReactNode;
}

const CLOSING_DRAG_PX = 80;

/** Drag-down-to-close for bottom sheets. */
function useSheetDrag(onClose: () => void) {
  const start = useRef<number | null>(null);
  // The latest drag distance, read on release whether or not a redraw has happened since.
  const dragged = useRef(0);
  const [offset, setOffset] = useState(0);
  const move = (value: number) => {
    dragged.current = value;
    setOffset(value);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        start.current = e.clientY;
      },
      onPointerMove: (e: PointerEvent) => {
        if (start.current !== null) move(Math.max(0, e.clientY - start.current));
      },
      onPointerUp: () => {
        const distance = dragged.current;
        start.current = null;
        move(0);
        if (distance > CLOSING_DRAG_PX) onClose();
      },
      onPointerCancel: () => {
        start.current = null;
        move(0);
      },
    },
  };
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
  sheet = false,
  children,
}: AppModalProps) {
  const drag = useSheetDrag(onClose);
  const tid = useTestId();
  const layer = useModalLayer<HTMLDivElement>(isOpen);
  const card = useRef<HTMLDivElement>(null);
  useClearOfToasts(card, isOpen && sheet);
  useBackAction(
    () => {
      if (dismissable) onClose();
    },
    isOpen,
    MODAL_RANK,
  );
  return (
    <ModalOverlay
      ref={layer}
      isOpen={isOpen}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      isDismissable={dismissable}
      isKeyboardDismissDisabled={!dismissable}
      className={overlayClassName}
    >
      <Modal
        ref={card}
        className={className}
        style={sheet && drag.offset ? { ...style, transform: `translateY(${drag.offset}px)` } : style}
      >
        <Dialog data-testid={tid(testId)} aria-label={label} className="modal-dialog">
          {sheet ? (
            <div className="sheet-drag" {...drag.handlers}>
              {children}
            </div>
          ) : (
            children
          )}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
