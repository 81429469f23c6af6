/*
 * Builds the reader's settings drawer and joins its controls to the settings store and the
 * downloads. A control's change goes to the store, the store's new record comes back through
 * `useVariables`, and the controls redraw from it. Saving is a separate step: choices and switches
 * save at once, while sliders update the store as they move and save on release. The reciter is
 * the exception, as its change is handed to the downloads. A running download covers the controls
 * without unmounting them.
 */
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { AppBannerArea } from "../ads/AppBannerArea.tsx";
import { useDrawerBanners } from "../ads/DrawerBannerArea.tsx";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import type { Colour } from "../ui/colour.ts";
import { Divider } from "../ui/divider.tsx";
import { Dropdown, type DropdownItem } from "../ui/dropdown.tsx";
import { DownloadOverlay, useIsDownloading } from "./DownloadDialogs.tsx";
import { ColourSwatch, ControlRow, DrawerSlider, SectionHeading } from "./DrawerControls.tsx";
import { DrawerOptions } from "./DrawerOptions.tsx";
import type { ReciterDownloads } from "./downloads.ts";
import {
  ColourTarget,
  colourOf,
  drawerOptions,
  LINE_SPACE_RANGE,
  lineSpaceFromSlider,
  SIZE_RANGE,
  sizeFromSlider,
} from "./drawerRules.ts";
import type { WordDisplayChoice } from "./WordDisplayRow.tsx";
import "./readerSettings.css";
import { useColourPicker } from "./useColourPicker.ts";
import type { WordsSwitch } from "./wordsSwitch.ts";

/**
 * The picker's code is loaded the first time the dialog is rendered, not with the drawer. `lazy`
 * needs the component to be the module's default export.
 */
const ColourPickerDialog = lazy(() => import("./ColourPickerDialog.tsx"));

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
    // Called through an arrow function so that `downloads` stays its `this`.
    checkConection: () => downloads.checkConection(),
  });
  // Counts the openings and serves as the key of the body. A new key makes React discard the old
  // body and mount another, so state such as an open colour picker doesn't carry over to the next
  // opening.
  const [opening, setOpening] = useState(0);
  useEffect(() => {
    // Closing changes nothing here: the body stays mounted under its old key until the next
    // opening. On opening, the downloads are told first, then the count goes up, for example from
    // 1 to 2, and the fresh body follows.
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

/** The drawer's controls (the two texts, translation and reciter, the options) and a download's overlay. */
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
  // A snapshot for this render, used for what is shown. Writes go through `n`, and the
  // subscription then brings a new `v`.
  const v = useVariables(n);
  const t = useText();
  // Worked out again on each render, so the choices offered follow the current record.
  const options = drawerOptions(services.run.mainList, v);
  // Nothing waits for the save. A failure is only logged, and the change stays in memory and on
  // screen.
  const save = () => {
    services.saveSettings().catch((e) => console.debug("save failed:", e));
  };
  // The order matters: `save` passes no record along, so the change must already be in the store
  // when it runs. Sliders don't use this, or every position of a drag would be saved.
  const changed = (apply: () => void) => {
    apply();
    save();
  };
  // `picker` holds the target, its first colour and the `darklightmode` value it belongs to. The
  // dialog's `onChange` passes that held mode to `write`, not the one in `v`. While `picker` is
  // empty the dialog isn't rendered at all.
  const { picker, open: openPicker, close: closePicker, write } = useColourPicker(n, words, save);

  // The overlay covers the controls rather than replacing them, so the body keeps its scroll
  // position for when the download ends.
  return (
    <div className="rd-stack">
      <DownloadCover downloads={downloads}>
        <div className="rd-body">
          <TextSection
            heading={t(TEXT.arabicText)}
            ids={{
              font: "rd-text-font",
              size: "rd-text-size",
              colour: "rd-text-colour",
              lineSpace: "rd-line-space",
            }}
            fonts={options.textFonts}
            font={v.duaFont}
            onFont={(id) => changed(() => n.updateDuaFont(id))}
            size={v.duafontSize}
            onSize={(p) => n.updateDuaFontSize(sizeFromSlider(p))}
            colour={colourOf(v, ColourTarget.text)}
            onColour={() => openPicker(ColourTarget.text)}
            lineSpace={v.lineSpace}
            onLineSpace={(p) => n.updateLineSpace(lineSpaceFromSlider(p))}
            onRelease={save}
          >
            <ColourSwatch
              testId="rd-erab-colour"
              section={t(TEXT.arabicText)}
              label={t(TEXT.diacriticsColour)}
              colour={colourOf(v, ColourTarget.marks)}
              onPress={() => openPicker(ColourTarget.marks)}
            />
          </TextSection>
          <Divider variant="readerDrawer" />

          <TextSection
            heading={t(TEXT.translationHeading)}
            ids={{
              font: "rd-tr-font",
              size: "rd-tr-size",
              colour: "rd-tr-colour",
              lineSpace: "rd-tr-line-space",
            }}
            fonts={options.translationFonts}
            font={v.translationFont}
            onFont={(id) => changed(() => n.updateTranslationFont(id))}
            size={v.translationfontSize}
            onSize={(p) => n.updateTranslationFontSize(sizeFromSlider(p))}
            colour={colourOf(v, ColourTarget.translation)}
            onColour={() => openPicker(ColourTarget.translation)}
            lineSpace={v.lineSpaceTranslation}
            onLineSpace={(p) => n.updateLineSpaceTranslation(lineSpaceFromSlider(p))}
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
                // Not wrapped in `changed`: the downloads object decides what a new reciter leads
                // to. The dropdown shows `v.idMedah`, so its selection follows the store, not the
                // press itself. A rejected change is only logged.
                downloads.changeReciter(id).catch((e) => console.debug("reciter change:", e));
              }}
              testId="rd-reciter"
              label={t(TEXT.reciter)}
            />
          </ControlRow>
          <Divider variant="readerDrawer" />

          <DrawerOptions
            v={v}
            n={n}
            changed={changed}
            words={words}
            wordDisplay={wordDisplay}
            onFollowColour={() => openPicker("follow")}
            onListening={onListening}
          />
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
      </DownloadCover>
    </div>
  );
}

/**
 * One text's section (the Arabic text's, the translation's): its font, size, colour and line
 * spacing; what follows them in the section comes as children.
 */
function TextSection({
  heading,
  ids,
  fonts,
  font,
  onFont,
  size,
  onSize,
  colour,
  onColour,
  lineSpace,
  onLineSpace,
  onRelease,
  children,
}: {
  /**
   * Also put before the spoken labels, so that the two sections' font, size, colour and spacing
   * controls can be told apart by ear.
   */
  heading: string;
  /**
   * Test ids for the four controls, which have to differ because both sections are on the page
   * together.
   */
  ids: { font: string; size: string; colour: string; lineSpace: string };
  fonts: DropdownItem[];
  /**
   * The id of the chosen font. One that is not among `fonts` shows as an empty selection, not as
   * an error.
   */
  font: number;
  onFont: (id: number) => void;
  /**
   * A whole number, although the slider moves in steps of 0.01: a drag to 27.9 reaches `onSize` as
   * 27.9, is stored as 27 and comes back here as 27.
   */
  size: number;
  /** The slider's position as it moves; `onRelease` saves when the finger lifts. */
  onSize: (position: number) => void;
  colour: Colour;
  onColour: () => void;
  lineSpace: number;
  /**
   * Gets each position while dragging. Line spacing keeps its fraction, so this slider shows no
   * number and has no whole steps for the arrow keys.
   */
  onLineSpace: (position: number) => void;
  /**
   * Shared by both sliders. An arrow key on the size slider calls it too, after its one move, so
   * each such step is saved.
   */
  onRelease: () => void;
  /**
   * Placed after the line spacing. The Arabic section puts its diacritics colour here, and the
   * translation passes nothing.
   */
  children?: ReactNode;
}) {
  const t = useText();
  return (
    <>
      <SectionHeading>{heading}</SectionHeading>
      <ControlRow label={t(TEXT.font)}>
        <Dropdown
          items={fonts}
          value={font}
          onChanged={onFont}
          testId={ids.font}
          label={`${heading}, ${t(TEXT.font)}`}
        />
      </ControlRow>
      <DrawerSlider
        testId={ids.size}
        section={heading}
        label={t(TEXT.size)}
        {...SIZE_RANGE}
        value={size}
        showValue
        wholeSteps
        onMove={onSize}
        onRelease={onRelease}
      />
      <ColourSwatch
        testId={ids.colour}
        section={heading}
        label={t(TEXT.colour)}
        colour={colour}
        onPress={onColour}
      />
      <DrawerSlider
        testId={ids.lineSpace}
        section={heading}
        label={t(TEXT.lineSpacing)}
        {...LINE_SPACE_RANGE}
        value={lineSpace}
        onMove={onLineSpace}
        onRelease={onRelease}
      />
      {children}
    </>
  );
}

/**
 * The controls under a running download's overlay. Only this part redraws when a download starts or
 * ends: the controls it is given are the same elements, which React leaves as they are.
 */
function DownloadCover({ downloads, children }: { downloads: ReciterDownloads; children: ReactNode }) {
  // The overlay is placed beside the covered controls, not inside them; otherwise `inert` would
  // disable its cancel button as well.
  const downloading = useIsDownloading(downloads);
  return (
    <>
      <DrawerControlsBody hidden={downloading}>{children}</DrawerControlsBody>
      {downloading && <DownloadOverlay downloads={downloads} />}
    </>
  );
}

/** The drawer's controls and banner area; while hidden they stay laid out but take no touches. */
function DrawerControlsBody({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  // `inert` blocks focus and the keyboard as well as touches. `|| undefined` removes the other two
  // attributes when nothing is hidden: React would write a false `data-covered` out as the text
  // "false", and a style selecting on the attribute's presence would still match. The div itself
  // is the same in both states, so its contents are not mounted again.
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
