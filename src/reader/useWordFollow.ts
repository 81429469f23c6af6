import { useEffect } from "react";
import { lightWord, passageTextOf } from "./text/wordLight.ts";
import { litWord, type WordSpans } from "./wordSync.ts";

export interface WordFollow {
  /** Word by word is on and the recitation plays (`highlight` has no say). */
  readonly active: boolean;
  /** The list's scroll element (rows carry `data-index`). */
  readonly list: () => HTMLElement | null;
  /** The passage recited now, highlighted or not (-1: none), read every frame. */
  readonly passage: () => number;
  /** The player's position in milliseconds, read every frame. */
  readonly positionMs: () => number;
  /** Word spans of the current reciter by passage. */
  readonly spans: ReadonlyMap<number, WordSpans>;
  /** The follow colour of the current appearance. */
  readonly colour: number;
  /** Told of each newly lit word, before it is drawn lit. */
  readonly onWord?: (text: Element, word: number) => void;
}

/**
 * Lights the word being recited in the passage being recited, every animation frame, straight in the
 * page: the list is not drawn again. Off, or between words, no word is lit.
 */
export function useWordFollow({
  active,
  list,
  passage,
  positionMs,
  spans,
  colour,
  onWord,
}: WordFollow): void {
  useEffect(() => {
    let frame = 0;
    let lit: Element | null = null;
    // The recited row's text, kept while it stays in the page: no search of the list a frame.
    let found: { index: number; text: Element } | null = null;
    const textOf = (i: number) => {
      if (found?.index === i && found.text.isConnected) return found.text;
      const text = passageTextOf(list(), i);
      found = text ? { index: i, text } : null;
      return text;
    };
    const clear = () => {
      if (lit) lightWord(lit, null, colour);
      lit = null;
    };
    if (!active) {
      for (const el of list()?.querySelectorAll(".passage-text[data-lit-word]") ?? []) {
        lightWord(el, null, colour);
      }
      return;
    }
    const tick = () => {
      frame = requestAnimationFrame(tick);
      const i = passage();
      const text = i < 0 ? null : textOf(i);
      if (!text) return clear();
      if (lit && lit !== text) clear();
      const word = litWord(spans.get(i) ?? [], positionMs());
      if (word !== null && onWord && (lit !== text || text.getAttribute("data-lit-word") !== String(word))) {
        onWord(text, word);
      }
      lightWord(text, word, colour);
      lit = word === null ? null : text;
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      clear();
    };
  }, [active, list, passage, positionMs, spans, colour, onWord]);
}

/** Where a tap on a word seeks to: its start, when the passage has word times. */
export function wordStartMs(
  spans: ReadonlyMap<number, WordSpans>,
  passage: number,
  word: number,
): number | null {
  return spans.get(passage)?.[word]?.[0] ?? null;
}
