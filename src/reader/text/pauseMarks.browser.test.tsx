import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import passages from "../../../content/passages.json";
import { PAUSE_MARK } from "../../../scripts/timing/sources.ts";
import { copyWith, defaultVariables, type Variables } from "../../settings/variables.ts";
import { boxInDrawing } from "../../testing/drawnInk.ts";
import { hexOf } from "../../ui/colour.ts";
import { FONT_FILES } from "../../ui/fonts.ts";
import { type RichText, showErabColor } from "../erab.ts";
import { PassageText } from "./PassageText.tsx";
import { drawPassage } from "./passage.ts";
import { loadFont } from "./shaper.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const texts = (passages as { content: string }[]).slice(0, -1).map((p) => p.content);
const withMarks = texts.flatMap((t, i) => (PAUSE_MARK.test(t) ? [{ passage: i + 1, text: t }] : []));

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

// Colours no appearance uses: pause mark k, the other marks of its letter and the rest of its word
// each get one of their own, so the drawing gives each of them a path of its own.
const markColour = (k: number) => (0xff100000 | k) >>> 0;
const letterMarksColour = (k: number) => (0xff200000 | k) >>> 0;
const wordColour = (k: number) => (0xff300000 | k) >>> 0;
const COMBINING = /\p{Mn}/u;

/** The passage's rich text with its pause marks and their words recoloured; the marks' count. */
function probed(text: string, v: Variables, family: string) {
  const rich = showErabColor(text, v, [{ id: 1, contentFontList_1: family }]);
  const colourOf = new Map<number, number>();
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    if (!PAUSE_MARK.test(text[i] as string)) continue;
    let from = i;
    while (from > 0 && text[from - 1] !== " ") from--;
    let to = i;
    while (to < text.length && text[to] !== " ") to++;
    for (let j = from; j < to; j++) colourOf.set(j, wordColour(k));
    for (let j = i - 1; j >= from && COMBINING.test(text[j] as string); j--)
      colourOf.set(j, letterMarksColour(k));
    colourOf.set(i, markColour(k));
    k++;
  }
  // The first span is the leading line; then one span per character.
  const spans = rich.spans.map((s, i) => {
    const colour = colourOf.get(i - 1);
    return colour === undefined || !s.style ? s : { ...s, style: { ...s.style, color: colour } };
  });
  return { rich: { ...rich, spans } as RichText, marks: k };
}

interface Ink {
  readonly path: SVGPathElement;
  readonly line: number;
  readonly box: DOMRect;
}

/** Whether two drawn outlines share ink, sampled every quarter pixel where their boxes meet. */
function inkMeets(a: Ink, b: Ink): boolean {
  const left = Math.max(a.box.x, b.box.x);
  const right = Math.min(a.box.x + a.box.width, b.box.x + b.box.width);
  const top = Math.max(a.box.y, b.box.y);
  const bottom = Math.min(a.box.y + a.box.height, b.box.y + b.box.height);
  const p = new DOMPoint();
  for (p.y = top; p.y <= bottom; p.y += 0.25) {
    for (p.x = left; p.x <= right; p.x += 0.25) {
      if (a.path.isPointInFill(p) && b.path.isPointInFill(p)) return true;
    }
  }
  return false;
}

const READER_LINE_SPACE = defaultVariables().lineSpace;

/** Every Arabic font at three sizes, in the list's width on a 360 and a 412 px screen, lines tight and as the reader has them. */
const cases = Object.keys(FONT_FILES).flatMap((family) =>
  [20, 32, 45].flatMap((size) =>
    [300, 352].flatMap((width) => [1, READER_LINE_SPACE].map((ls) => [family, size, width, ls] as const)),
  ),
);

describe("pause marks", () => {
  it.each(cases)(
    "%s at %i px in a %i px box, lines %f high: each mark sits over its word, clear of the line above",
    async (family, size, width, lineSpace) => {
      await loadFont(family);
      const v = copyWith(defaultVariables(), { duafontSize: size, lineSpace });
      const host = document.body.appendChild(document.createElement("div"));
      root = createRoot(host);
      const drawn = withMarks.map(({ passage, text }) => ({ passage, ...probed(text, v, family) }));
      act(() =>
        root?.render(
          drawn.map(({ passage, rich }) => <PassageText key={passage} rich={rich} width={width} />),
        ),
      );
      const faults: string[] = [];
      const svgs = [...host.querySelectorAll<SVGSVGElement>("svg[data-font]")];
      expect(svgs).toHaveLength(drawn.length);
      for (const [n, { passage, rich, marks }] of drawn.entries()) {
        const svg = svgs[n] as SVGSVGElement;
        const layout = drawPassage(rich, width);
        if (!layout) throw new Error("font not loaded");
        // The drawing's paths, line by line, each told its line by the layout it was drawn from.
        const lineOf = layout.lines.flatMap((l, i) => l.paths.map(() => i));
        const paths = [...svg.querySelectorAll<SVGPathElement>("g path")];
        expect(paths).toHaveLength(lineOf.length);
        const inks: Ink[] = paths.map((path, i) => ({
          path,
          line: lineOf[i] as number,
          box: boxInDrawing(path),
        }));
        const byFill = (colour: number) =>
          inks.filter((ink) => ink.path.getAttribute("fill") === hexOf(colour));
        for (let k = 0; k < marks; k++) {
          const at = `passage ${passage} mark ${k + 1}`;
          const [mark, ...more] = byFill(markColour(k));
          const word = [...byFill(wordColour(k)), ...byFill(letterMarksColour(k))];
          if (!mark || more.length > 0 || word.length === 0 || word.some((w) => w.line !== mark.line)) {
            faults.push(`${at}: not drawn once on its word's line`);
            continue;
          }
          const m = mark.box;
          const wordLeft = Math.min(...word.map((w) => w.box.x));
          const wordRight = Math.max(...word.map((w) => w.box.x + w.box.width));
          const wordTop = Math.min(...word.map((w) => w.box.y));
          const baseline = layout.lines[mark.line]?.baseline ?? 0;
          // Over its word, not out at the side, nor below the letters, nor floating a line up.
          const centre = m.x + m.width / 2;
          if (centre < wordLeft || centre > wordRight)
            faults.push(
              `${at}: ${centre.toFixed(1)} px across, its word ${wordLeft.toFixed(1)}–${wordRight.toFixed(1)}`,
            );
          const markBottom = m.y + m.height;
          if (markBottom > baseline)
            faults.push(`${at}: reaches ${(markBottom - baseline).toFixed(1)} px below the baseline`);
          if (markBottom < wordTop - 0.25 * size)
            faults.push(`${at}: floats ${(wordTop - markBottom).toFixed(1)} px over its word`);
          for (const own of byFill(letterMarksColour(k))) {
            if (inkMeets(mark, own)) faults.push(`${at}: drawn over its letter's vowel`);
          }
          // Lines one font size apart touch whatever the text; at the reader's spacing none may.
          if (lineSpace >= READER_LINE_SPACE) {
            for (const above of inks.filter((ink) => ink.line === mark.line - 1)) {
              if (inkMeets(mark, above)) faults.push(`${at}: touches the ink of the line above`);
            }
          }
        }
        // A line that holds a pause mark holds its word too: never a line of the mark alone.
        for (const [i, l] of layout.lines.entries()) {
          const letters = l.text.replace(/[\s\u06D6-\u06DC]/g, "");
          if (l.text.trim() !== "" && letters === "")
            faults.push(`passage ${passage} line ${i}: only "${l.text}"`);
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
