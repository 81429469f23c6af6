import { type RefObject, useCallback, useRef } from "react";
import type { AudioPlayer } from "../platform/player.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import type { PassageListHandle } from "./PassageList.tsx";
import { drawnPosition } from "./recitation/frameLead.ts";
import type { RecitationRunner } from "./recitation/runner.ts";
import { useWordFollow, wordStartMs } from "./useWordFollow.ts";
import type { WordDisplay } from "./wordGlosses.ts";
import type { WordSpans } from "./wordSync.ts";
import { followColour, type WordsSetting } from "./wordsSetting.ts";

/** Room left above a lit column brought into view. */
const COLUMN_MARGIN = 12;

export interface ReaderWords {
  readonly list: RefObject<PassageListHandle | null>;
  readonly notifier: VariablesNotifier;
  readonly player: AudioPlayer | null;
  readonly runner: RecitationRunner | null;
  readonly isPlaying: boolean;
  readonly speed: number;
  readonly wordTimes: ReadonlyMap<number, WordSpans>;
  readonly words: WordsSetting;
  readonly dark: boolean;
  readonly display: WordDisplay;
  /** Plays from a passage's start, or from a moment, paused or not. */
  readonly playFromPassage: (index: number) => void;
  readonly playFromMs: (ms: number) => void;
}

/**
 * Word by word in the reader: lights the recited word while it plays, keeps a lit column in view in
 * the word-by-word display, and returns what a tap on a word's column does (plays from its start).
 */
export function useReaderWords(r: ReaderWords): (index: number, word: number) => void {
  const { list, notifier, player, runner } = r;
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
    [list, notifier],
  );
  const speed = useRef(1);
  speed.current = r.speed;
  useWordFollow({
    // The lit word is word by word's own: it follows whenever its switch is on, whatever
    // `highlight` (which governs the passage's background) says.
    active: r.words.on && r.isPlaying,
    list: useCallback(() => list.current?.element ?? null, [list]),
    passage: useCallback(() => runner?.state.follow.recited ?? -1, [runner]),
    // The clock itself, half a frame ahead: the word is drawn in the frame shown after this one.
    positionMs: useCallback(() => drawnPosition(player?.positionNow ?? 0, speed.current), [player]),
    spans: r.wordTimes,
    rate: useCallback(() => speed.current, []),
    wake: useCallback((f: () => void) => (player ? player.onPosition(f) : () => undefined), [player]),
    colour: followColour(r.words, r.dark),
    onWord: r.display === "words" ? keepColumnInView : undefined,
  });

  // The row's tap handler stays the same across renders; what it needs is read when it runs.
  const tapState = useRef(r);
  tapState.current = r;
  /** A word's column: play from its start, paused or not; from its passage's start without word times. */
  return useCallback((index: number, word: number) => {
    const { wordTimes, playFromPassage, playFromMs } = tapState.current;
    const ms = wordStartMs(wordTimes, index, word);
    if (ms === null) playFromPassage(index);
    else playFromMs(ms);
  }, []);
}
