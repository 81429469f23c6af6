import { lazy, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { AppBannerArea } from "../ads/AppBannerArea.tsx";
import { useDrawerBanners } from "../ads/DrawerBannerArea.tsx";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { shadowOn } from "../settings/appearance.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { ChoiceDialog, NoticeDialog } from "../ui/dialogs.tsx";
import { Divider } from "../ui/divider.tsx";
import { Dropdown } from "../ui/dropdown.tsx";
import { ColourSwatch, ControlRow, DrawerSlider, SectionHeading, SwitchRow } from "./DrawerControls.tsx";
import type { DownloadState, ReciterDownloads } from "./downloads.ts";
import {
  ColourTarget,
  colourOf,
  confirmMessage,
  drawerOptions,
  LINE_SPACE_RANGE,
  lineSpaceFromSlider,
  progressLine,
  SIZE_RANGE,
  sizeFromSlider,
  writeColour,
} from "./drawerRules.ts";
import { DOWNLOAD_TEXTS, downloadFailedMessage, interfaceText, noSpaceMessage } from "./messages.ts";
import "./readerSettings.css";
import type { Colour } from "../ui/colour.ts";
import { type WordDisplayChoice, WordDisplayRow } from "./WordDisplayRow.tsx";

const ColourPickerDialog = lazy(() => import("./ColourPickerDialog.tsx"));

function useDownloadState(d: ReciterDownloads): DownloadState {
  return useSyncExternalStore(
    (onChange) => d.store.subscribe(onChange),
    () => d.state,
  );
}

export interface WordsSwitch {
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  /** The lit word's colour in an appearance (`darklightmode` true: dark). */
  readonly colour: (darklightmode: boolean) => Colour;
  readonly onColour: (darklightmode: boolean, colour: Colour) => void;
}

/** What a colour picker edits: one of the record's colours, or the lit word's. */
type PickerTarget = ColourTarget | "follow";

interface Picker {
  target: PickerTarget;
  /** `darklightmode` when the dialog opened: it decides which of the two fields is edited. */
  darklightmode: boolean;
  initial: Colour;
  remembered: { light: Colour; dark: Colour };
}

/** The reader's settings drawer (Drawerdua). The reader renders it inside its end drawer, open or not. */
export function ReaderSettingsDrawer({
  open,
  onListening,
  words,
  wordDisplay,
}: {
  open: boolean;
  onListening?: () => void;
  /** Word by word, kept by the reader in its own item. */
  words?: WordsSwitch;
  wordDisplay?: WordDisplayChoice;
}) {
  const services = useServices();
  const { downloads } = services;
  useDrawerBanners(services.bannerSchedule, "reader", open, {
    dataModel: services.run.dataModel,
    checkConection: () => downloads.checkConection(),
  });
  const [opening, setOpening] = useState(0);
  useEffect(() => {
    if (!open) return;
    downloads.drawerOpened();
    setOpening((n) => n + 1);
  }, [open, downloads]);
  return (
    <DrawerBody
      key={opening}
      downloads={downloads}
      onListening={onListening}
      words={words}
      wordDisplay={wordDisplay}
    />
  );
}

function DrawerBody({
  downloads,
  onListening,
  words,
  wordDisplay,
}: {
  downloads: ReciterDownloads;
  onListening?: () => void;
  words?: WordsSwitch;
  wordDisplay?: WordDisplayChoice;
}) {
  const tid = useTestId();
  const services = useServices();
  const n = services.settingsStore;
  const v = useVariables(n);
  const d = useDownloadState(downloads);
  const [picker, setPicker] = useState<Picker | null>(null);
  const t = useText();
  const options = drawerOptions(services.run.mainList, v);
  const save = () => {
    services.saveSettings().catch((e) => console.debug("save failed:", e));
  };

  const changed = (apply: () => void) => {
    apply();
    save();
  };

  const read = (target: PickerTarget, darklightmode: boolean): Colour =>
    target === "follow" && words
      ? words.colour(darklightmode)
      : colourOf(n.state, target as ColourTarget, darklightmode);
  const write = (target: PickerTarget, darklightmode: boolean, colour: Colour) => {
    if (target === "follow") words?.onColour(darklightmode, colour);
    else writeColour(n, target, darklightmode, colour);
  };
  const openPicker = (target: PickerTarget) => {
    const dark = n.state.darklightmode;
    setPicker({
      target,
      darklightmode: dark,
      initial: read(target, dark),
      remembered: { light: read(target, true), dark: read(target, false) },
    });
  };
  const closePicker = (ok: boolean) => {
    if (!picker) return;
    if (!ok) {
      const dark = n.state.darklightmode;
      write(picker.target, dark, dark ? picker.remembered.light : picker.remembered.dark);
    }
    setPicker(null);
    // The lit word's colour is saved in its own item as it changes.
    if (picker.target !== "follow") save();
  };

  // The overlay covers the controls rather than replacing them, so the body keeps its scroll
  // position for when the download ends.
  return (
    <div className="rd-stack">
      <DrawerControlsBody hidden={d.isDownloading}>
        <div className="rd-body">
          <SectionHeading>{t(TEXT.arabicText)}</SectionHeading>
          <ControlRow label={t(TEXT.font)}>
            <Dropdown
              items={options.textFonts}
              value={v.duaFont}
              onChanged={(id) => changed(() => n.updateDuaFont(id))}
              testId="rd-text-font"
              label={`${t(TEXT.arabicText)}, ${t(TEXT.font)}`}
            />
          </ControlRow>
          <DrawerSlider
            testId="rd-text-size"
            section={t(TEXT.arabicText)}
            label={t(TEXT.size)}
            {...SIZE_RANGE}
            value={v.duafontSize}
            showValue
            wholeSteps
            onMove={(p) => n.updateDuaFontSize(sizeFromSlider(p))}
            onRelease={save}
          />
          <ColourSwatch
            testId="rd-text-colour"
            section={t(TEXT.arabicText)}
            label={t(TEXT.colour)}
            colour={colourOf(v, ColourTarget.text)}
            onPress={() => openPicker(ColourTarget.text)}
          />
          <DrawerSlider
            testId="rd-line-space"
            section={t(TEXT.arabicText)}
            label={t(TEXT.lineSpacing)}
            {...LINE_SPACE_RANGE}
            value={v.lineSpace}
            onMove={(p) => n.updateLineSpace(lineSpaceFromSlider(p))}
            onRelease={save}
          />
          <ColourSwatch
            testId="rd-erab-colour"
            section={t(TEXT.arabicText)}
            label={t(TEXT.diacriticsColour)}
            colour={colourOf(v, ColourTarget.marks)}
            onPress={() => openPicker(ColourTarget.marks)}
          />
          <Divider variant="readerDrawer" />

          <SectionHeading>{t(TEXT.translationHeading)}</SectionHeading>
          <ControlRow label={t(TEXT.font)}>
            <Dropdown
              items={options.translationFonts}
              value={v.translationFont}
              onChanged={(id) => changed(() => n.updateTranslationFont(id))}
              testId="rd-tr-font"
              label={`${t(TEXT.translationHeading)}, ${t(TEXT.font)}`}
            />
          </ControlRow>
          <DrawerSlider
            testId="rd-tr-size"
            section={t(TEXT.translationHeading)}
            label={t(TEXT.size)}
            {...SIZE_RANGE}
            value={v.translationfontSize}
            showValue
            wholeSteps
            onMove={(p) => n.updateTranslationFontSize(sizeFromSlider(p))}
            onRelease={save}
          />
          <ColourSwatch
            testId="rd-tr-colour"
            section={t(TEXT.translationHeading)}
            label={t(TEXT.colour)}
            colour={colourOf(v, ColourTarget.translation)}
            onPress={() => openPicker(ColourTarget.translation)}
          />
          <DrawerSlider
            testId="rd-tr-line-space"
            section={t(TEXT.translationHeading)}
            label={t(TEXT.lineSpacing)}
            {...LINE_SPACE_RANGE}
            value={v.lineSpaceTranslation}
            onMove={(p) => n.updateLineSpaceTranslation(lineSpaceFromSlider(p))}
            onRelease={save}
          />
          <Divider variant="readerDrawer" />

          <p className="rd-plain" dir="auto">
            {t(TEXT.translationAndReciter)}
          </p>
          <ControlRow label={t(TEXT.translation)}>
            <Dropdown
              items={options.translations}
              value={v.selectTranslation}
              onChanged={(id) => changed(() => n.updateSelectTranslation(id))}
              testId="rd-translation"
              label={t(TEXT.translation)}
            />
          </ControlRow>
          <ControlRow label={t(TEXT.reciter)}>
            <Dropdown
              items={options.reciters}
              value={v.idMedah}
              onChanged={(id) => {
                downloads.changeReciter(id).catch((e) => console.debug("reciter change:", e));
              }}
              testId="rd-reciter"
              label={t(TEXT.reciter)}
            />
          </ControlRow>
          <Divider variant="readerDrawer" />

          <SectionHeading>{t(TEXT.options)}</SectionHeading>
          <SwitchRow
            testId="rd-shadow-switch"
            label={t(TEXT.textShadow)}
            on={shadowOn(v)}
            onToggle={() => changed(() => n.updateTextshodoweffect(!n.state.textshodoweffect))}
          />
          <SwitchRow
            testId="rd-autoscroll-switch"
            label={t(TEXT.autoScroll)}
            on={v.autoScrolling}
            onToggle={() => changed(() => n.updateAutoScrolling(!n.state.autoScrolling))}
          />
          <SwitchRow
            testId="rd-highlight-switch"
            label={t(TEXT.highlightPassage)}
            on={v.highlight}
            onToggle={() => changed(() => n.updateHighlight(!n.state.highlight))}
          />
          {words && (
            <SwitchRow
              testId="rd-words-switch"
              label={t(TEXT.followWordByWord)}
              on={words.on}
              onToggle={() => words.onChange(!words.on)}
            />
          )}
          {words && (
            <ColourSwatch
              testId="rd-follow-colour"
              label={t(TEXT.recitedWordColour)}
              colour={words.colour(v.darklightmode)}
              onPress={() => openPicker("follow")}
            />
          )}
          {wordDisplay && <WordDisplayRow choice={wordDisplay} />}
          {onListening && (
            <>
              <Divider variant="readerDrawer" />
              <SectionHeading>{t(TEXT.listening)}</SectionHeading>
              {/* Speed, pauses, repeats and the sleep timer live in the listening sheet. */}
              <button
                type="button"
                className="text-button rd-listening"
                data-testid={tid("rd-listening")}
                dir="auto"
                onClick={onListening}
              >
                {`${t(TEXT.speed)} · ${t(TEXT.pauseBetween)} · ${t(TEXT.sleepTimer)}`}
              </button>
            </>
          )}
        </div>
        {/* The banner area; the ads fill it. */}
        <div className="rd-ad-slot" data-testid={tid("rd-ad-slot")}>
          <AppBannerArea drawer="reader" />
        </div>
        {picker && (
          <Suspense fallback={null}>
            <ColourPickerDialog
              initial={picker.initial}
              langList={v.langList}
              onChange={(c) => write(picker.target, picker.darklightmode, c)}
              onClose={closePicker}
            />
          </Suspense>
        )}
      </DrawerControlsBody>
      {d.isDownloading && (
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
      )}
    </div>
  );
}

/** The drawer's controls and banner area; while hidden they stay laid out but take no touches. */
function DrawerControlsBody({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      className="drawerdua"
      data-covered={hidden || undefined}
      inert={hidden}
      aria-hidden={hidden || undefined}
    >
      {children}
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
    case "noSpace":
      return (
        <NoticeDialog
          isOpen
          onClose={close}
          content={noSpaceMessage(v.langList, dialog.bytes / 1048576, fallback)}
          action={{ label: t(TEXT.ok), onPress: close }}
        />
      );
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
