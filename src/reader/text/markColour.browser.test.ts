import { describe, expect, it } from "vitest";
import passages from "../../../content/passages.json";
import { copyWith, defaultVariables } from "../../settings/variables.ts";
import { placedPath } from "../../testing/drawnInk.ts";
import { FONT_FILES } from "../../ui/fonts.ts";
import { ERAB_SET, type RichText, showErabColor } from "../erab.ts";
import { drawPassage } from "./passage.ts";
import { loadFont } from "./shaper.ts";

const SIZE = 48;
const WIDTH = 2000;
const LETTERS = 0xff00ffff;
const MARKS = 0xffff0000;
/** The marks' colour in two shades, alternating from one marked letter to the next. */
const SHADES = [MARKS, 0xfffe0000] as const;

const isMark = (ch: string) => /\p{M}/u.test(ch);

const words = [...new Set((passages as { content: string }[]).flatMap((p) => p.content.split(/\s+/)))].filter(
  (w) => /\p{L}/u.test(w),
);

/**
 * The word in the colours of the passage, then the marks of every other marked letter in a second
 * shade, so that the marks of neighbouring letters that touch still count as two. Answers how many
 * letters of each shade carry a mark of the colouring set.
 */
function shaded(rich: RichText): { rich: RichText; want: [number, number] } {
  const want: [number, number] = [0, 0];
  let letter = -1;
  let lastMarked = -1;
  const spans = rich.spans.map((span, i) => {
    if (i === 0 || span.style === null) return span;
    if (!isMark(span.text)) {
      letter++;
      return span;
    }
    if (!ERAB_SET.has(span.text.charCodeAt(0))) return span;
    expect(span.style.color).toBe(MARKS);
    if (lastMarked !== letter) {
      lastMarked = letter;
      want[letter % 2 === 0 ? 0 : 1] += 1;
    }
    return { text: span.text, style: { ...span.style, color: SHADES[letter % 2] as number } };
  });
  return { rich: { ...rich, spans }, want };
}

/** Separate patches of ink of one colour, at least 4 pixels each. */
function patches(rich: RichText, colour: number): number {
  const drawn = drawPassage(rich, WIDTH);
  if (!drawn) throw new Error("font not loaded");
  const w = WIDTH;
  const h = Math.ceil(drawn.height);
  const ctx = new OffscreenCanvas(w, h).getContext("2d") as OffscreenCanvasRenderingContext2D;
  // Only this colour is filled: a mark partly under its letter still counts whole.
  for (const line of drawn.lines)
    for (const p of line.paths) if (p.colour === colour) ctx.fill(placedPath(p.d, line.transform));
  const data = ctx.getImageData(0, 0, w, h).data;
  // A thin diagonal stroke (a fatha) is held together by half-covered pixels touching at corners.
  const ink = (i: number) => (data[i * 4 + 3] as number) >= 64;
  const seen = new Uint8Array(w * h);
  let count = 0;
  for (let start = 0; start < w * h; start++) {
    if (seen[start] || !ink(start)) continue;
    let area = 0;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop() as number;
      area++;
      const x = i % w;
      const left = x > 0;
      const right = x < w - 1;
      for (const j of [
        i - w,
        i + w,
        left ? i - 1 : -1,
        right ? i + 1 : -1,
        left ? i - w - 1 : -1,
        left ? i + w - 1 : -1,
        right ? i - w + 1 : -1,
        right ? i + w + 1 : -1,
      ]) {
        if (j < 0 || j >= w * h || seen[j] || !ink(j)) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    if (area >= 4) count++;
  }
  return count;
}

describe("mark colour", () => {
  // Every letter with a vowel, shadda, sukun, tanween or hamza of the set shows ink in the marks'
  // colour, whatever the font joins into one glyph (a hamza-carrying alef with its vowel).
  it.each(Object.keys(FONT_FILES))(
    "%s draws the marks of every marked letter in their colour",
    async (family) => {
      await loadFont(family);
      const v = copyWith(defaultVariables(), {
        darklightmode: true,
        duaColorLight: LETTERS,
        erabColorLight: MARKS,
        duafontSize: SIZE,
        lineSpace: 1.5,
      });
      const found: string[] = [];
      for (const word of words) {
        const { rich, want } = shaded(showErabColor(word, v, [{ id: 1, contentFontList_1: family }]));
        const got = SHADES.map((shade) => patches(rich, shade));
        if (got.some((n, k) => n < (want[k] as number)))
          found.push(
            `${word}: ${got.join("+")} patches in the marks' colour, ${want.join("+")} marked letters`,
          );
      }
      expect(found.slice(0, 20)).toEqual([]);
    },
  );
});
