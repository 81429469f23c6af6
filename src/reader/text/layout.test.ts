import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import passages from "../../../content/passages.json" with { type: "json" };
import { defaultVariables } from "../../settings/variables.ts";
import { FONT_FILES } from "../../ui/fonts.ts";
import { showErabColor } from "../erab.ts";
import { estimateLineCount, layoutText, type PassageLayout } from "./layout.ts";
import { drawPassage, passageHeight, passageInputs } from "./passage.ts";
import { getLoadedFont, loadHarfBuzz, registerFont, ShaperFont } from "./shaper.ts";

let font: ShaperFont;
/**
 * Kept beside the font because the path test at the end builds a second font from the same
 * HarfBuzz instance.
 */
let hb: Awaited<ReturnType<typeof loadHarfBuzz>>;
beforeAll(async () => {
  hb = await loadHarfBuzz();
  const url = FONT_FILES.Scheherazade as string;
  font = new ShaperFont(hb, "Scheherazade", readFileSync(new URL(`../../../public${url}`, import.meta.url)));
  registerFont(font);
});

const long = (passages[1] as { content: string }).content;
const size = { fontSize: 30, lineHeight: 1.8 };

/** Width of a paragraph shaped on its own, in pixels. */
function shapedWidth(text: string): number {
  const run = font.shape(text, 0, text.length);
  return (run.xAdvance.reduce((a, b) => a + b, 0) * size.fontSize) / font.upem;
}

/** The left and right edge of a line's ink, in pixels. */
function inkSpan(layout: PassageLayout, line: number): [number, number] {
  const l = layout.lines[line];
  // A line without ink returns these infinities as an inverted span, so callers must skip lines
  // that have no glyphs.
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const g of l?.glyphs ?? []) {
    const box = font.inkBox(g.glyph);
    if (!box) continue;
    // Ink boxes are in font units, so they take the line's own scale; the layout's scale would
    // measure a shrunk word too wide.
    left = Math.min(left, g.x + box.left * (l?.scale ?? 0));
    right = Math.max(right, g.x + box.right * (l?.scale ?? 0));
  }
  return [left, right];
}

/**
 * Spans pen positions only: the ink of the outermost glyphs may reach past it.
 */
function glyphSpan(layout: PassageLayout, line: number): [number, number] {
  const xs = layout.lines[line]?.glyphs.map((g) => g.x) ?? [];
  return [Math.min(...xs), Math.max(...xs)];
}

describe("layoutText", () => {
  it.each([
    ["empty passage: the space line and an empty line", "", 10_000, 2],
    ["the whole passage fits on one line", long, 10_000, 2],
    ["a narrow width breaks it at spaces", long, 300, null],
    ["a width narrower than any word: one word a line", "رَبَّنَا تَقَبَّلْ مِنَّا", 10, 4],
  ])("%s", (_name, text, width, expectedLines) => {
    // The prefix is a paragraph of its own, hence two lines for an empty passage and 1 + 3 = 4 for
    // three words that each need a line.
    const full = ` \n${text}`;
    const layout = layoutText(font, full, { ...size, width });
    if (expectedLines !== null) expect(layout.lines).toHaveLength(expectedLines);
    else expect(layout.lines.length).toBeGreaterThan(2);
    // Holds only while no ink rises above the first line or drops below the last, since layoutText
    // adds height for either.
    expect(layout.height).toBeCloseTo(layout.lines.length * 30 * 1.8, 6);
    expect(full.slice(layout.lines[0]?.start, layout.lines[0]?.end)).toBe(" ");
    const lineText = (i: number) => full.slice(layout.lines[i]?.start, layout.lines[i]?.end);
    for (const [i, line] of layout.lines.entries()) {
      expect(line.baseline).toBeGreaterThan(i * 54);
      expect(line.baseline).toBeLessThan((i + 1) * 54);
      if (line.glyphs.length === 0) continue;
      // The ink, not the advances, is centred and fits: a word too wide alone is drawn smaller.
      const [inkLeft, inkRight] = inkSpan(layout, i);
      expect((inkLeft + inkRight) / 2).toBeCloseTo(width / 2, 6);
      expect(inkRight - inkLeft).toBeLessThanOrEqual(width + 1e-6);
      // A line is drawn smaller exactly when it is a single word whose ink fills the width:
      // shrinking sets the scale to width / ink width, which makes the ink land on the width
      // itself.
      expect(line.scale < layout.scale).toBe(!lineText(i).includes(" ") && inkRight - inkLeft > width - 1e-6);
      // Greedy: the next line's first word would not have fitted on this one.
      const next = layout.lines[i + 1];
      if (i > 0 && next && line.scale === layout.scale) {
        const firstWord = lineText(i + 1).split(" ")[0] as string;
        const joined = layoutText(font, `${lineText(i)} ${firstWord}`, { ...size, width: 10_000 });
        const [l, r] = inkSpan(joined, 0);
        expect(r - l).toBeGreaterThan(width);
      }
    }
    // The lines hold every word once, in order.
    expect(
      layout.lines
        .slice(1)
        .map((_, i) => lineText(i + 1))
        .join(" "),
    ).toBe(text);
  });

  it("a single line is as wide as the paragraph shaped whole, and starts its first word at the right", () => {
    const layout = layoutText(font, ` \n${long}`, { ...size, width: 10_000 });
    const line = layout.lines[1];
    expect(line?.width).toBeCloseTo(shapedWidth(long), 6);
    // Clusters index the prefixed text, hence the 2. If the first space of the passage is at 5,
    // the first word has clusters 2 to 6 and the space is 7.
    const firstWord = line?.glyphs.filter((g) => g.cluster < 2 + long.indexOf(" ")) ?? [];
    const rest = line?.glyphs.filter((g) => g.cluster > 2 + long.indexOf(" ")) ?? [];
    expect(Math.min(...firstWord.map((g) => g.x))).toBeGreaterThan(Math.max(...rest.map((g) => g.x)));
  });

  it("breaking keeps each word's shaping (letters joined across the break's neighbours)", () => {
    const text = ` \n${long}`;
    const wide = layoutText(font, text, { ...size, width: 10_000 });
    const narrow = layoutText(font, text, { ...size, width: 200 });
    // Positions are left out because they change with the width; only the source character and the
    // chosen glyph must survive a different break.
    const glyphsOf = (l: PassageLayout) =>
      l.lines
        .flatMap((line) => line.glyphs)
        .map((g) => `${g.cluster}:${g.glyph}`)
        .sort();
    expect(glyphsOf(narrow)).toEqual(glyphsOf(wide));
    const [lo, hi] = glyphSpan(narrow, 1);
    expect(hi - lo).toBeLessThanOrEqual(200);
  });

  it("numbers every glyph with its space-separated word, over every line", () => {
    const text = ` \n${long}`;
    const layout = layoutText(font, text, { ...size, width: 200 });
    const words = long.split(" ");
    // For "ab cd" the starts are 2 and 2 + 2 + 1 = 5: the prefix, the words before, and the space
    // that follows them.
    const starts = words.map((_, k) => 2 + words.slice(0, k).join(" ").length + (k > 0 ? 1 : 0));
    const seen = new Set<number>();
    for (const g of layout.lines.flatMap((l) => l.glyphs)) {
      // The blank first line adds nothing to the word count, so the passage's first word is 0, and
      // numbering must not restart on a new line.
      const k = g.word;
      seen.add(k);
      expect(g.cluster).toBeGreaterThanOrEqual(starts[k] as number);
      expect(g.cluster).toBeLessThan((starts[k] as number) + (words[k] as string).length);
    }
    expect(seen.size).toBe(words.length);
  });

  it("estimates about as many lines as the font gives", () => {
    const text = ` \n${long}`;
    const actual = layoutText(font, text, { ...size, width: 300 }).lines.length;
    // The estimate takes 0.2 em per UTF-16 unit, so at 30 pixels a unit is 6 wide and 300 pixels
    // hold 50 units; the blank line counts as one more.
    expect(Math.abs(estimateLineCount(text, 30, 300) - actual)).toBeLessThanOrEqual(1);
  });
});

describe("drawPassage", () => {
  it.each([
    ["dark", defaultVariables()],
    ["light", { ...defaultVariables(), darklightmode: false }],
  ])("draws letters and marks of the %s appearance in paths of their own colour", (_name, v) => {
    const rich = showErabColor(long, v, [{ contentFontList_1: "Scheherazade" }]);
    const drawn = drawPassage(rich, 300);
    // The colours named Light belong to darklightmode being true, the dark appearance.
    const letter = v.darklightmode ? v.duaColorLight : v.duaColorDark;
    const mark = v.darklightmode ? v.erabColorLight : v.erabColorDark;
    expect(drawn?.family).toBe("Scheherazade");
    expect(drawn?.height).toBe(passageHeight(rich, 300));
    expect(drawn?.lines[0]?.paths).toEqual([]);
    for (const line of drawn?.lines.slice(1) ?? []) {
      // One path per colour on each line; both sides are sorted because the order of the paths is
      // not under test.
      expect(line.paths.map((p) => p.colour).sort()).toEqual([letter, mark].sort());
      for (const p of line.paths) expect(p.d).toMatch(/^M[\d.,\s-]+[lqcz]/);
    }
    // Joined with nothing between, so each line's text has to carry the space at its break, which
    // a layout line's start and end leave out.
    expect(
      drawn?.lines
        .slice(1)
        .map((l) => l.text)
        .join(""),
    ).toBe(long);
    // Compares identity: a repeated call with the same text and width must return the same object.
    expect(drawPassage(rich, 300)).toBe(drawn);
  });
});

const ARITY: Record<string, number> = { m: 2, l: 2, q: 4, c: 6, z: 0 };

/**
 * The points of a path of M and relative m, l, q, c, z commands (a command's letter may be left
 * out for its repeats, and after a move they draw lines), made absolute and placed by `transform`.
 */
function absolutePoints(d: string, transform: string): number[] {
  // Takes six matrix numbers and skips the second and third, so only scaling and moving are
  // followed, not skew or rotation.
  const [a, , , dd, e, f] = (transform.match(/-?\d*\.?\d+(?:e-?\d+)?/g) ?? []).map(Number) as number[];
  const out: number[] = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let command = "";
  // A minus sign starts a new number, so "3-4" gives 3 and -4 without a separator.
  const tokens = d.match(/[MmLlQqCcZz]|-?\d*\.?\d+/g) ?? [];
  for (let t = 0; t < tokens.length; ) {
    const token = tokens[t] as string;
    if (/[A-Za-z]/.test(token)) {
      command = token;
      t++;
      if (command === "z" || command === "Z") {
        // Closing returns to the subpath's start, and a relative step after it counts from there.
        cx = sx;
        cy = sy;
        continue;
      }
    }
    const relative = command === command.toLowerCase();
    const arity = ARITY[command.toLowerCase()] as number;
    const nums = tokens.slice(t, t + arity).map(Number);
    t += arity;
    // All pairs of one command are relative to the point before it, not to each other: from 10,10
    // the command "q5 0 5 5" gives 15,10 and 15,15.
    const [bx, by] = [cx, cy];
    for (let i = 0; i < nums.length; i += 2) {
      const x = (nums[i] as number) + (relative ? bx : 0);
      const y = (nums[i + 1] as number) + (relative ? by : 0);
      out.push((a as number) * x + (e as number), (dd as number) * y + (f as number));
      cx = x;
      cy = y;
    }
    if (command === "M" || command === "m") {
      [sx, sy] = [cx, cy];
      command = command === "M" ? "L" : "l";
    }
  }
  return out;
}

// Lateef's outlines often go straight on from their first point or from a close.
it.each(["Scheherazade", "Lateef"])(
  "a path's relative steps land on the outline's points, placed and scaled (%s)",
  (family) => {
    if (family !== font.family) {
      const url = FONT_FILES[family] as string;
      registerFont(
        new ShaperFont(hb, family, readFileSync(new URL(`../../../public${url}`, import.meta.url))),
      );
    }
    const text = long.split(" ").slice(0, 6).join(" ");
    const rich = showErabColor(text, { ...defaultVariables(), duafontSize: 37 }, [
      { contentFontList_1: family },
    ]);
    const shaper = getLoadedFont(family) as ShaperFont;
    const drawn = drawPassage(rich, 2000);
    const { colours } = passageInputs(rich);
    const s = drawn?.layout.scale ?? 0;
    // Points are grouped by colour in glyph order, because a path holds all glyphs of its colour
    // and the comparison goes index by index.
    const expected = new Map<number, number[]>();
    for (const g of drawn?.layout.lines[1]?.glyphs ?? []) {
      const colour = colours[g.cluster] ?? 0;
      const points = expected.get(colour) ?? [];
      const { coords } = shaper.outline(g.glyph);
      for (let i = 0; i < coords.length; i += 2) {
        // Outline coordinates have y up and pixels have y down, hence the minus.
        points.push(g.x + (coords[i] as number) * s, g.y - (coords[i + 1] as number) * s);
      }
      expected.set(colour, points);
    }
    const paths = drawn?.lines[1]?.paths ?? [];
    expect(paths.length).toBeGreaterThanOrEqual(2);
    for (const path of paths) {
      const actual = absolutePoints(path.d, drawn?.lines[1]?.transform ?? "");
      const want = expected.get(path.colour) ?? [];
      // Equal counts come first, since a missing or extra point would shift every later pair.
      expect(actual.length).toBe(want.length);
      expect(actual.length).toBeGreaterThan(4);
      // Each point rounded to a whole unit (an implied on-curve point lies halfway), and no step drifts.
      for (const [i, x] of actual.entries())
        expect(Math.abs(x - (want[i] as number))).toBeLessThanOrEqual(s / 2 + 1e-9);
    }
  },
);
