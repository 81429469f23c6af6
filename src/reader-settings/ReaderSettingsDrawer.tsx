import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { useTestId } from "../app/navigation.tsx";
import { useServices } from "../app/services.ts";
import type { Colour } from "../settings/variables.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { ChoiceDialog, NoticeDialog } from "../ui/dialogs.tsx";
import { Divider } from "../ui/divider.tsx";
import { Dropdown } from "../ui/dropdown.tsx";
import { ColourSwatch, ControlRow, DrawerSlider, SectionHeading, SwitchRow } from "./DrawerControls.tsx";
import type { DownloadState, ReciterDownloads } from "./downloads.ts";
import {
  type ColourTarget,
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
import { DOWNLOAD_TEXTS, interfaceText, noSpaceMessage } from "./messages.ts";
import "./readerSettings.css";

const ColourPickerDialog = lazy(() => import("./ColourPickerDialog.tsx"));

function useDownloadState(d: ReciterDownloads): DownloadState {
  return useSyncExternalStore(
    (onChange) => d.store.subscribe(onChange),
    () => d.state,
  );
}

interface Picker {
  target: ColourTarget;
  /** `darklightmode` when the dialog opened: it decides which of the two fields is edited. */
  darklightmode: boolean;
  initial: Colour;
  remembered: { light: Colour; dark: Colour };
}

/** The reader's settings drawer (Drawerdua). The reader renders it inside its end drawer, open or not. */
export function ReaderSettingsDrawer({ open }: { open: boolean }) {
  const { downloads } = useServices();
  const [opening, setOpening] = useState(0);
  useEffect(() => {
    if (!open) return;
    downloads.drawerOpened();
    setOpening((n) => n + 1);
  }, [open, downloads]);
  return (
    <>
      <DrawerBody key={opening} downloads={downloads} />
      <DownloadDialogs downloads={downloads} />
    </>
  );
}

function DrawerBody({ downloads }: { downloads: ReciterDownloads }) {
  const tid = useTestId();
  const services = useServices();
  const n = services.settingsStore;
  const v = useVariables(n);
  const d = useDownloadState(downloads);
  const [picker, setPicker] = useState<Picker | null>(null);
  const t = (i: number) => v.langList[i] ?? "";
  const options = drawerOptions(services.run.mainList, v);
  const save = () => {
    services.saveSettings().catch((e) => console.debug("save failed:", e));
  };

  const changed = (apply: () => void) => {
    apply();
    save();
  };

  const openPicker = (target: ColourTarget) => {
    const current = n.state;
    setPicker({
      target,
      darklightmode: current.darklightmode,
      initial: colourOf(current, target),
      remembered: { light: colourOf(current, target, true), dark: colourOf(current, target, false) },
    });
  };
  const closePicker = (ok: boolean) => {
    if (!picker) return;
    if (!ok) {
      const dark = n.state.darklightmode;
      writeColour(n, picker.target, dark, dark ? picker.remembered.light : picker.remembered.dark);
    }
    setPicker(null);
    save();
  };

  if (d.isDownloading) {
    return (
      <div className="rd-overlay">
        <div className="rd-overlay-card" data-testid={tid("download-overlay")} role="status">
          <div className="rd-spinner" aria-hidden="true" />
          <p dir="auto">
            {d.receiving
              ? progressLine(v.langList, d)
              : interfaceText(v.langList, DOWNLOAD_TEXTS.preparing, services.run.defaultLangList)}
          </p>
          <p dir="auto">{t(60)}</p>
        </div>
      </div>
    );
  }

  return (
    <div className="drawerdua">
      <div className="rd-body">
        <SectionHeading>{t(4)}</SectionHeading>
        <ControlRow label={t(5)}>
          <Dropdown
            items={options.textFonts}
            value={v.duaFont}
            onChanged={(id) => changed(() => n.updateDuaFont(id))}
            testId="rd-text-font"
            label={t(5)}
          />
        </ControlRow>
        <DrawerSlider
          testId="rd-text-size"
          label={t(6)}
          {...SIZE_RANGE}
          value={v.duafontSize}
          showValue
          wholeSteps
          onMove={(p) => n.updateDuaFontSize(sizeFromSlider(p))}
          onRelease={save}
        />
        <ColourSwatch
          testId="rd-text-colour"
          label={t(7)}
          colour={colourOf(v, 1)}
          onPress={() => openPicker(1)}
        />
        <DrawerSlider
          testId="rd-line-space"
          label={t(20)}
          {...LINE_SPACE_RANGE}
          value={v.lineSpace}
          onMove={(p) => n.updateLineSpace(lineSpaceFromSlider(p))}
          onRelease={save}
        />
        <ColourSwatch
          testId="rd-erab-colour"
          label={t(77)}
          colour={colourOf(v, 3)}
          onPress={() => openPicker(3)}
        />
        <Divider variant="readerDrawer" />

        <SectionHeading>{t(8)}</SectionHeading>
        <ControlRow label={t(5)}>
          <Dropdown
            items={options.translationFonts}
            value={v.translationFont}
            onChanged={(id) => changed(() => n.updateTranslationFont(id))}
            testId="rd-tr-font"
            label={t(5)}
          />
        </ControlRow>
        <DrawerSlider
          testId="rd-tr-size"
          label={t(6)}
          {...SIZE_RANGE}
          value={v.translationfontSize}
          showValue
          wholeSteps
          onMove={(p) => n.updateTranslationFontSize(sizeFromSlider(p))}
          onRelease={save}
        />
        <ColourSwatch
          testId="rd-tr-colour"
          label={t(7)}
          colour={colourOf(v, 2)}
          onPress={() => openPicker(2)}
        />
        <DrawerSlider
          testId="rd-tr-line-space"
          label={t(20)}
          {...LINE_SPACE_RANGE}
          value={v.lineSpaceTranslation}
          onMove={(p) => n.updateLineSpaceTranslation(lineSpaceFromSlider(p))}
          onRelease={save}
        />
        <Divider variant="readerDrawer" />

        <p className="rd-plain" dir="auto">
          {t(19)}
        </p>
        <ControlRow label={t(40)}>
          <Dropdown
            items={options.translations}
            value={v.selectTranslation}
            onChanged={(id) => changed(() => n.updateSelectTranslation(id))}
            testId="rd-translation"
            label={t(40)}
          />
        </ControlRow>
        <ControlRow label={t(10)}>
          <Dropdown
            items={options.reciters}
            value={v.idMedah}
            onChanged={(id) => {
              downloads.changeReciter(id).catch((e) => console.debug("reciter change:", e));
            }}
            testId="rd-reciter"
            label={t(10)}
          />
        </ControlRow>
        <Divider variant="readerDrawer" />

        <SectionHeading>{t(14)}</SectionHeading>
        <SwitchRow
          testId="rd-shadow-switch"
          label={t(15)}
          on={!v.textshodoweffect}
          onToggle={() => changed(() => n.updateTextshodoweffect(!n.state.textshodoweffect))}
        />
        <SwitchRow
          testId="rd-autoscroll-switch"
          label={t(16)}
          on={v.autoScrolling}
          onToggle={() => changed(() => n.updateAutoScrolling(!n.state.autoScrolling))}
        />
        <SwitchRow
          testId="rd-highlight-switch"
          label={t(80)}
          on={v.highlight}
          onToggle={() => changed(() => n.updateHighlight(!n.state.highlight))}
        />
      </div>
      {/* The banner area; the ads fill it. */}
      <div className="rd-ad-slot" data-testid={tid("rd-ad-slot")} />
      {picker && (
        <Suspense fallback={null}>
          <ColourPickerDialog
            initial={picker.initial}
            langList={v.langList}
            onChange={(c) => writeColour(n, picker.target, picker.darklightmode, c)}
            onClose={closePicker}
          />
        </Suspense>
      )}
    </div>
  );
}

function DownloadDialogs({ downloads }: { downloads: ReciterDownloads }) {
  const v = useVariables(useServices().settingsStore);
  const d = useDownloadState(downloads);
  const t = (i: number) => v.langList[i] ?? "";
  const close = () => downloads.closeDialog();
  const dialog = d.dialog;
  if (!dialog) return null;
  switch (dialog.kind) {
    case "noConnection":
      return (
        <NoticeDialog isOpen onClose={close} content={t(49)} action={{ label: t(58), onPress: close }} />
      );
    case "noSpace":
      return (
        <NoticeDialog
          isOpen
          onClose={close}
          content={noSpaceMessage(v.idLang, dialog.bytes / 1048576)}
          action={{ label: t(58), onPress: close }}
        />
      );
    case "confirm":
      return (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(51)}
          content={confirmMessage(v.langList, dialog.bytes)}
          firstAction={{ label: t(45), onPress: close }}
          secondAction={{ label: t(44), onPress: () => downloads.confirmDownload() }}
        />
      );
  }
}
