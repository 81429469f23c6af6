/*
 * Lays out the reader and holds the little state its parts share: which dialog is open and whether
 * the listening sheet is. Settings, word data and the recitation come from hooks and go down as
 * props, while the list is moved the other way, through a ref handle. `useListMoves` turns that
 * handle into two callbacks for the recitation, so it must run before `useRecitation`. The
 * word-tap handler and the row models are built after it, from what the earlier hooks return.
 */
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useServices } from "../app/services.ts";
import { useVariables, type VariablesNotifier } from "../settings/variablesNotifier.ts";
import { useNavigator, useTestId } from "../shell/navigation.tsx";
import { applyHighlightMark } from "./highlight.ts";
import { PassageList, type PassageListHandle } from "./PassageList.tsx";
import { FollowedPassageRow } from "./PassageRow.tsx";
import { PlayerPanel } from "./PlayerPanel.tsx";
import { usePassageRowModels, useRowLook } from "./passageRowModel.ts";
import { sourceText } from "./passageSource.ts";
import { type ReaderDialog, ReaderDialogs } from "./ReaderDialogs.tsx";
import { ReaderDrawer, useReaderDrawer } from "./ReaderDrawer.tsx";
import { ReaderTopBar } from "./ReaderTopBar.tsx";
import { usePassageSources, useWordGlosses, useWordTimes } from "./readerData.ts";
import { ListeningSheet } from "./recitation/ListeningSheet.tsx";
import { useReaderWords } from "./useReaderWords.ts";
import { useRecitation } from "./useRecitation.ts";
import { useRowSizes, useScreenSize } from "./useRowSizes.ts";
import { useWordDisplay } from "./wordGlosses.ts";
import { useWordsSetting } from "./wordsSetting.ts";

/**
 * The reader screen (FadeTransitionSample2): the top bar, the passage list and the player panel,
 * with the listening sheet, the settings drawer and the dialogs over them. It wires these together;
 * each lives in a module of its own.
 */
export function ReaderScreen() {
  const tid = useTestId();
  const nav = useNavigator();
  const services = useServices();
  const { settingsStore: notifier } = services;
  const v = useVariables(notifier);
  // The list's first size is worked out from these before anything is laid out. Each strip is W /
  // 5.29 high and the list gets what two of them leave: on a screen 529 by 1000 the strips take
  // 100 each and the list starts 800 high and 469 wide.
  const { w: W, h: H } = useScreenSize();
  const list = useRef<PassageListHandle>(null);
  // One value for all dialogs, so opening one replaces another; null shows none.
  const [dialog, setDialog] = useState<ReaderDialog>(null);
  // Kept here because two places open the sheet: the player panel and the settings drawer.
  const [listeningOpen, setListeningOpen] = useState(false);
  const mainList = services.run.mainList;

  // Both callbacks keep their identity while the list ref and the notifier stay the same, so a
  // change of settings hands the recitation no new functions.
  const { scrollTo, markHighlighted } = useListMoves(list, notifier);
  const rec = useRecitation(scrollTo, markHighlighted);
  const drawer = useReaderDrawer();

  // True means dark: it picks the class and the dark pictures here, and is passed on to the word
  // taps.
  const dark = v.darklightmode;
  const close = () => setDialog(null);

  const [words, wordsControls] = useWordsSetting(services.storage, services.saveFailures);
  const wordTimes = useWordTimes(services, v.idMedah);
  const sources = usePassageSources(services);
  // Made anew at each render, so a change of language or newly arrived sources reach the rows and
  // the dialogs.
  const sourceOf = (i: number) => sourceText(v.langList, sources.get(i));
  const [wordDisplay, chooseWordDisplay] = useWordDisplay(services.storage, services.saveFailures);
  const glosses = useWordGlosses(services, wordDisplay !== "off");
  const onWordTap = useReaderWords({
    list,
    notifier,
    player: rec.player,
    runner: rec.runner,
    isPlaying: rec.isPlaying,
    speed: rec.listening.speed,
    wordTimes,
    words,
    dark,
    display: wordDisplay,
    playFromPassage: rec.playFromPassage,
    playFromMs: rec.playFromMs,
  });
  // A tap on a passage always opens its dialog, while playing too; in the word-by-word display a
  // tap on a word's column plays that word (`onWordTap`).
  const onTap = useCallback((index: number) => setDialog({ kind: "tap", index }), []);
  // Needs no dependencies, like `onTap`: the state setter never changes and the row passes its own
  // index.
  const onLongPress = useCallback((index: number) => setDialog({ kind: "long", index }), []);
  // The list and the row models share this one object, so a row is drawn from the same sizes the
  // list places it by. Its identity matters too: `ListWindow.setSizes` ignores the object it
  // already has and rebuilds all offsets for a new one.
  const rowSizes = useRowSizes(v, notifier, mainList, W, { display: wordDisplay, glosses });
  const rowModel = usePassageRowModels(useRowLook(v, mainList, W - 60), rowSizes, sourceOf);

  // The screen that opened it is now covered and inert: a keyboard user goes on from the reader.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    // Focus already inside the reader is left alone. The root can take focus from code because of
    // its tabIndex of -1, which also keeps it out of the Tab order.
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
      <ReaderStrip width={W} image={dark ? "btn-box.webp" : "btn-box-lighte.webp"}>
        <ReaderTopBar
          v={v}
          testId={tid}
          onBack={() => nav.pop()}
          onBookmark={() => setDialog({ kind: "saved" })}
          onAppearance={() => {
            // Reads the notifier rather than `v`, which is the value this render was drawn with:
            // two quick presses then flip the setting twice even if no render came between them.
            notifier.updateDarklightmode(!notifier.state.darklightmode);
            // The appearance has switched before the save starts, so the press does not wait for
            // storage; the catch keeps a failed save from surfacing as an unhandled rejection.
            services.saveSettings().catch(() => undefined);
          }}
          onInfo={() => setDialog({ kind: "info" })}
          onSettings={drawer.show}
        />
      </ReaderStrip>
      <div className="reader-list-area">
        <PassageList
          ref={list}
          testId={tid("passage-list")}
          initialSize={{ width: W - 60, height: H - (2 * W) / 5.29 }}
          sizes={rowSizes}
          renderItem={(i) => (
            <FollowedPassageRow
              model={rowModel(i)}
              highlight={rec.highlight}
              testId={tid}
              onTap={onTap}
              onLongPress={onLongPress}
              onWordTap={onWordTap}
            />
          )}
        />
      </div>
      <ReaderStrip width={W} image={dark ? "play-box.webp" : "play-box-lighte.webp"} className="player-strip">
        <PlayerPanel
          v={v}
          width={W}
          isPlaying={rec.isPlaying}
          playerState={rec.playerState}
          player={rec.player}
          testId={tid}
          onPlayPause={rec.pressPlayPause}
          onCentre={rec.pressCentre}
          onSeek={rec.seek}
          onRepeat={rec.toggleRepeat}
          speed={rec.listening.speed}
          range={rec.range}
          sleep={rec.sleep}
          onListening={() => setListeningOpen(true)}
        />
      </ReaderStrip>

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

      <ReaderDrawer
        drawer={drawer}
        testId={tid("reader-drawer")}
        wordDisplay={{ display: wordDisplay, onChange: chooseWordDisplay }}
        words={words}
        wordsControls={wordsControls}
        onListening={() => {
          // The sheet takes over from the drawer, so the drawer is told to hide first.
          drawer.hide();
          setListeningOpen(true);
        }}
      />
      <ReaderDialogs dialog={dialog} onClose={close} v={v} rec={rec} sourceOf={sourceOf} width={W} />
    </div>
  );
}

/** The bar above and below the list, on its picture, a fifth of the width high. */
function ReaderStrip({
  width,
  image,
  className,
  children,
}: {
  /**
   * The height follows from this, 100 for a width of 529. The list's initial height in
   * `ReaderScreen` subtracts two strips by the same 5.29, so the two places must change together.
   */
  width: number;
  image: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className ? `reader-strip ${className}` : "reader-strip"}
      style={{ height: width / 5.29, backgroundImage: `url(/assets/images/${image})` }}
    >
      {children}
    </div>
  );
}

/** What the recitation does to the list: scroll a passage to its top, and mark its row lit at once. */
function useListMoves(list: RefObject<PassageListHandle | null>, notifier: VariablesNotifier) {
  // Slides for 500 ms. With no list mounted the answer is an already resolved promise, so a caller
  // that waits for the scroll still goes on.
  const scrollTo = useCallback(
    (i: number) => list.current?.scrollToIndex(i, 500) ?? Promise.resolve(),
    [list],
  );
  const markHighlighted = useCallback(
    (i: number) => {
      const el = list.current?.element;
      // Read at the call, not captured, so the marks follow the current appearance and the
      // highlight switch although the callback itself stays the same.
      const current = notifier.state;
      if (!el || !current.highlight) return;
      // The same marks the row's next render gives; set now so the screen changes in this frame.
      for (const row of el.querySelectorAll<HTMLElement>('.passage-row[data-highlighted="true"]')) {
        // Old marks go before the new one is set, so moving from passage 4 to 5 leaves only 5 lit;
        // if 5 was lit already it is cleared and lit again before anything is painted. The query
        // result is a fixed list, so removing the attribute it matched on skips no row.
        applyHighlightMark(row, false, current.darklightmode);
      }
      // Only rows near the view are in the page. For a passage outside them this finds nothing,
      // and the row gets its mark when it is rendered.
      const row = el.querySelector<HTMLElement>(`.passage-row[data-index="${i}"]`);
      if (row) applyHighlightMark(row, true, current.darklightmode);
    },
    [list, notifier],
  );
  return { scrollTo, markHighlighted };
}
