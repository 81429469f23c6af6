/*
 * Draws the one dialog that the `dialog` value names and turns its buttons into changes to the
 * bookmark, the recitation, the clipboard or the repeated range. The owner holds that value:
 * nothing here opens a dialog, and closing goes through `onClose`. Messages are built from the
 * settings in `v`, given at render, while the presses that need settings read the store, as it
 * stands at that moment. Playing can refuse, which keeps the dialog up; copying, sharing,
 * bookmarking and setting a range close it without waiting for a result.
 */
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import type { Variables } from "../settings/variables.ts";
import { useText } from "../shell/useText.ts";
import { ChoiceDialog } from "../ui/dialogs.tsx";
import { AppModal } from "../ui/modal.tsx";
import { longPressMessage, savedPassageMessage, sharingText, tapDialogMessage } from "./readerTexts.ts";
import { type PassageRange, rangeFrom, rangeTo } from "./recitation/listening.ts";
import { readerToast } from "./useRecitation.ts";

/** The reader's open dialog: a passage's tap or long press, the saved passage, or the collection's sheet. */
export type ReaderDialog =
  { kind: "tap" | "long"; index: number } | { kind: "saved" } | { kind: "info" } | null;

/** What the dialogs do to the recitation. */
export interface DialogRecitation {
  /** False when the passage has no time: the dialog stays open. */
  readonly playFromPassage: (index: number) => boolean;
  readonly range: PassageRange | null;
  readonly setRange: (range: PassageRange | null) => void;
}

interface Props {
  readonly dialog: ReaderDialog;
  readonly onClose: () => void;
  readonly v: Variables;
  readonly rec: DialogRecitation;
  /** A passage's source, as shown under it. */
  readonly sourceOf: (index: number) => string;
  readonly width: number;
}

/** The reader's dialogs and its information sheet; at most one is open. */
export function ReaderDialogs(p: Props) {
  const { dialog } = p;
  // The first three are mounted only while their kind is set, and `index` exists only on the "tap"
  // and "long" kinds. The sheet stays mounted and is switched by `isOpen`.
  return (
    <>
      {dialog?.kind === "tap" && <TapDialog {...p} index={dialog.index} />}
      {dialog?.kind === "long" && <CopyOrShareDialog {...p} index={dialog.index} />}
      {dialog?.kind === "saved" && <SavedPassageDialog {...p} />}
      <InfoSheet isOpen={dialog?.kind === "info"} onClose={p.onClose} width={p.width} />
    </>
  );
}

/** A tap on a passage: bookmark it, or play from it. */
function TapDialog({ index, onClose, v, rec }: Props & { index: number }) {
  const services = useServices();
  const notifier = services.settingsStore;
  const t = useText();
  return (
    <ChoiceDialog
      isOpen
      onClose={onClose}
      title={t(TEXT.thisPassage)}
      content={tapDialogMessage(v.langList, index)}
      firstAction={{
        label: t(TEXT.bookmark),
        onPress: () => {
          // The index counts from zero: the row numbered 5 is saved as 4, the same form
          // `playFromPassage` takes.
          notifier.updatesaveFaraz(index);
          // Not awaited, so the toast and the closing come at once; the catch keeps a failed save
          // from becoming an unhandled rejection.
          services.saveSettings().catch(() => undefined);
          readerToast(notifier.state, TEXT.passageBookmarked);
          onClose();
        },
      }}
      secondAction={{
        label: t(TEXT.playFromHere),
        onPress: () => {
          if (rec.playFromPassage(index)) onClose();
        },
      }}
    />
  );
}

/** A long press on a passage: copy or share it, or make it an end of the repeated range. */
function CopyOrShareDialog({ index, onClose, v, rec, sourceOf }: Props & { index: number }) {
  const services = useServices();
  const notifier = services.settingsStore;
  const { share } = services.platform;
  const t = useText();
  // A function, so the text is built only when copy or share is pressed, from the settings of that
  // moment.
  const text = () => sharingText(notifier.state, services.run.mainList, index, sourceOf(index));
  return (
    <ChoiceDialog
      isOpen
      onClose={onClose}
      title={t(TEXT.copyOrShare)}
      content={longPressMessage(v.langList, index)}
      firstAction={{
        label: t(TEXT.copy),
        onPress: () => {
          // Started before the dialog closes and settled after it, so the outcome is told by a
          // toast, not in the dialog.
          share
            .copy(text())
            .then(() => readerToast(notifier.state, TEXT.passageCopied))
            .catch((e) => {
              // A rejection need not be an `Error`: without a message, even for null, the value
              // itself is logged.
              console.debug("copy failed:", (e as Error)?.message ?? e);
              readerToast(notifier.state, TEXT.copyFailed);
            });
          onClose();
        },
      }}
      secondAction={{
        label: t(TEXT.share),
        onPress: () => {
          share
            .share(text(), t(TEXT.shareTitle))
            .then((outcome) => {
              // Sharing may resolve as "copied", which gets the same toast as the copy button;
              // other outcomes show nothing.
              if (outcome === "copied") readerToast(notifier.state, TEXT.passageCopied);
            })
            .catch((e) => {
              console.debug("share failed:", (e as Error)?.message ?? e);
              readerToast(notifier.state, TEXT.shareFailed);
            });
          onClose();
        },
      }}
      moreActions={[
        {
          label: t(TEXT.repeatFromHere),
          testId: "dialog-range-from",
          onPress: () => {
            // Starts from the range now set, or null when there is none; the new range goes to the
            // recitation through `setRange`, which reports no refusal, so the dialog closes.
            rec.setRange(rangeFrom(rec.range, index));
            onClose();
          },
        },
        {
          label: t(TEXT.repeatToHere),
          testId: "dialog-range-to",
          onPress: () => {
            rec.setRange(rangeTo(rec.range, index));
            onClose();
          },
        },
      ]}
    />
  );
}

/** The top bar's bookmark: play on from the saved passage. */
function SavedPassageDialog({ onClose, v, rec }: Props) {
  const notifier = useServices().settingsStore;
  const t = useText();
  return (
    <ChoiceDialog
      isOpen
      onClose={onClose}
      title={t(TEXT.bookmarkTitle)}
      content={savedPassageMessage(v.langList, v.saveFaraz)}
      firstAction={{
        label: t(TEXT.continue),
        onPress: () => {
          // Reads the bookmark from the store when pressed, whereas the message above shows the
          // one in `v`.
          if (rec.playFromPassage(notifier.state.saveFaraz)) onClose();
        },
      }}
      secondAction={{ label: t(TEXT.notNow), onPress: onClose }}
    />
  );
}

/** The collection's title and what it holds. */
function InfoSheet({ isOpen, onClose, width }: { isOpen: boolean; onClose: () => void; width: number }) {
  const t = useText();
  // The heading's font follows the width: 14 px at 360, 21 px at 540. The images beside it keep
  // their size.
  return (
    <AppModal
      isOpen={isOpen}
      onClose={onClose}
      testId="info-sheet"
      label={t(TEXT.collectionTitle)}
      className="sheet info-sheet"
      sheet
      overlayClassName="modal-overlay sheet-overlay"
    >
      <div className="info-heading">
        <img src="/assets/images/h3.png" alt="" width={56} height={20} />
        <h2 dir="auto" style={{ fontSize: (14 * width) / 360 }}>
          {t(TEXT.collectionTitle)}
        </h2>
        <img src="/assets/images/h2.png" alt="" width={56} height={20} />
      </div>
      <p className="info-body" dir="auto">
        {t(TEXT.infoBody)}
      </p>
    </AppModal>
  );
}
