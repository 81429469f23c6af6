/** How the word display sets and places its texts, worked out without the page's layout. */
import type { Row } from "../content/rows.ts";
import { appearance } from "../settings/appearance.ts";
import type { Variables } from "../settings/variables.ts";
import { cssTextShadow, passageFontFamily, type RichText, showErabColor } from "./erab.ts";
import { type DrawnPassage, drawPassage, fallbackFont, passageInputs } from "./text/passage.ts";
import { fontFailed, getLoadedFont } from "./text/shaper.ts";
import { breakLines, fontReady, textWidth } from "./text/textLines.ts";
import { translationStyle } from "./translationStyle.ts";
import type { GlossedWord } from "./wordGlosses.ts";
import { COLUMN_PAD_X, layoutWordGrid, type WordGrid, type WordMeasure } from "./wordGrid.ts";

/** The transliteration and the meaning under a word are this share of the translation's size. */
const WORD_TEXT_SCALE = 0.8;
/** Latin letters with the marks a transliteration needs (macrons, dots below, ʿ and ʾ). */
const TRANSLIT_FAMILY = '"Noto Sans", sans-serif';
const TRANSLIT_LINE_HEIGHT = 1.35;
/** Room above the grid, where the passage text has its leading line. */
export const WORDS_TOP = 6;
/** The gap between the passage text and its transliteration line. */
export const TRANSLIT_GAP = 6;

/** How the texts of the word display are set, from the translation's settings. */
export interface WordTextStyle {
  readonly translitFont: string;
  readonly translitLine: number;
  readonly meaningFont: string;
  readonly meaningFamily: string | null;
  readonly meaningLineHeight: number;
  readonly meaningLine: number;
  readonly size: number;
  /** The passage's transliteration line, at the translation's own size. */
  readonly lineFont: string;
  readonly lineSize: number;
  readonly lineLineHeight: number;
}

export function wordTextStyle(v: Variables, mainList: readonly Row[]): WordTextStyle {
  const tr = translationStyle(v, mainList);
  const size = Math.max(10, Math.round(v.translationfontSize * WORD_TEXT_SCALE));
  return {
    translitFont: `italic 400 ${size}px ${TRANSLIT_FAMILY}`,
    translitLine: Math.ceil(size * TRANSLIT_LINE_HEIGHT),
    meaningFont: tr.font.replace(`${v.translationfontSize}px`, `${size}px`),
    meaningFamily: tr.family,
    meaningLineHeight: tr.lineHeight,
    meaningLine: size * tr.lineHeight,
    size,
    lineFont: `italic 400 ${v.translationfontSize}px ${TRANSLIT_FAMILY}`,
    lineSize: v.translationfontSize,
    lineLineHeight: v.lineSpaceTranslation,
  };
}

/** One word as rich text: its letters and marks in their colours, without the passage's leading line. */
export function wordRich(word: string, v: Variables, mainList: readonly Row[]): RichText {
  const rich = showErabColor(word, v, mainList);
  return { ...rich, spans: rich.spans.slice(1) };
}

export interface ArabicWord {
  readonly drawn: DrawnPassage | null;
  readonly width: number;
  readonly above: number;
  readonly below: number;
  /** The left edge of the word's advance box in its drawing. */
  readonly left: number;
}

/** The Arabic word's drawing and measures; null while its font is loading. */
function arabicWord(rich: RichText, width: number): ArabicWord | null {
  const p = passageInputs(rich);
  // A word of nothing (two spaces in a row) has no font to wait for.
  if (p.text === "") return { drawn: null, width: 0, above: 0, below: 0, left: 0 };
  if (getLoadedFont(p.family)) {
    const drawn = drawPassage(rich, width) as DrawnPassage;
    const line = drawn.layout.lines[0];
    const baseline = line?.baseline ?? drawn.height;
    return {
      drawn,
      width: line?.width ?? 0,
      above: baseline,
      below: drawn.height - baseline,
      left: line?.left ?? 0,
    };
  }
  if (!fontFailed(p.family)) return null;
  // The browser's own text stands in, as for the passage.
  const font = fallbackFont(p.fontSize);
  const line = p.fontSize * p.lineHeight;
  return { drawn: null, width: textWidth(font, p.text), above: line * 0.75, below: line * 0.25, left: 0 };
}

/** A word's column: its Arabic, transliteration and meaning, ready to be placed. */
export interface WordColumnInput {
  readonly text: string;
  readonly rich: RichText;
  readonly arabic: ArabicWord;
  readonly gloss: GlossedWord;
}

export interface WordLayout {
  readonly grid: WordGrid;
  readonly words: readonly WordColumnInput[];
  readonly style: WordTextStyle;
  /** The block's height: the grid and the room above it. */
  readonly height: number;
}

const layouts = new Map<string, WordLayout>();

/**
 * The word-by-word block of a passage at `width`: every column measured (shaper for the Arabic,
 * canvas for the Latin and the meaning) and placed. Null while a font it needs is still loading.
 */
export function wordLayout(
  words: readonly string[],
  glosses: readonly GlossedWord[],
  v: Variables,
  mainList: readonly Row[],
  width: number,
): WordLayout | null {
  const style = wordTextStyle(v, mainList);
  const sample = glosses.map((g) => g.meaning).join(" ");
  const translit = glosses.map((g) => g.transliteration).join(" ") || "a";
  const missing = [
    [style.translitFont, translit],
    [style.meaningFont, sample],
  ].filter(([font, text]) => text !== "" && !fontReady(font as string, text as string));
  if (missing.length > 0) {
    // Nothing on the page may use these faces yet: ask for them, the list measures again when they are in.
    for (const [font, text] of missing) document.fonts?.load(font as string, text).catch(() => undefined);
    return null;
  }
  const colours = appearance(v);
  const key = [
    width,
    passageFontFamily(v, mainList),
    v.duafontSize,
    v.lineSpace,
    colours.text,
    colours.marks,
    cssTextShadow(v),
    style.translitFont,
    style.meaningFont,
    style.meaningLine,
    words.join(" "),
    glosses.map((g) => `${g.transliteration}\u0001${g.meaning}`).join("\u0002"),
  ].join("|");
  const known = layouts.get(key);
  if (known) return known;
  const inner = Math.max(1, width - 2 * COLUMN_PAD_X);
  const inputs: WordColumnInput[] = [];
  const measures: WordMeasure[] = [];
  for (let i = 0; i < words.length; i++) {
    const text = words[i] as string;
    const rich = wordRich(text, v, mainList);
    const arabic = arabicWord(rich, inner);
    if (!arabic) return null;
    const gloss = glosses[i] ?? { transliteration: "", meaning: "" };
    inputs.push({ text, rich, arabic, gloss });
    measures.push({
      arabicWidth: arabic.width,
      arabicAbove: arabic.above,
      arabicBelow: arabic.below,
      translitWidth: textWidth(style.translitFont, gloss.transliteration),
      meaningWidth: textWidth(style.meaningFont, gloss.meaning),
      meaningLines: (w) => breakLines(gloss.meaning, style.meaningFont, w).length,
    });
  }
  const grid = layoutWordGrid(measures, {
    width,
    translitLine: style.translitLine,
    meaningLine: style.meaningLine,
    maxColumn: width * 0.45,
  });
  const layout = { grid, words: inputs, style, height: WORDS_TOP + grid.height };
  if (layouts.size > 300) layouts.clear();
  layouts.set(key, layout);
  return layout;
}

/** The height of a passage's transliteration line block (its gap included); 0 without one. */
export function transliterationHeight(text: string | null, style: WordTextStyle, width: number): number {
  if (!text) return 0;
  const lines = breakLines(text, style.lineFont, width).length;
  return lines === 0 ? 0 : TRANSLIT_GAP + lines * style.lineSize * style.lineLineHeight;
}
