/*
 * Checks the column placement of layoutWordGrid on made-up measures, with no fonts or page
 * involved. One set of cases tests rules that hold for several word lists, such as order, gaps and
 * bounds; the others pin exact numbers for wrapping, centring, baselines and the empty grid.
 */
import { describe, expect, it } from "vitest";
import { COLUMN_GAP, layoutWordGrid, type PlacedColumn, type WordMeasure } from "./wordGrid.ts";

const word = (arabicWidth: number, meaningWidth = 30, translitWidth = 20): WordMeasure => ({
  arabicWidth,
  arabicAbove: 20,
  arabicBelow: 8,
  translitWidth,
  meaningWidth,
  // Line count by plain division: a 300 pixel meaning set at 135 takes 3 lines.
  meaningLines: (w) => Math.ceil(meaningWidth / w),
});
const metrics = { width: 300, translitLine: 16, meaningLine: 16, maxColumn: 135 };

describe("the word grid", () => {
  // Four 60 pixel words make 70 pixel columns with their padding, and with three gaps they fill
  // 298 of the 300. The 500 pixel word is cut to the inner 290, so its column takes the whole row
  // and the next word wraps.
  it.each([
    ["one short word", [word(40)]],
    ["a line's worth", [word(60), word(60), word(60), word(60)]],
    [
      "several lines",
      Array.from({ length: 17 }, (_, i) => word(30 + ((i * 37) % 90), 20 + ((i * 53) % 160))),
    ],
    ["a word wider than the row", [word(500), word(40)]],
  ])("%s: columns in reading order right to left, apart, inside the width", (_, words) => {
    const grid = layoutWordGrid(words, metrics);
    expect(grid.columns.map((c) => c.word)).toEqual(words.map((_, i) => i));
    for (const c of grid.columns) {
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.x + c.width).toBeLessThanOrEqual(metrics.width + 1e-9);
      expect(c.y + c.height).toBeLessThanOrEqual(grid.height);
    }
    for (let i = 1; i < grid.columns.length; i++) {
      const a = grid.columns[i - 1] as PlacedColumn;
      const b = grid.columns[i] as PlacedColumn;
      if (a.line === b.line) {
        // The next word stands to the left, a gap away.
        expect(b.x + b.width + COLUMN_GAP).toBeLessThanOrEqual(a.x + 1e-9);
        expect(b.y).toBe(a.y);
      } else {
        expect(b.line).toBe(a.line + 1);
        expect(b.y).toBeGreaterThanOrEqual(a.y + a.height);
      }
    }
  });

  it("centres each line and lets a long meaning wrap at the column limit", () => {
    const grid = layoutWordGrid([word(40, 300), word(40)], metrics);
    const [first, second] = grid.columns;
    expect(first?.meaningWidth).toBe(135);
    expect(first?.meaningLines).toBe(3);
    const left = second?.x ?? 0;
    const right = (first?.x ?? 0) + (first?.width ?? 0);
    // The columns are 145 and 50 wide, 201 with the gap, so 49.5 pixels stay free on each side.
    expect(left).toBeCloseTo(metrics.width - right, 6);
    // Both columns of the line are as high as its tallest.
    expect(second?.height).toBe(first?.height);
  });

  it("sets every Arabic word of a line on one baseline", () => {
    const tall = { ...word(40), arabicAbove: 30 };
    const grid = layoutWordGrid([word(40), tall], metrics);
    // The taller word's 30 above the baseline plus the top padding of 3; the other word alone
    // would sit at 23.
    expect(grid.columns.map((c) => c.baseline)).toEqual([33, 33]);
  });

  it("has no height without words", () => {
    expect(layoutWordGrid([], metrics)).toEqual({ width: 300, height: 0, columns: [] });
  });
});
