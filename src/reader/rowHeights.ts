import type { Row } from "../content/rows.ts";
import { copyWith, type Variables } from "../settings/variables.ts";
import { inIdleMoments } from "../ui/idle.ts";
import { passageFontFamily, showErabColor } from "./erab.ts";
import { translationOf } from "./readerTexts.ts";
import { resolveFamily } from "./text/fontFiles.ts";
import { drawPassage, fallbackLines, passageHeight, passageInputs, warmUp } from "./text/passage.ts";
import { fontFailed, getLoadedFont, loadFont } from "./text/shaper.ts";
import { breakLines, fontReady } from "./text/textLines.ts";
import { translationStyle } from "./translationStyle.ts";
import { transliterationHeight, WORDS_TOP, wordLayout, wordTextStyle } from "./wordColumnLayout.ts";
import {
  type GlossesByPassage,
  glossedWords,
  NO_GLOSSES,
  passageTransliteration,
  passageWordTexts,
  type WordDisplay,
} from "./wordGlosses.ts";

/** The gap above the translation and the separator's height, as reader.css draws them. */
const TRANSLATION_GAP = 15;
const SEPARATOR = 44;

/**
 * Heights of the passage rows, worked out from what the row will draw: the shaper's own lines for
 * the passage, a canvas measure of the translation's lines. Nothing reads the page's layout.
 */
/** What the word display adds under or instead of each passage text. */
export interface RowWords {
  readonly display: WordDisplay;
  readonly glosses: GlossesByPassage;
}

const NO_WORDS: RowWords = { display: "off", glosses: NO_GLOSSES };

export class PassageRows {
  readonly #v: Variables;
  readonly #words: RowWords;
  readonly #mainList: readonly Row[];
  /** The rows' width (the passage text's box). */
  readonly width: number;
  /** The screen's width: the gap under the translation is a share of it. */
  readonly #screen: number;
  readonly #trFont: string;
  readonly #trLine: number;
  readonly #current: () => Variables;

  /**
   * `v` gives what sets the heights (texts, fonts, sizes, spacing); `current` the record to draw
   * with, whose colours may have changed since.
   */
  constructor(
    v: Variables,
    mainList: readonly Row[],
    width: number,
    screenWidth: number,
    current: () => Variables = () => v,
    words: RowWords = NO_WORDS,
  ) {
    this.#v = v;
    this.#words = words;
    this.#current = current;
    this.#mainList = mainList;
    this.width = width;
    this.#screen = screenWidth;
    const style = translationStyle(v, mainList);
    this.#trFont = style.font;
    this.#trLine = v.translationfontSize * style.lineHeight;
  }

  get count(): number {
    return Math.max(this.#v.listData.length - 1, 0);
  }

  #rich(i: number) {
    return showErabColor(String(this.#v.listData[i]?.content ?? ""), this.#v, this.#mainList);
  }

  #fixed(tr: string | null, text: number): number {
    const trHeight = tr === null ? 0 : breakLines(tr, this.#trFont, this.width).length * this.#trLine;
    return text + TRANSLATION_GAP + trHeight + 0.05 * this.#screen + SEPARATOR;
  }

  /** What the word display draws for passage i: its words and their glosses. */
  wordsOf(i: number, v: Variables = this.#v) {
    const words = passageWordTexts(String(v.listData[i]?.content ?? ""));
    return { words, glosses: glossedWords(this.#words.glosses, i, words.length, v.selectTranslation) };
  }

  /** The passage's transliteration line, in the line display only. */
  transliterationOf(i: number): string | null {
    return this.#words.display === "line" ? passageTransliteration(this.#words.glosses, i) : null;
  }

  get display(): WordDisplay {
    return this.#words.display;
  }

  /** A cheap first guess, for rows far from view: a vowelled Arabic letter or mark is about 0.2 em. */
  guess(i: number): number {
    const v = this.#v;
    const chars = String(v.listData[i]?.content ?? "").length;
    const perLine = Math.max(1, Math.floor(this.width / (v.duafontSize * 0.2)));
    let text = (1 + Math.ceil(chars / perLine)) * v.duafontSize * v.lineSpace;
    if (this.#words.display === "words") {
      // A column is about as wide as its word; a line of columns holds the word and two small lines.
      const style = wordTextStyle(v, this.#mainList);
      const lines = Math.ceil(chars / perLine) * 1.6;
      text = WORDS_TOP + lines * (v.duafontSize * v.lineSpace + style.translitLine + style.meaningLine + 14);
    } else if (this.#words.display === "line") {
      const style = wordTextStyle(v, this.#mainList);
      text += transliterationHeight(this.transliterationOf(i), style, this.width);
    }
    const tr = translationOf(this.#v.listData[i], this.#v.selectTranslation) ?? "";
    const trPerLine = Math.max(1, Math.floor(this.width / (this.#v.translationfontSize * 0.5)));
    const trLines = tr === "" ? 0 : Math.ceil(tr.length / trPerLine);
    return text + TRANSLATION_GAP + trLines * this.#trLine + 0.05 * this.#screen + SEPARATOR;
  }

  /**
   * The row's height as it will be drawn, shaping the passage if need be; null while a font it
   * depends on is still loading.
   */
  measure(i: number): number | null {
    const tr = translationOf(this.#v.listData[i], this.#v.selectTranslation);
    if (this.#words.display === "words") {
      if (tr !== null && !fontReady(this.#trFont, tr)) return null;
      const { words, glosses } = this.wordsOf(i);
      const layout = wordLayout(words, glosses, this.#v, this.#mainList, this.width);
      return layout === null ? null : this.#fixed(tr, layout.height);
    }
    const line = this.transliterationOf(i);
    const style = line === null ? null : wordTextStyle(this.#v, this.#mainList);
    if (style && !fontReady(style.lineFont, line ?? "")) return null;
    const extra = style ? transliterationHeight(line, style, this.width) : 0;
    const h = this.#measureText(i, tr);
    return h === null ? null : h + extra;
  }

  #measureText(i: number, tr: string | null): number | null {
    const rich = this.#rich(i);
    const p = passageInputs(rich);
    if (tr !== null && !fontReady(this.#trFont, tr)) return null;
    if (getLoadedFont(p.family)) return this.#fixed(tr, passageHeight(rich, this.width));
    if (!fontFailed(p.family)) return null;
    // The browser's own text stands in: its lines, the leading line included.
    const lines = Math.max(2, fallbackLines(p, this.width).length);
    return this.#fixed(tr, lines * p.fontSize * p.lineHeight);
  }

  /** Shapes the passage and builds its outlines now, so that drawing the row later only looks them up. */
  prepare(i: number): void {
    const v = this.#current();
    if (this.#words.display === "words") {
      const { words, glosses } = this.wordsOf(i, v);
      wordLayout(words, glosses, v, this.#mainList, this.width);
      return;
    }
    drawPassage(showErabColor(String(v.listData[i]?.content ?? ""), v, this.#mainList), this.width);
  }
}

/**
 * The warm-up's steps wait this long at most for an idle moment: the home may have none for a
 * second on a slow phone (its start-up work comes in short tasks), and a tap meanwhile would
 * find the shaper cold.
 */
const WARM_UP_LATEST_MS = 50;

/**
 * The rows a reader opened now shows first, measured, shaped and drawn ahead in idle moments (a
 * tap that comes meanwhile waits for one step of a row at most), until they fill the screen.
 * Answers how many were.
 */
async function prepareFirstRows(
  v: Variables,
  mainList: readonly Row[],
  words: RowWords | undefined,
  stop?: AbortSignal,
): Promise<number> {
  const rows = new PassageRows(v, mainList, window.innerWidth - 60, window.innerWidth, () => v, words);
  let i = 0;
  let top = 0;
  let measured = false;
  await inIdleMoments(
    () => {
      if (!measured && (i >= rows.count || top > window.innerHeight)) return false;
      // Measuring (shaping) a row and building its outlines are a step each: a long passage's
      // two together would be one task longer than a frame on a slow phone.
      if (!measured) top += rows.measure(i) ?? rows.guess(i);
      else rows.prepare(i++);
      measured = !measured;
      return true;
    },
    stop,
    WARM_UP_LATEST_MS,
  );
  return i;
}

/**
 * Warms up the shaper, the passage font and the translation font before the reader opens, so its
 * first frame draws and measures its rows without waiting; failures are left to the reader.
 * `passages` are those the reader will open with (read meanwhile); without them, the record's.
 * `stop` ends the warm-up between two of its steps.
 * Answers how many rows were made ready; 0 when the font did not load.
 */
export function preloadReaderFonts(
  v: Variables,
  mainList: readonly Row[],
  words?: { display: WordDisplay; glosses: Promise<GlossesByPassage> },
  passages?: Promise<Row[]> | null,
  /** Stops the warm-up (the reader has opened and does its own). */
  stop?: AbortSignal,
): Promise<number> {
  if (words && words.display !== "off") {
    const style = wordTextStyle(v, mainList);
    document.fonts
      ?.load(words.display === "words" ? style.translitFont : style.lineFont, "rabbanā ʿ")
      .catch(() => undefined);
  }
  const ready = (async () => {
    const font = await loadFont(resolveFamily(passageFontFamily(v, mainList)));
    const glosses = words ? await words.glosses.catch(() => NO_GLOSSES) : null;
    const list = passages ? await passages.catch(() => v.listData) : v.listData;
    const drawn = list === v.listData ? v : copyWith(v, { listData: list });
    const shown = words && glosses ? { display: words.display, glosses } : undefined;
    const sample = warmUp(font);
    // A passage row's steps are short: the rows a quick tap shows come first, then every letter
    // and mark for the rows further on. A row of word columns is one long step, which a quick tap
    // would wait for: the sample's short steps go first there.
    if (shown?.display === "words") await inIdleMoments(sample, stop, WARM_UP_LATEST_MS);
    const rows = await prepareFirstRows(drawn, mainList, shown, stop);
    await inIdleMoments(sample, stop, WARM_UP_LATEST_MS);
    return rows;
  })().catch(() => 0);
  // The first passage's translation loads the faces its characters need (a first start has no
  // passages in the record, only those being read).
  void Promise.resolve(passages ?? v.listData)
    .catch(() => v.listData)
    .then((list) => {
      const sample = translationOf(list[0], v.selectTranslation) || "a";
      return document.fonts?.load(translationStyle(v, mainList).font, sample);
    })
    .catch(() => undefined);
  return ready;
}
