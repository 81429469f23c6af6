/*
 * Renders all passages of the Urdu translation through PassageRow in a real browser and checks
 * that the ink of each drawn line stays within its line box. The page gives the line boxes and the
 * baseline, a canvas gives the ink, so both must use the same loaded font at the same size. A
 * second, smaller case checks the line height computed for another font. The tests share one React
 * root, which is unmounted after each of them.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import "/src/ui/fonts.css";
import "./reader.css";
import urdu from "../../content/tr_3.ur.json";
import type { Row } from "../content/rows.ts";
import { copyWith, defaultVariables } from "../settings/variables.ts";
import { PassageRow } from "./PassageRow.tsx";
import { rowModelOf } from "./passageRowModel.ts";

// React logs a warning when act runs without this global flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mainList: Row[] = [{ id: 1, contentFontList_1: "Scheherazade", trFontVal_3: "Noto Nastaliq Urdu" }];
const translations = Object.values(urdu as Record<string, string>);
const FAMILY = "Noto Nastaliq Urdu";

let root: Root | null = null;
// Unmounting inside act flushes effect cleanups while the host is still in the document.
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

/**
 * Lengths are CSS pixels; a positive overTop or overBottom is ink outside the box, a negative one
 * is room left.
 */
interface LineInk {
  text: string;
  height: number;
  overTop: number;
  overBottom: number;
}

/** Each drawn line of a paragraph with how far its ink reaches past its line box. */
function linesOf(p: HTMLElement, ctx: CanvasRenderingContext2D): LineInk[] {
  const size = Number.parseFloat(getComputedStyle(p).fontSize);
  ctx.font = `${size}px "${FAMILY}"`;
  // This ascent belongs to the font, not the letter, so one measure serves every line.
  const { fontBoundingBoxAscent: ascent } = ctx.measureText("ا");
  const range = document.createRange();
  return [...p.children].map((line) => {
    const box = line.getBoundingClientRect();
    const text = (line.textContent ?? "").trim();
    // The inline box of the text sits on the baseline, the font's ascent below its top.
    range.selectNodeContents(line);
    const baseline = (range.getClientRects()[0] as DOMRect).top + ascent;
    const m = ctx.measureText(text);
    // With a baseline at 120 and an ink ascent of 25, ink starts at 95; a box top of 98 gives an
    // overTop of 3.
    return {
      text,
      height: box.height,
      overTop: box.top - (baseline - m.actualBoundingBoxAscent),
      overBottom: baseline + m.actualBoundingBoxDescent - box.bottom,
    };
  });
}

describe("the Urdu translation's lines", () => {
  it.each([
    [10, 1, 300],
    [17, 1, 300],
    [17, 3, 352],
    [45, 1, 352],
  ])(
    "at %i px and line spacing %d in a %i px row: each line's ink stays in its line box",
    async (size, spacing, width) => {
      const v = copyWith(defaultVariables(), {
        idLang: 3,
        selectTranslation: 3,
        translationFont: 1,
        translationfontSize: size,
        lineSpaceTranslation: spacing,
      });
      // A canvas does not wait for fonts and would measure a fallback. Passing the whole text
      // loads each face whose unicode-range it touches.
      await document.fonts.load(`${size}px "${FAMILY}"`, translations.join(" "));
      const host = document.body.appendChild(document.createElement("div"));
      host.style.width = `${width}px`;
      root = createRoot(host);
      act(() =>
        root?.render(
          translations.map((t, i) => (
            <PassageRow
              // biome-ignore lint/suspicious/noArrayIndexKey: passages by position
              key={i}
              model={rowModelOf(i, { content: "", tr_3: t }, { v, mainList, width })}
              highlighted={false}
              testId={(id) => id}
              onTap={() => {}}
              onLongPress={() => {}}
            />
          )),
        ),
      );
      const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      const paragraphs = [...host.querySelectorAll<HTMLElement>('[data-testid="passage-translation"]')];
      // A missing paragraph would otherwise just go unmeasured.
      expect(paragraphs).toHaveLength(translations.length);
      const faults: string[] = [];
      let lines = 0;
      for (const p of paragraphs) {
        // The computed family is the declared list, so this proves the row's choice of font, not
        // that its faces loaded.
        expect(getComputedStyle(p).fontFamily).toContain(FAMILY);
        const lineBox = Number.parseFloat(getComputedStyle(p).lineHeight);
        for (const line of linesOf(p, ctx)) {
          lines++;
          // Half a pixel allows for rounding.
          if (Math.abs(line.height - lineBox) > 0.5) faults.push(`line box ${line.height}: ${line.text}`);
          const over = Math.max(line.overTop, line.overBottom);
          if (over > 0.5)
            faults.push(`${line.overTop.toFixed(1)}/${line.overBottom.toFixed(1)} px: ${line.text}`);
        }
      }
      // More lines than passages means at least one passage wrapped; it also keeps an empty fault
      // list from passing with nothing measured.
      expect(lines).toBeGreaterThan(translations.length);
      expect(faults).toEqual([]);
    },
  );

  it("other translation fonts keep the chosen line spacing", () => {
    const v = copyWith(defaultVariables(), { lineSpaceTranslation: 1 });
    const host = document.body.appendChild(document.createElement("div"));
    root = createRoot(host);
    act(() =>
      root?.render(
        <PassageRow
          model={rowModelOf(
            0,
            { content: "", tr_1: "Our Lord" },
            { v, mainList: [{ id: 1, trFontVal_1: "Noto Serif" }], width: 300 },
          )}
          highlighted={false}
          testId={(id) => id}
          onTap={() => {}}
          onLongPress={() => {}}
        />,
      ),
    );
    const p = host.querySelector('[data-testid="passage-translation"]') as HTMLElement;
    // At spacing 1 the line height equals the font size: 17 gives "17px".
    expect(getComputedStyle(p).lineHeight).toBe(`${v.translationfontSize}px`);
  });
});
