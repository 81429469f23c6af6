import type { ShapedRun } from "./shaper.ts";

/** What layout needs of a font: shaping and its vertical metrics, in font units. */
export interface LayoutFont {
  readonly upem: number;
  readonly ascender: number;
  readonly descender: number;
  shape(text: string, start: number, length: number): ShapedRun;
}

export interface LayoutOptions {
  /** Logical pixels. */
  readonly fontSize: number;
  /** Multiple of the font size. */
  readonly lineHeight: number;
  /** The width lines are broken to, in logical pixels. */
  readonly width: number;
}

export interface PlacedGlyph {
  readonly glyph: number;
  /** UTF-16 index of the character the glyph comes from. */
  readonly cluster: number;
  /** Pen position in pixels from the left edge. */
  readonly x: number;
  /** Baseline position in pixels from the top, y down. */
  readonly y: number;
}

export interface Line {
  /** Baseline in pixels from the top of the layout. */
  readonly baseline: number;
  /** Pixels from the left edge to the start of the line's ink box (its leftmost advance). */
  readonly left: number;
  readonly width: number;
  /** The line's characters in logical order, spaces at the break excluded. */
  readonly start: number;
  readonly end: number;
  readonly glyphs: readonly PlacedGlyph[];
}

export interface PassageLayout {
  readonly width: number;
  readonly height: number;
  /** Pixels per line. */
  readonly lineHeight: number;
  /** Pixels per font unit. */
  readonly scale: number;
  readonly lines: readonly Line[];
}

interface Word {
  /** Visual glyph range [from, to] of the shaped paragraph. */
  readonly from: number;
  readonly to: number;
  /** Width in font units. */
  readonly width: number;
  /** Width of the spaces logically before the word. */
  readonly spaceBefore: number;
  readonly start: number;
  readonly end: number;
}

const SPACE = 0x20;

/** Words of one shaped right-to-left paragraph, in logical order. */
function wordsOf(text: string, run: ShapedRun, paragraphEnd: number): Word[] {
  const words: Word[] = [];
  let pendingSpace = 0;
  let from = -1;
  let to = -1;
  let width = 0;
  let spaceBefore = 0;
  let start = 0;
  const close = () => {
    if (from < 0) return;
    let maxCluster = start;
    for (let i = from; i <= to; i++) maxCluster = Math.max(maxCluster, run.clusters[i] as number);
    let end = maxCluster + 1;
    while (end < paragraphEnd && text.charCodeAt(end) !== SPACE) end++;
    words.push({ from, to, width, spaceBefore, start, end });
    from = -1;
  };
  // An RTL buffer comes back reversed, so walking it backwards is walking it in logical order.
  for (let i = run.glyphs.length - 1; i >= 0; i--) {
    const cluster = run.clusters[i] as number;
    const advance = run.xAdvance[i] as number;
    if (text.charCodeAt(cluster) === SPACE) {
      close();
      pendingSpace += advance;
      continue;
    }
    if (from < 0) {
      from = i;
      to = i;
      width = 0;
      spaceBefore = pendingSpace;
      pendingSpace = 0;
      start = cluster;
    }
    from = i;
    width += advance;
    start = Math.min(start, cluster);
  }
  close();
  return words;
}

/**
 * Breaks the text into lines at spaces to fit the width, each line centred and laid right to left.
 * A line feed ends a paragraph; each paragraph is shaped once as a whole, so letters join across
 * span boundaries and a word longer than the width keeps a line of its own.
 */
export function layoutText(font: LayoutFont, text: string, options: LayoutOptions): PassageLayout {
  const { fontSize, lineHeight, width } = options;
  const scale = fontSize / font.upem;
  const linePx = fontSize * lineHeight;
  // The line's extra height is shared above and below in proportion to the font's ascent and descent.
  const baselineInLine = (linePx * font.ascender) / (font.ascender + font.descender);
  const maxUnits = width / scale + 1e-6;
  const lines: Line[] = [];

  let paragraphStart = 0;
  while (paragraphStart <= text.length) {
    let paragraphEnd = text.indexOf("\n", paragraphStart);
    if (paragraphEnd < 0) paragraphEnd = text.length;
    const run = font.shape(text, paragraphStart, paragraphEnd - paragraphStart);
    const words = wordsOf(text, run, paragraphEnd);

    const emit = (group: readonly Word[], leading: number) => {
      const top = lines.length * linePx;
      const baseline = top + baselineInLine;
      let units = leading;
      for (let k = 0; k < group.length; k++) {
        const w = group[k] as Word;
        units += (k > 0 ? w.spaceBefore : 0) + w.width;
      }
      const lineWidth = units * scale;
      const right = (width + lineWidth) / 2;
      const glyphs: PlacedGlyph[] = [];
      let pen = right / scale - leading;
      for (let k = 0; k < group.length; k++) {
        const w = group[k] as Word;
        pen -= (k > 0 ? w.spaceBefore : 0) + w.width;
        let x = pen;
        for (let i = w.from; i <= w.to; i++) {
          glyphs.push({
            glyph: run.glyphs[i] as number,
            cluster: run.clusters[i] as number,
            x: (x + (run.xOffset[i] as number)) * scale,
            y: baseline - (run.yOffset[i] as number) * scale,
          });
          x += run.xAdvance[i] as number;
        }
      }
      const first = group[0];
      const last = group[group.length - 1];
      lines.push({
        baseline,
        left: right - lineWidth,
        width: lineWidth,
        start: first ? first.start : paragraphStart,
        end: last ? last.end : paragraphEnd,
        glyphs,
      });
    };

    if (words.length === 0) {
      // A paragraph of spaces only (the leading " ") or nothing: one line, nothing to draw.
      let spaces = 0;
      for (let i = 0; i < run.glyphs.length; i++) spaces += run.xAdvance[i] as number;
      emit([], spaces);
    } else {
      let group: Word[] = [];
      let leading = (words[0] as Word).spaceBefore;
      let units = leading;
      for (const w of words) {
        const added = group.length > 0 ? w.spaceBefore + w.width : w.width;
        if (group.length > 0 && units + added > maxUnits) {
          emit(group, leading);
          group = [];
          leading = 0;
          units = w.width;
        } else {
          units += added;
        }
        group.push(w);
      }
      emit(group, leading);
    }
    if (paragraphEnd >= text.length) break;
    paragraphStart = paragraphEnd + 1;
  }
  return { width, height: lines.length * linePx, lineHeight: linePx, scale, lines };
}

/** Typical advance per UTF-16 unit of a vowelled Arabic passage, in ems (half the units are marks). */
const EM_PER_UNIT = 0.2;

/** Line count before the font has loaded, so a row's height hardly moves when it arrives. */
export function estimateLineCount(text: string, fontSize: number, width: number): number {
  let count = 0;
  for (const paragraph of text.split("\n")) {
    count += Math.max(1, Math.ceil((paragraph.length * EM_PER_UNIT * fontSize) / Math.max(width, 1)));
  }
  return count;
}
