import type { CSSProperties } from "react";
import { Dialog, Heading, Modal, ModalOverlay } from "react-aria-components";
import { useBackAction } from "../shell/navigation.tsx";
import { MODAL_RANK, useModalLayer } from "../ui/layers.ts";

export type MessageKind = "update" | "forced-update" | "stored-forced-update" | "announcement";

export interface MessageButton {
  /** Names the button in its test id: `${kind}-dialog-${id}`. */
  id: string;
  label: string;
  onPress: () => void | Promise<void>;
}

/** What one update or announcement dialog says and does; the look follows from `kind`. */
export interface MessageDialogContent {
  kind: MessageKind;
  /** A tap outside (or Escape) closes it; the forced dialogs must stay. */
  dismissable: boolean;
  title: string;
  message: string;
  dir?: "ltr" | "rtl";
  lang?: string;
  buttons: readonly MessageButton[];
}

const BLUE = "#00b1ef";

const raisedButton: CSSProperties = {
  background: BLUE,
  border: 0,
  borderRadius: 55.6,
  boxShadow: "0 2px 4px #000",
  padding: "8px 24px",
  fontFamily: 'vazir, "Noto Naskh Arabic", sans-serif',
  fontWeight: 300,
  cursor: "pointer",
};

interface Look {
  card: CSSProperties;
  title: CSSProperties;
  message: CSSProperties;
  actions: CSSProperties;
  button?: CSSProperties;
}

const plain: Look = {
  card: { background: "#fff", color: "#000" },
  title: { margin: "0 0 12px", fontSize: 20, fontWeight: 700, textAlign: "center" },
  message: { margin: "0 0 12px", fontSize: 15, textAlign: "center", lineHeight: 1.5 },
  actions: { display: "flex", justifyContent: "flex-end", gap: 8 },
};

const LOOKS: Record<MessageKind, Look> = {
  update: plain,
  "forced-update": { ...plain, actions: { ...plain.actions, justifyContent: "center" } },
  "stored-forced-update": {
    ...plain,
    message: { ...plain.message, textAlign: "start" },
    button: { ...raisedButton, color: "#fff", fontSize: 16 },
  },
  announcement: {
    card: { background: "rgb(0 0 0 / 0.8)", color: "#fff" },
    title: { ...plain.title, color: "#fff" },
    message: { margin: "0 0 12px", color: "#fff", fontSize: 12, textAlign: "justify", lineHeight: 1.5 },
    actions: plain.actions,
    button: { ...raisedButton, color: "#00ffe6", fontSize: 15 },
  },
};

// The texts come from the configuration and may be of any length: the card stays within the
// screen, its title and message scroll, and the buttons stay below them in reach.
const fitted: CSSProperties = {
  maxHeight: "calc(100dvh - 48px)",
  display: "flex",
  flexDirection: "column",
};
const column: CSSProperties = { display: "flex", flexDirection: "column", minHeight: 0, flex: "1 1 auto" };
const scrolled: CSSProperties = {
  overflowY: "auto",
  minHeight: 0,
  flex: "0 1 auto",
  overflowWrap: "anywhere",
  overscrollBehavior: "contain",
};

/** One update or announcement dialog, open from mount until `close` removes it. */
export function MessageDialog({ content, close }: { content: MessageDialogContent; close: () => void }) {
  const look = LOOKS[content.kind];
  const layer = useModalLayer<HTMLDivElement>(true);
  // The back action closes every one of them, the forced ones too: where the store cannot be
  // reached a forced update must not lock the app; the next start offers it again.
  useBackAction(close, true, MODAL_RANK);
  return (
    <ModalOverlay
      ref={layer}
      isOpen
      isDismissable={content.dismissable}
      isKeyboardDismissDisabled={!content.dismissable}
      onOpenChange={(open) => {
        if (!open) close();
      }}
      className="modal-overlay"
    >
      <Modal className="modal-card" style={{ ...look.card, ...fitted }}>
        <Dialog
          data-testid={`${content.kind}-dialog`}
          className="modal-dialog"
          dir={content.dir ?? "auto"}
          lang={content.lang}
          style={column}
        >
          <div data-message-body style={scrolled}>
            <Heading slot="title" style={look.title}>
              {content.title}
            </Heading>
            <p style={look.message}>{content.message}</p>
          </div>
          <div style={{ ...look.actions, flexShrink: 0, flexWrap: "wrap" }}>
            {content.buttons.map((b) => (
              <button
                key={b.id}
                type="button"
                data-testid={`${content.kind}-dialog-${b.id}`}
                className={look.button ? undefined : "text-button"}
                style={look.button ?? { textAlign: "center" }}
                onClick={() => void b.onPress()}
              >
                {b.label}
              </button>
            ))}
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
