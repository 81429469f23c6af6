/*
 * Turns the state of the recitation downloads into what the user sees: an overlay while a download
 * runs, and one dialog at a time for offers and failures. The hooks subscribe a component to the
 * download store and read either the whole state or one flag from it, which decides how often that
 * component redraws. The buttons change no state here. They call back into the downloads object,
 * and its next state returns through the same subscription to update or remove what is shown.
 */
import { useSyncExternalStore } from "react";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { ChoiceDialog, NoticeDialog } from "../ui/dialogs.tsx";
import type { DownloadState, ReciterDownloads } from "./downloads.ts";
import { confirmMessage, progressLine } from "./drawerRules.ts";
import { DOWNLOAD_TEXTS, downloadFailedMessage, interfaceText, noSpaceMessage } from "./messages.ts";

/**
 * React compares each snapshot with the last by identity, so a component using this redraws when
 * `d.state` becomes a different object. A field changed inside the same object would not show.
 */
export function useDownloadState(d: ReciterDownloads): DownloadState {
  return useSyncExternalStore(
    (onChange) => d.store.subscribe(onChange),
    () => d.state,
  );
}

/** Whether a download runs: the drawer redraws only when that changes, not with each progress step. */
export function useIsDownloading(d: ReciterDownloads): boolean {
  return useSyncExternalStore(
    (onChange) => d.store.subscribe(onChange),
    () => d.state.isDownloading,
  );
}

/** What a running download shows over the drawer's controls: its progress, and a cancel while it may. */
export function DownloadOverlay({ downloads }: { downloads: ReciterDownloads }) {
  // The whole state is needed here, unlike in the drawer: the progress line has to follow each
  // step. Until `receiving` is true the text is the preparing message.
  const d = useDownloadState(downloads);
  const tid = useTestId();
  const services = useServices();
  const v = useVariables(services.settingsStore);
  const t = useText();
  return (
    <div className="rd-overlay">
      <div className="rd-overlay-card" data-testid={tid("download-overlay")} role="status">
        <div className="rd-spinner" aria-hidden="true" />
        <p dir="auto">
          {d.receiving
            ? progressLine(v.langList, d)
            : interfaceText(v.langList, DOWNLOAD_TEXTS.preparing, services.run.defaultLangList)}
        </p>
        <p dir="auto">{t(TEXT.pleaseWait)}</p>
        {d.cancellable && (
          <button
            type="button"
            className="rd-overlay-cancel"
            data-testid={tid("download-cancel")}
            onClick={() => downloads.cancelDownload()}
          >
            {t(TEXT.cancel)}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The dialogs of the recitation downloads. The reader shows them, not the drawer, which is built
 * only once opened: the offer to download an unplayable recording again comes as the reader opens.
 */
export function DownloadDialogs({ downloads }: { downloads: ReciterDownloads }) {
  const v = useVariables(useServices().settingsStore);
  const d = useDownloadState(downloads);
  const t = useText();
  const close = () => downloads.closeDialog();
  const fallback = useServices().run.defaultLangList;
  // A record saved by an earlier version may lack the newer rows.
  const text = (row: number) => interfaceText(v.langList, row, fallback);
  // The hooks above run on every render, before this early return, because React needs the same
  // hooks in the same order whether or not a dialog is up.
  const dialog = d.dialog;
  if (!dialog) return null;
  switch (dialog.kind) {
    case "noConnection":
      return (
        <NoticeDialog
          isOpen
          onClose={close}
          content={t(TEXT.noInternet)}
          action={{ label: t(TEXT.ok), onPress: close }}
        />
      );
    // The message takes mebibytes, so the byte count is divided by 1024 * 1024: 52428800 bytes are
    // passed as 50. The division is not rounded here.
    case "noSpace":
      return (
        <NoticeDialog
          isOpen
          onClose={close}
          content={noSpaceMessage(v.langList, dialog.bytes / 1048576, fallback)}
          action={{ label: t(TEXT.ok), onPress: close }}
        />
      );
    // Only "stalled" and "notAudio" have their own wording; any other reason falls through to the
    // general failure message. Trying again calls `confirmDownload`, as accepting the first offer
    // does.
    case "failed":
      return (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(TEXT.downloadRecitation)}
          content={
            dialog.reason === "stalled"
              ? text(TEXT.downloadStalled)
              : dialog.reason === "notAudio"
                ? text(TEXT.downloadNotAudio)
                : downloadFailedMessage(v.langList, v.idLang, fallback)
          }
          firstAction={{ label: t(TEXT.notNow), onPress: close }}
          secondAction={{ label: text(TEXT.tryAgain), onPress: () => downloads.confirmDownload() }}
        />
      );
    case "redownload":
      return (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(TEXT.downloadRecitation)}
          content={text(TEXT.recitationUnplayable)}
          firstAction={{ label: t(TEXT.notNow), onPress: close }}
          secondAction={{ label: t(TEXT.continue), onPress: () => downloads.confirmDownload() }}
        />
      );
    // The size goes to `confirmMessage` in plain bytes, not in mebibytes as for "noSpace".
    case "confirm":
      return (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(TEXT.downloadRecitation)}
          content={confirmMessage(v.langList, dialog.bytes)}
          firstAction={{ label: t(TEXT.notNow), onPress: close }}
          secondAction={{ label: t(TEXT.continue), onPress: () => downloads.confirmDownload() }}
        />
      );
  }
}
