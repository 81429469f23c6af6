/*
 * Draws the passages with PassageText once for each font, text size and box width, then measures
 * every outline against the edges of its own svg. The font is loaded before rendering, because
 * drawPassage answers null until then. Overshoots are gathered across all passages and compared at
 * the end, so one failure lists them all.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import passages from "../../../content/passages.json";
import { copyWith, defaultVariables } from "../../settings/variables.ts";
import { boxInDrawing } from "../../testing/drawnInk.ts";
import { FONT_FILES } from "../../ui/fonts.ts";
import { showErabColor } from "../erab.ts";
import { PassageText } from "./PassageText.tsx";
import { loadFont } from "./shaper.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The last passage is left out; the others keep their order, so svg index i is reported as passage
 * i + 1.
 */
const texts = (passages as { content: string }[]).slice(0, -1).map((p) => p.content);

/**
 * Kept outside the test so that the hook can unmount it even when an expectation throws.
 */
let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

/** The list's width on a 360 and a 412 pixel wide screen, at the smallest and largest text size. */
const cases = Object.keys(FONT_FILES).flatMap((family) =>
  [10, 45].flatMap((size) => [300, 352].map((width) => [family, size, width] as const)),
);

describe("passage ink", () => {
  it.each(cases)(
    "%s at %i px in a %i px box: every glyph is drawn inside the box",
    async (family, size, width) => {
      await loadFont(family);
      const v = copyWith(defaultVariables(), { duafontSize: size, lineSpace: 1 });
      const mainList = [{ id: 1, contentFontList_1: family }];
      const host = document.body.appendChild(document.createElement("div"));
      root = createRoot(host);
      // act flushes the render, so the svgs are in the host when they are queried below.
      act(() =>
        root?.render(
          <>
            {texts.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: passages by position
              <PassageText key={i} rich={showErabColor(t, v, mainList)} width={width} />
            ))}
          </>,
        ),
      );
      const outside: string[] = [];
      for (const [i, svg] of [...host.querySelectorAll<SVGSVGElement>("svg[data-font]")].entries()) {
        expect(svg.dataset.font).toBe(family);
        const height = svg.height.baseVal.value;
        expect(svg.width.baseVal.value).toBe(width);
        for (const path of svg.querySelectorAll("path")) {
          const b = boxInDrawing(path);
          // The largest overshoot past the four edges, negative when all ink is inside: at width
          // 300, a box from x = -0.5 to 200 gives 0.5 on the left and -100 on the right, so 0.5 is
          // reported.
          const over = Math.max(-b.x, b.x + b.width - width, -b.y, b.y + b.height - height);
          if (over > 0.01) outside.push(`passage ${i + 1}: ${over.toFixed(2)} px outside`);
        }
      }
      expect(outside).toEqual([]);
    },
  );
});
