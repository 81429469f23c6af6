import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBackAction, useNavigator, useTestId } from "../app/navigation.tsx";
import { useServices } from "../app/services.ts";
import { useText } from "../app/useText.ts";
import { TEXT } from "../content/texts.ts";
import { DownloadDialogs, ReaderSettingsDrawer } from "../reader-settings/ReaderSettingsDrawer.tsx";
import { useVariables } from "../settings/variablesNotifier.ts";
import { ChoiceDialog } from "../ui/dialogs.tsx";
import { AppModal } from "../ui/modal.tsx";
import { SideDrawer } from "../ui/sideDrawer.tsx";
import { applyHighlightMark } from "./highlight.ts";
import { PassageList, type PassageListHandle } from "./PassageList.tsx";
import { PassageRow } from "./PassageRow.tsx";
import { PlayerPanel } from "./PlayerPanel.tsx";
import { usePassageRowModels, useRowLook } from "./passageRowModel.ts";
import { type PassageSources, sourcesByPassage, sourceText } from "./passageSource.ts";
import { ReaderTopBar } from "./ReaderTopBar.tsx";
import { longPressMessage, savedPassageMessage, sharingText, tapDialogMessage } from "./readerTexts.ts";
import { ListeningSheet } from "./recitation/ListeningSheet.tsx";
import { rangeFrom, rangeTo } from "./recitation/listening.ts";
import { PassageRows } from "./rowHeights.ts";
import { readerToast, useRecitation } from "./useRecitation.ts";
import { useWordFollow, wordStartMs } from "./useWordFollow.ts";
import { type GlossesByPassage, glossesByPassage, useWordDisplay } from "./wordGlosses.ts";
import { type WordSpans, wordSpansByPassage } from "./wordSync.ts";
import { followColour, useWordsSetting } from "./wordsSetting.ts";

const NO_WORD_TIMES: ReadonlyMap<number, WordSpans> = new Map();
const NO_SOURCES: PassageSources = new Map();
const NO_GLOSSES: GlossesByPassage = new Map();

type OpenDialog = { kind: "tap" | "long"; index: number } | { kind: "saved" } | { kind: "info" } | null;

function useScreenSize() {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** Room left above a lit column brought into view. */
const COLUMN_MARGIN = 12;

/** Half a display frame at 60 Hz, in audio milliseconds at 1×. */
const WORD_LEAD_MS = 8;

/** The reader screen (FadeTransitionSample2). */
export function ReaderScreen() {
  const tid = useTestId();
  const nav = useNavigator();
  const services = useServices();
  const { settingsStore: notifier, platform } = services;
  const save = () => {
    services.saveSettings().catch(() => undefined);
  };
  const v = useVariables(notifier);
  const { w: W, h: H } = useScreenSize();
  // One player for the screen's life: a new Audio element per render would be wasted.
  const [player] = useState(() => platform.createPlayer());
  const list = useRef<PassageListHandle>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [listeningOpen, setListeningOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's controls are built on its first opening, not with the reader's first frame; they
  // then stay, so a running download keeps its overlay.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const mainList = services.run.mainList;
  const t = useText();

  const scrollTo = useCallback((i: number) => list.current?.scrollToIndex(i, 500) ?? Promise.resolve(), []);
  const markHighlighted = useCallback(
    (i: number) => {
      const el = list.current?.element;
      const current = notifier.state;
      if (!el || !current.highlight) return;
      // The same marks the row's next render gives; set now so the screen changes in this frame.
      for (const row of el.querySelectorAll<HTMLElement>('.passage-row[data-highlighted="true"]')) {
        applyHighlightMark(row, false, current.darklightmode);
      }
      const row = el.querySelector<HTMLElement>(`.passage-row[data-index="${i}"]`);
      if (row) applyHighlightMark(row, true, current.darklightmode);
    },
    [notifier],
  );
  const rec = useRecitation(player, scrollTo, markHighlighted);

  useBackAction(() => setDrawerOpen(false), drawerOpen);

  // A download the reader offered (its recording did not play) shows its progress in the drawer.
  useEffect(
    () =>
      services.downloads.store.subscribe((now, before) => {
        if (now.isDownloading && !before.isDownloading) {
          setDrawerBuilt(true);
          setDrawerOpen(true);
        }
      }),
    [services],
  );

  const dark = v.darklightmode;
  const close = () => setDialog(null);

  const [words, wordsControls] = useWordsSetting(services.storage, services.saveFailures);
  const { idMedah } = v;
  const [wordTimes, setWordTimes] = useState(NO_WORD_TIMES);
  useEffect(() => {
    let current = true;
    setWordTimes(NO_WORD_TIMES);
    // Without word times (or without the table) the recitation follows passage by passage.
    services.db
      .getWordTimes(idMedah)
      .then((rows) => current && setWordTimes(wordSpansByPassage(rows, idMedah)))
      .catch((e) => console.debug("no word times:", e));
    return () => {
      current = false;
    };
  }, [services, idMedah]);
  const [sources, setSources] = useState(NO_SOURCES);
  useEffect(() => {
    let current = true;
    // A database without the sources shows the passages without them.
    services.db
      .getPassageSources()
      .then((rows) => current && setSources(sourcesByPassage(rows)))
      .catch((e) => console.debug("no passage sources:", e));
    return () => {
      current = false;
    };
  }, [services]);
  const sourceOf = (i: number) => sourceText(v.langList, sources.get(i));
  // The lit word is word by word's own: it follows whenever its switch is on, whatever `highlight`
  // (which governs the passage's background) says.
  const following = words.on && rec.isPlaying;
  const [wordDisplay, chooseWordDisplay] = useWordDisplay(services.storage, services.saveFailures);
  const [glosses, setGlosses] = useState(() =>
    services.run.wordGlosses ? glossesByPassage(services.run.wordGlosses) : NO_GLOSSES,
  );
  const wantGlosses = wordDisplay !== "off";
  useEffect(() => {
    if (!wantGlosses || services.run.wordGlosses) return;
    let current = true;
    // Read once a display needs them; without the table the words show their Arabic alone.
    services.db
      .getWordGlosses()
      .then((rows) => {
        services.run.wordGlosses = rows;
        if (current) setGlosses(glossesByPassage(rows));
      })
      .catch((e) => console.debug("no word glosses:", e));
    return () => {
      current = false;
    };
  }, [services, wantGlosses]);
  // Word by word a passage may be taller than the list: its lit column is kept in view as it moves on.
  const keepColumnInView = useCallback(
    (text: Element, word: number) => {
      const el = list.current?.element;
      const column = text.querySelector(`.word-column[data-word="${word}"]`);
      if (!el || !column || !notifier.state.autoScrolling) return;
      const view = el.getBoundingClientRect();
      const box = column.getBoundingClientRect();
      if (box.top >= view.top && box.bottom <= view.bottom) return;
      el.scrollBy({ top: box.top - view.top - COLUMN_MARGIN, behavior: "smooth" });
    },
    [notifier],
  );
  const { runner } = rec;
  const speed = useRef(1);
  speed.current = rec.listening.speed;
  useWordFollow({
    active: following,
    list: useCallback(() => list.current?.element ?? null, []),
    passage: useCallback(() => runner.state.recited, [runner]),
    // The clock itself, half a frame ahead: the word is drawn in the frame shown after this one.
    positionMs: useCallback(() => player.positionNow + WORD_LEAD_MS * speed.current, [player]),
    spans: wordTimes,
    colour: followColour(words, dark),
    onWord: wordDisplay === "words" ? keepColumnInView : undefined,
  });
  // A tap on a passage always opens its dialog, while playing too; in the word-by-word display a
  // tap on a word's column plays that word (`onWordTap`).
  const onTap = useCallback((index: number) => setDialog({ kind: "tap", index }), []);

  // The row's tap handler stays the same across renders; what it needs is read when it runs.
  const tapState = useRef({ wordTimes, rec });
  tapState.current = { wordTimes, rec };

  /** A word's column: play from its start, paused or not; from its passage's start without word times. */
  const onWordTap = useCallback((index: number, word: number) => {
    const { wordTimes, rec } = tapState.current;
    const ms = wordStartMs(wordTimes, index, word);
    if (ms === null) rec.playFromPassage(index);
    else rec.playFromMs(ms);
  }, []);

  // Row heights come from what each row draws (shaped lines, measured translation lines), so the
  // list never reads the page's layout. New settings or width: new sizes.
  const { duaFont, duafontSize, lineSpace, selectTranslation, translationFont } = v;
  // A list read again is a new array of the same passages: compare them by what they hold.
  const passagesKey = `${v.listData.length}|${v.listData[0]?.content}|${v.listData.at(-1)?.content}`;
  const { translationfontSize, lineSpaceTranslation } = v;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields that set a row's height
  const rowSizes = useMemo(
    () =>
      new PassageRows(notifier.state, mainList, W - 60, W, () => notifier.state, {
        display: wordDisplay,
        glosses,
      }),
    [
      wordDisplay,
      glosses,
      notifier,
      mainList,
      W,
      passagesKey,
      duaFont,
      duafontSize,
      lineSpace,
      selectTranslation,
      translationFont,
      translationfontSize,
      lineSpaceTranslation,
    ],
  );
  const onLongPress = useCallback((index: number) => setDialog({ kind: "long", index }), []);
  const rowModel = usePassageRowModels(useRowLook(v, mainList, W - 60), rowSizes, sourceOf);

  // The screen that opened it is now covered and inert: a keyboard user goes on from the reader.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);

  return (
    <div
      ref={root}
      tabIndex={-1}
      data-testid={tid("reader")}
      className={`reader ${dark ? "dark" : "light"}`}
      style={{ backgroundImage: `url(/assets/images/${dark ? "mainbg.webp" : "bg-light.webp"})` }}
    >
      <div
        className="reader-strip"
        style={{
          height: W / 5.29,
          backgroundImage: `url(/assets/images/${dark ? "btn-box.webp" : "btn-box-lighte.webp"})`,
        }}
      >
        <ReaderTopBar
          v={v}
          testId={tid}
          onBack={() => nav.pop()}
          onBookmark={() => setDialog({ kind: "saved" })}
          onAppearance={() => {
            notifier.updateDarklightmode(!notifier.state.darklightmode);
            save();
          }}
          onInfo={() => setDialog({ kind: "info" })}
          onSettings={() => {
            setDrawerBuilt(true);
            setDrawerOpen(true);
          }}
        />
      </div>
      <div className="reader-list-area">
        <PassageList
          ref={list}
          testId={tid("passage-list")}
          initialSize={{ width: W - 60, height: H - (2 * W) / 5.29 }}
          sizes={rowSizes}
          renderItem={(i) => (
            <PassageRow
              model={rowModel(i)}
              highlighted={rec.highlightedIndex === i}
              testId={tid}
              onTap={onTap}
              onLongPress={onLongPress}
              onWordTap={onWordTap}
            />
          )}
        />
      </div>
      <div
        className="reader-strip player-strip"
        style={{
          height: W / 5.29,
          backgroundImage: `url(/assets/images/${dark ? "play-box.webp" : "play-box-lighte.webp"})`,
        }}
      >
        <PlayerPanel
          v={v}
          width={W}
          isPlaying={rec.isPlaying}
          playerState={rec.playerState}
          player={player}
          testId={tid}
          onPlayPause={rec.pressPlayPause}
          onCentre={rec.pressCentre}
          onSeek={(ms) => void rec.seek(ms)}
          onRepeat={rec.toggleRepeat}
          speed={rec.listening.speed}
          range={rec.range}
          sleep={rec.sleep}
          onListening={() => setListeningOpen(true)}
        />
      </div>

      <ListeningSheet
        isOpen={listeningOpen}
        onClose={() => setListeningOpen(false)}
        listening={rec.listening}
        onListening={rec.updateListening}
        range={rec.range}
        onRange={rec.setRange}
        sleep={rec.sleep}
        onSleep={rec.setSleep}
        passages={Math.max(v.listData.length - 1, 0)}
      />

      <SideDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        testId={tid("reader-drawer")}
        label={t(TEXT.settings)}
        className="reader-drawer"
      >
        {drawerBuilt && (
          <ReaderSettingsDrawer
            open={drawerOpen}
            wordDisplay={{ display: wordDisplay, onChange: chooseWordDisplay }}
            words={{
              on: words.on,
              onChange: wordsControls.setOn,
              colour: (darklightmode) => followColour(words, darklightmode),
              onColour: wordsControls.setColour,
            }}
            onListening={() => {
              setDrawerOpen(false);
              setListeningOpen(true);
            }}
          />
        )}
      </SideDrawer>
      <DownloadDialogs downloads={services.downloads} />

      {dialog?.kind === "tap" && (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(TEXT.thisPassage)}
          content={tapDialogMessage(v.langList, dialog.index)}
          firstAction={{
            label: t(TEXT.bookmark),
            onPress: () => {
              notifier.updatesaveFaraz(dialog.index);
              save();
              readerToast(notifier.state, TEXT.passageBookmarked);
              close();
            },
          }}
          secondAction={{
            label: t(TEXT.playFromHere),
            onPress: () => {
              if (rec.playFromPassage(dialog.index)) close();
            },
          }}
        />
      )}
      {dialog?.kind === "long" && (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(TEXT.copyOrShare)}
          content={longPressMessage(v.langList, dialog.index)}
          firstAction={{
            label: t(TEXT.copy),
            onPress: () => {
              const text = sharingText(notifier.state, mainList, dialog.index, sourceOf(dialog.index));
              platform.share
                .copy(text)
                .then(() => readerToast(notifier.state, TEXT.passageCopied))
                .catch((e) => {
                  console.debug("copy failed:", (e as Error)?.message ?? e);
                  readerToast(notifier.state, TEXT.copyFailed);
                });
              close();
            },
          }}
          secondAction={{
            label: t(TEXT.share),
            onPress: () => {
              const text = sharingText(notifier.state, mainList, dialog.index, sourceOf(dialog.index));
              platform.share
                .share(text, t(TEXT.shareTitle))
                .then((outcome) => {
                  if (outcome === "copied") readerToast(notifier.state, TEXT.passageCopied);
                })
                .catch((e) => {
                  console.debug("share failed:", (e as Error)?.message ?? e);
                  readerToast(notifier.state, TEXT.shareFailed);
                });
              close();
            },
          }}
          moreActions={[
            {
              label: t(TEXT.repeatFromHere),
              testId: "dialog-range-from",
              onPress: () => {
                rec.setRange(rangeFrom(rec.range, dialog.index));
                close();
              },
            },
            {
              label: t(TEXT.repeatToHere),
              testId: "dialog-range-to",
              onPress: () => {
                rec.setRange(rangeTo(rec.range, dialog.index));
                close();
              },
            },
          ]}
        />
      )}
      {dialog?.kind === "saved" && (
        <ChoiceDialog
          isOpen
          onClose={close}
          title={t(TEXT.bookmarkTitle)}
          content={savedPassageMessage(v.langList, v.saveFaraz)}
          firstAction={{
            label: t(TEXT.continue),
            onPress: () => {
              if (rec.playFromPassage(notifier.state.saveFaraz)) close();
            },
          }}
          secondAction={{ label: t(TEXT.notNow), onPress: close }}
        />
      )}
      <AppModal
        isOpen={dialog?.kind === "info"}
        onClose={close}
        testId="info-sheet"
        label={t(TEXT.collectionTitle)}
        className="sheet info-sheet"
        sheet
        overlayClassName="modal-overlay sheet-overlay"
      >
        <div className="info-heading">
          <img src="/assets/images/h3.png" alt="" width={56} height={20} />
          <h2 dir="auto" style={{ fontSize: (14 * W) / 360 }}>
            {t(TEXT.collectionTitle)}
          </h2>
          <img src="/assets/images/h2.png" alt="" width={56} height={20} />
        </div>
        <p className="info-body" dir="auto">
          {t(TEXT.infoBody)}
        </p>
      </AppModal>
    </div>
  );
}
