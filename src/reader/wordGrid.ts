/**
 * Where the columns of the word-by-word display go: every word a column (its Arabic, its
 * transliteration, its meaning), the columns set right to left and wrapped across lines, each line
 * centred. Pure arithmetic on measures taken beforehand, so a row's height is known before it is drawn.
 */

/** What one word's column needs, measured beforehand. */
export interface WordMeasure {
  /** The Arabic word's advance width and its ink above and below the baseline, in pixels. */
  readonly arabicWidth: number;
  readonly arabicAbove: number;
  readonly arabicBelow: number;
  readonly translitWidth: number;
  /** The meaning on one line. */
  readonly meaningWidth: number;
  /** How many lines the meaning takes at a width narrower than `meaningWidth`. */
  readonly meaningLines: (width: number) => number;
}

export interface GridMetrics {
  /** The width the columns wrap in. */
  readonly width: number;
  readonly translitLine: number;
  readonly meaningLine: number;
  /** A meaning wider than this (and than its word) wraps. */
  readonly maxColumn: number;
}

/** Padding inside a column, around its texts (the lit column's background shows it). */
export const COLUMN_PAD_X = 5;
export const COLUMN_PAD_Y = 3;
/** Between columns of a line, and between lines. */
export const COLUMN_GAP = 6;
export const LINE_GAP = 8;

export interface PlacedColumn {
  readonly word: number;
  /** From the grid's left and top, in pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The Arabic word's baseline from the column's top. */
  readonly baseline: number;
  /** The transliteration's and the meaning's tops from the column's top. */
  readonly translitTop: number;
  readonly meaningTop: number;
  /** The width the meaning is set in (its lines broken to it). */
  readonly meaningWidth: number;
  readonly meaningLines: number;
  readonly line: number;
}

export interface WordGrid {
  readonly width: number;
  readonly height: number;
  readonly columns: readonly PlacedColumn[];
}

interface Sized {
  readonly word: number;
  readonly width: number;
  readonly meaningWidth: number;
  readonly meaningLines: number;
  readonly m: WordMeasure;
}

export function layoutWordGrid(words: readonly WordMeasure[], g: GridMetrics): WordGrid {
  const inner = Math.max(1, g.width - 2 * COLUMN_PAD_X);
  const sized: Sized[] = words.map((m, word) => {
    const own = Math.min(inner, Math.max(m.arabicWidth, m.translitWidth));
    const meaningWidth = Math.min(m.meaningWidth, Math.max(own, Math.min(g.maxColumn, inner)));
    const meaningLines =
      m.meaningWidth === 0 ? 0 : m.meaningWidth <= meaningWidth ? 1 : m.meaningLines(meaningWidth);
    return {
      word,
      width: Math.ceil(Math.max(own, meaningWidth)) + 2 * COLUMN_PAD_X,
      meaningWidth,
      meaningLines,
      m,
    };
  });
  // Greedy lines in reading order: the first word is the rightmost of the first line.
  const lines: Sized[][] = [];
  let current: Sized[] = [];
  let used = 0;
  for (const s of sized) {
    const need = current.length === 0 ? s.width : used + COLUMN_GAP + s.width;
    if (current.length > 0 && need > g.width) {
      lines.push(current);
      current = [s];
      used = s.width;
    } else {
      current.push(s);
      used = need;
    }
  }
  if (current.length > 0) lines.push(current);

  const columns: PlacedColumn[] = [];
  let top = 0;
  lines.forEach((line, index) => {
    const above = Math.max(...line.map((s) => s.m.arabicAbove));
    const below = Math.max(...line.map((s) => s.m.arabicBelow));
    const meaningLines = Math.max(...line.map((s) => s.meaningLines));
    const translitTop = COLUMN_PAD_Y + above + below;
    const meaningTop = translitTop + g.translitLine;
    const height = Math.ceil(meaningTop + meaningLines * g.meaningLine + COLUMN_PAD_Y);
    const total = line.reduce((sum, s) => sum + s.width, 0) + COLUMN_GAP * (line.length - 1);
    let right = Math.min(g.width, (g.width + total) / 2);
    for (const s of line) {
      const x = Math.max(0, right - s.width);
      columns.push({
        word: s.word,
        x,
        y: top,
        width: s.width,
        height,
        baseline: COLUMN_PAD_Y + above,
        translitTop,
        meaningTop,
        meaningWidth: s.meaningWidth,
        meaningLines: s.meaningLines,
        line: index,
      });
      right = x - COLUMN_GAP;
    }
    top += height + (index < lines.length - 1 ? LINE_GAP : 0);
  });
  return { width: g.width, height: top, columns };
}
