import { useEffect, useState } from "react";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { DownloadDialogs } from "../reader-settings/DownloadDialogs.tsx";
import { ReaderSettingsDrawer } from "../reader-settings/ReaderSettingsDrawer.tsx";
import type { WordDisplayChoice } from "../reader-settings/WordDisplayRow.tsx";
import { useBackAction } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { SideDrawer } from "../ui/sideDrawer.tsx";
import { followColour, type WordsControls, type WordsSetting } from "./wordsSetting.ts";

/** Whether the reader's drawer is open, and whether its controls have been built yet. */
export interface ReaderDrawerState {
  readonly open: boolean;
  readonly built: boolean;
  readonly show: () => void;
  readonly hide: () => void;
}

/** The drawer's state: the back action closes it, and a download the reader offered opens it. */
export function useReaderDrawer(): ReaderDrawerState {
  const services = useServices();
  const [open, setOpen] = useState(false);
  // The drawer's controls are built on its first opening, not with the reader's first frame; they
  // then stay, so a running download keeps its overlay.
  const [built, setBuilt] = useState(false);
  const show = () => {
    setBuilt(true);
    setOpen(true);
  };
  const hide = () => setOpen(false);
  useBackAction(hide, open);
  // A download the reader offered (its recording did not play) shows its progress in the drawer.
  useEffect(
    () =>
      services.downloads.store.subscribe((now, before) => {
        if (now.isDownloading && !before.isDownloading) {
          setBuilt(true);
          setOpen(true);
        }
      }),
    [services],
  );
  return { open, built, show, hide };
}

/** The reader's settings drawer at its end, and the recitation downloads' dialogs. */
export function ReaderDrawer({
  drawer,
  testId,
  wordDisplay,
  words,
  wordsControls,
  onListening,
}: {
  drawer: ReaderDrawerState;
  testId: string | undefined;
  wordDisplay: WordDisplayChoice;
  words: WordsSetting;
  wordsControls: WordsControls;
  onListening: () => void;
}) {
  const services = useServices();
  const t = useText();
  return (
    <>
      <SideDrawer
        open={drawer.open}
        onClose={drawer.hide}
        testId={testId}
        label={t(TEXT.settings)}
        className="reader-drawer"
      >
        {drawer.built && (
          <ReaderSettingsDrawer
            open={drawer.open}
            wordDisplay={wordDisplay}
            words={{
              on: words.on,
              onChange: wordsControls.setOn,
              colour: (darklightmode) => followColour(words, darklightmode),
              onColour: wordsControls.setColour,
            }}
            onListening={onListening}
          />
        )}
      </SideDrawer>
      <DownloadDialogs downloads={services.downloads} />
    </>
  );
}
