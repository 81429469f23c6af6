import { useEffect } from "react";
import { lightWord, passageTextOf } from "./text/wordLight.ts";
import { litWord, type WordSpans } from "./wordSync.ts";

export interface WordFollow {
  /** Word by word is on and the recitation plays (`highlight` has no say). */
  readonly active: boolean;
  /** The list's scroll element (rows carry `data-index`). */
  readonly list: () => HTMLElement | null;
  /** The passage recited now, highlighted or not (-1: none). */
  readonly passage: () => number;
  /** The player's position in milliseconds. */
  readonly positionMs: () => number;
  /** Word spans of the current reciter by passage. */
  readonly spans: ReadonlyMap<number, WordSpans>;
  /** The follow colour of the current appearance. */
  readonly colour: number;
  /** Told of each newly lit word, before it is drawn lit. */
  readonly onWord?: (text: Element, word: number) => void;
  /** The playing rate (1 is normal), so that waits in recording time become wall time. */
  readonly rate?: () => number;
  /** Calls the given function whenever the clock may have moved other than steadily (a seek). */
  readonly wake?: (f: () => void) => () => void;
}

/**
 * Frames are asked for from this long (wall time) before the next word boundary: a timer comes
 * a few milliseconds late, and the frame after it may still be early; two frames or so a word.
 */
const NEAR_WORD_MS = 40;
/** The longest wait between two looks at the clock, whatever else wakes the follow. */
const LONGEST_WAIT_MS = 250;

/** The next time after `ms` at which the lit word can change: a word's start or end. */
export function nextWordBoundary(
  spans: ReadonlyMap<number, WordSpans>,
  passage: number,
  ms: number,
): number | null {
  for (const [start, end] of spans.get(passage) ?? []) {
    if (start > ms) return start;
    if (end > ms) return end;
  }
  const following = spans.get(passage + 1)?.[0]?.[0];
  return following !== undefined && following > ms ? following : null;
}

/**
 * Lights the word being recited in the passage being recited, straight in the page: the list is
 * not drawn again. The word changes in an animation frame, but frames are asked for only near a
 * word's start or end (or when what is lit no longer matches the clock); between, a timer, the
 * player's own reports (a seek) and a scroll of the list wake it. Off, or between words, no word
 * is lit.
 */
export function useWordFollow({
  active,
  list,
  passage,
  positionMs,
  spans,
  colour,
  onWord,
  rate,
  wake,
}: WordFollow): void {
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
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
    /** What should be lit now: the text and word, null for none. */
    const wanted = (ms: number) => {
      const i = passage();
      const text = i < 0 ? null : textOf(i);
      return { i, text, word: text ? litWord(spans.get(i) ?? [], ms) : null };
    };
    const draw = () => {
      frame = 0;
      const { text, word } = wanted(positionMs());
      if (!text) clear();
      else {
        if (lit && lit !== text) clear();
        if (
          word !== null &&
          onWord &&
          (lit !== text || text.getAttribute("data-lit-word") !== String(word))
        ) {
          onWord(text, word);
        }
        lightWord(text, word, colour);
        lit = word === null ? null : text;
      }
      plan();
    };
    /** Whether what is lit is not what the clock says. */
    const isStale = (ms: number) => {
      const { text, word } = wanted(ms);
      const shown = lit === null ? null : lit.getAttribute("data-lit-word");
      return text === null
        ? lit !== null
        : word === null
          ? lit !== null
          : lit !== text || shown !== String(word);
    };
    const plan = () => {
      if (frame) return;
      clearTimeout(timer);
      const ms = positionMs();
      const { i } = wanted(ms);
      const stale = isStale(ms);
      const next = i < 0 ? null : nextWordBoundary(spans, i, ms);
      const speed = rate?.() ?? 1;
      const wait = next === null ? LONGEST_WAIT_MS : (next - ms) / (speed > 0 ? speed : 1) - NEAR_WORD_MS;
      if (stale || wait <= 0) frame = requestAnimationFrame(draw);
      else timer = setTimeout(plan, Math.min(wait, LONGEST_WAIT_MS));
    };
    const scroller = list();
    scroller?.addEventListener("scroll", plan, { passive: true });
    let live = true;
    /** What is stale is drawn now, in the frame under way; otherwise the next look is planned. */
    const drawIfStale = () => {
      if (!live) return;
      if (!isStale(positionMs())) return plan();
      cancelAnimationFrame(frame);
      draw();
    };
    // The player reports from its own frame, after the recitation has moved on to a new passage:
    // what is stale is drawn in that frame, not the next (once the report's listeners have run).
    const unwake = wake?.(() => queueMicrotask(drawIfStale));
    // The recited passage's row may come after its passage began (the list was still on its way
    // to it): its word is lit as the row is put in, in the frame that first shows it.
    const rowsPut = new MutationObserver(drawIfStale);
    const canvas = scroller?.firstElementChild;
    if (canvas) rowsPut.observe(canvas, { childList: true });
    frame = requestAnimationFrame(draw);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      scroller?.removeEventListener("scroll", plan);
      rowsPut.disconnect();
      unwake?.();
      clear();
    };
  }, [active, list, passage, positionMs, spans, colour, onWord, rate, wake]);
}

/** Where a tap on a word seeks to: its start, when the passage has word times. */
export function wordStartMs(
  spans: ReadonlyMap<number, WordSpans>,
  passage: number,
  word: number,
): number | null {
  return spans.get(passage)?.[word]?.[0] ?? null;
}
