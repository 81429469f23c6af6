import type { InkBox, ShapedRun } from "./shaper.ts";

/** What layout needs of a font: shaping, ink boxes and its vertical metrics, in font units. */
export interface LayoutFont {
  readonly upem: number;
  readonly ascender: number;
  readonly descender: number;
  shape(text: string, start: number, length: number): ShapedRun;
  /** Null for a glyph without ink (a space). */
  inkBox(glyph: number): InkBox | null;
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
  /** The same place in whole font units from the line's right edge and baseline, y up. */
  readonly ux: number;
  readonly uy: number;
  /** 0-based word of the text (words are what spaces separate), counted over all paragraphs. */
  readonly word: number;
}

export interface Line {
  /** Baseline in pixels from the top of the layout. */
  readonly baseline: number;
  /** Pixels from the left edge to the start of the line's advance box. */
  readonly left: number;
  /** Width of the line's advance box (what the browser's own text would take). */
  readonly width: number;
  /** Pixels per font unit on this line: the passage's scale, less for a word wider than the box. */
  readonly scale: number;
  /** The line's characters in logical order, spaces at the break excluded. */
  readonly start: number;
  readonly end: number;
  readonly glyphs: readonly PlacedGlyph[];
}

export interface PassageLayout {
  readonly width: number;
  /** Covers every line and all of the ink, marks included. */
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
  /** Advance width in font units. */
  readonly width: number;
  /** Ink extent from the word's left advance edge, font units (may reach past the advances). */
  readonly inkLeft: number;
  readonly inkRight: number;
  /** Ink above and below the baseline, font units, y up. */
  readonly inkTop: number;
  readonly inkBottom: number;
  /** Width of the spaces logically before the word. */
  readonly spaceBefore: number;
  readonly start: number;
  readonly end: number;
  /** 0-based among the text's words. */
  readonly index: number;
}

const SPACE = 0x20;

/** Words of one shaped right-to-left paragraph, in logical order. */
function wordsOf(
  font: LayoutFont,
  text: string,
  run: ShapedRun,
  paragraphEnd: number,
  firstIndex: number,
): Word[] {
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
    let pen = 0;
    let inkLeft = Number.POSITIVE_INFINITY;
    let inkRight = Number.NEGATIVE_INFINITY;
    let inkTop = Number.NEGATIVE_INFINITY;
    let inkBottom = Number.POSITIVE_INFINITY;
    for (let i = from; i <= to; i++) {
      maxCluster = Math.max(maxCluster, run.clusters[i] as number);
      const box = font.inkBox(run.glyphs[i] as number);
      if (box) {
        const x = pen + (run.xOffset[i] as number);
        const y = run.yOffset[i] as number;
        inkLeft = Math.min(inkLeft, x + box.left);
        inkRight = Math.max(inkRight, x + box.right);
        inkTop = Math.max(inkTop, y + box.top);
        inkBottom = Math.min(inkBottom, y + box.bottom);
      }
      pen += run.xAdvance[i] as number;
    }
    if (inkLeft > inkRight) {
      inkLeft = 0;
      inkRight = 0;
      inkTop = 0;
      inkBottom = 0;
    }
    let end = maxCluster + 1;
    while (end < paragraphEnd && text.charCodeAt(end) !== SPACE) end++;
    const index = firstIndex + words.length;
    words.push({ from, to, width, inkLeft, inkRight, inkTop, inkBottom, spaceBefore, start, end, index });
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

/** Ink of a growing line, measured leftwards from its right advance edge, in font units. */
class LineInk {
  /** Advance from the right edge to the last word's left edge. */
  advance = 0;
  left = Number.POSITIVE_INFINITY;
  right = Number.NEGATIVE_INFINITY;
  /** The ink width the line would have with this word added after `gap` units of space. */
  widthWith(w: Word, gap: number): number {
    const wordLeft = -(this.advance + gap + w.width);
    return Math.max(this.right, wordLeft + w.inkRight) - Math.min(this.left, wordLeft + w.inkLeft);
  }
  add(w: Word, gap: number): void {
    this.advance += gap + w.width;
    const wordLeft = -this.advance;
    this.left = Math.min(this.left, wordLeft + w.inkLeft);
    this.right = Math.max(this.right, wordLeft + w.inkRight);
  }
}

/**
 * Breaks the text into lines at spaces so that each line's ink (glyph outlines, marks included)
 * fits the width, each line centred and laid right to left. A line feed ends a paragraph; each
 * paragraph is shaped once as a whole, so letters join across span boundaries. A word whose ink
 * alone is wider than the width keeps a line of its own, drawn smaller to fit.
 */
export function layoutText(font: LayoutFont, text: string, options: LayoutOptions): PassageLayout {
  const { fontSize, lineHeight, width } = options;
  const scale = fontSize / font.upem;
  const linePx = fontSize * lineHeight;
  // The line's extra height is shared above and below in proportion to the font's ascent and descent.
  const baselineInLine = (linePx * font.ascender) / (font.ascender + font.descender);
  const maxUnits = width / scale + 1e-6;
  interface Pending {
    readonly run: ShapedRun;
    readonly group: readonly Word[];
    readonly leading: number;
    readonly paragraphStart: number;
    readonly paragraphEnd: number;
  }
  const pending: Pending[] = [];

  let paragraphStart = 0;
  let wordCount = 0;
  while (paragraphStart <= text.length) {
    let paragraphEnd = text.indexOf("\n", paragraphStart);
    if (paragraphEnd < 0) paragraphEnd = text.length;
    const run = font.shape(text, paragraphStart, paragraphEnd - paragraphStart);
    const words = wordsOf(font, text, run, paragraphEnd, wordCount);
    wordCount += words.length;
    const at = { run, paragraphStart, paragraphEnd };

    if (words.length === 0) {
      // A paragraph of spaces only (the leading " ") or nothing: one line, nothing to draw.
      let spaces = 0;
      for (let i = 0; i < run.glyphs.length; i++) spaces += run.xAdvance[i] as number;
      pending.push({ ...at, group: [], leading: spaces });
    } else {
      let group: Word[] = [];
      let leading = (words[0] as Word).spaceBefore;
      let ink = new LineInk();
      ink.advance = leading;
      for (const w of words) {
        const gap = group.length > 0 ? w.spaceBefore : 0;
        if (group.length > 0 && ink.widthWith(w, gap) > maxUnits) {
          pending.push({ ...at, group, leading });
          group = [];
          leading = 0;
          ink = new LineInk();
          ink.add(w, 0);
        } else {
          ink.add(w, gap);
        }
        group.push(w);
      }
      pending.push({ ...at, group, leading });
    }
    if (paragraphEnd >= text.length) break;
    paragraphStart = paragraphEnd + 1;
  }

  // Lines are placed once all are known: ink above the first line or below the last grows the box.
  const lines: Line[] = [];
  let inkTop = 0;
  let inkBottom = 0;
  for (const [n, { run, group, leading, paragraphStart: ps, paragraphEnd: pe }] of pending.entries()) {
    const ink = new LineInk();
    ink.advance = leading;
    let top = Number.NEGATIVE_INFINITY;
    let bottom = Number.POSITIVE_INFINITY;
    for (let k = 0; k < group.length; k++) {
      const w = group[k] as Word;
      ink.add(w, k > 0 ? w.spaceBefore : 0);
      top = Math.max(top, w.inkTop);
      bottom = Math.min(bottom, w.inkBottom);
    }
    const advance = ink.advance;
    const inkWidth = group.length > 0 ? ink.right - ink.left : 0;
    const lineScale = inkWidth > maxUnits ? width / inkWidth : scale;
    // Centre the ink box: side bearings and marks hanging past the advances stay inside the width.
    const right =
      group.length > 0
        ? width / 2 - ((ink.left + ink.right) / 2) * lineScale
        : (width + advance * lineScale) / 2;
    const baseline = n * linePx + baselineInLine;
    if (group.length > 0) {
      inkTop = Math.min(inkTop, baseline - top * lineScale);
      inkBottom = Math.max(inkBottom, baseline - bottom * lineScale);
    }
    const glyphs: PlacedGlyph[] = [];
    // The pen in whole font units from the line's right edge: the drawing places glyphs by it exactly.
    let pen = -leading;
    for (let k = 0; k < group.length; k++) {
      const w = group[k] as Word;
      pen -= (k > 0 ? w.spaceBefore : 0) + w.width;
      let x = pen;
      for (let i = w.from; i <= w.to; i++) {
        const ux = x + (run.xOffset[i] as number);
        const uy = run.yOffset[i] as number;
        glyphs.push({
          glyph: run.glyphs[i] as number,
          cluster: run.clusters[i] as number,
          x: right + ux * lineScale,
          y: baseline - uy * lineScale,
          ux,
          uy,
          word: w.index,
        });
        x += run.xAdvance[i] as number;
      }
    }
    const first = group[0];
    const last = group[group.length - 1];
    lines.push({
      baseline,
      left: right - advance * lineScale,
      width: advance * lineScale,
      scale: lineScale,
      start: first ? first.start : ps,
      end: last ? last.end : pe,
      glyphs,
    });
  }
  const shift = Math.ceil(Math.max(0, -inkTop));
  const height = Math.max(lines.length * linePx, inkBottom) + shift;
  const placed =
    shift === 0
      ? lines
      : lines.map((l) => ({
          ...l,
          baseline: l.baseline + shift,
          glyphs: l.glyphs.map((g) => ({ ...g, y: g.y + shift })),
        }));
  return { width, height, lineHeight: linePx, scale, lines: placed };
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
