import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import "/src/ui/fonts.css";
import passages from "../../../content/passages.json";
import { copyWith, defaultVariables, type Variables } from "../../settings/variables.ts";
import { boxInDrawing } from "../../testing/drawnInk.ts";
import { showErabColor } from "../erab.ts";
import { PassageText } from "./PassageText.tsx";
import { drawPassage, wordPath } from "./passage.ts";
import { loadFont } from "./shaper.ts";
import { lightWord } from "./wordLight.ts";

// These components answer real fonts, idle time, timers and pointer events, which no act() scope
// holds: renders are flushed in place and the tests wait on what the browser draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const passage = (passages[0] as { content: string }).content;
const mainList = [{ id: 1, contentFontList_1: "Scheherazade" }];
const dark = defaultVariables();
const light = copyWith(dark, { darklightmode: false });

let root: Root | null = null;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

async function mount(v: Variables, width: number): Promise<SVGSVGElement> {
  await loadFont("Scheherazade");
  const host = document.body.appendChild(document.createElement("div"));
  host.dataset.testid = "passage-text";
  root = createRoot(host);
  flushSync(() => root?.render(<PassageText rich={showErabColor(passage, v, mainList)} width={width} />));
  const svg = host.querySelector<SVGSVGElement>("svg[data-font]");
  if (!svg) throw new Error("no svg");
  return svg;
}

/** The SVG drawn as an image onto a canvas at twice its size, as RGBA bytes. */
async function rasterise(svg: SVGSVGElement): Promise<Uint8ClampedArray> {
  const w = svg.width.baseVal.value * 2;
  const h = svg.height.baseVal.value * 2;
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: "image/svg+xml" }),
  );
  const img = new Image();
  img.src = url;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(img, 0, 0, w, h);
  URL.revokeObjectURL(url);
  return ctx.getImageData(0, 0, w, h).data;
}

const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;

/** Distance in RGB from a colour to the line between the two drawing colours (their blends). */
function offBlend(p: readonly number[], a: readonly number[], b: readonly number[]): number {
  const at = (v: readonly number[], i: number) => v[i] as number;
  const d = [0, 1, 2].map((i) => at(b, i) - at(a, i));
  const dot = [0, 1, 2].reduce((s, i) => s + (at(p, i) - at(a, i)) * at(d, i), 0);
  const t = Math.max(0, Math.min(1, dot / d.reduce((s, x) => s + x * x, 0)));
  return Math.max(...[0, 1, 2].map((i) => Math.abs(at(p, i) - (at(a, i) + t * at(d, i)))));
}

describe("PassageText", () => {
  it.each([
    ["dark", dark, 0xff00fdff, 0xffffffff],
    ["light", light, 0xff014aa6, 0xff000000],
  ])(
    "%s appearance: letters and marks are drawn in exactly their own colours",
    async (_n, v, letter, mark) => {
      const svg = await mount(v, 320);
      expect(svg.dataset.font).toBe("Scheherazade");
      const data = await rasterise(svg);
      const [T, D] = [rgb(letter), rgb(mark)];
      let letters = 0;
      let marks = 0;
      let others = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] !== 255) continue;
        const p = [data[i] as number, data[i + 1] as number, data[i + 2] as number];
        if (p[0] === T[0] && p[1] === T[1] && p[2] === T[2]) letters++;
        else if (p[0] === D[0] && p[1] === D[1] && p[2] === D[2]) marks++;
        // Where a mark's edge overlaps a letter the two blend; anything else is a third colour.
        else if (offBlend(p, T, D) > 8) others++;
      }
      // At twice the size this passage has about 1,760 letter pixels and 290 mark pixels exactly.
      expect(letters).toBeGreaterThan(850);
      expect(marks).toBeGreaterThan(140);
      expect(others).toBe(0);
    },
  );

  it("keeps the letters joined: the drawn line is as wide as the browser's own text", async () => {
    const svg = await mount(dark, 2000);
    expect(svg.dataset.lineCount).toBe("2");
    const line = drawPassage(showErabColor(passage, dark, mainList), 2000)?.layout.lines[1];
    await document.fonts.load('30px "Scheherazade"', passage);
    const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    ctx.font = '30px "Scheherazade"';
    ctx.direction = "rtl";
    expect(Math.abs((line?.width ?? 0) - ctx.measureText(passage).width)).toBeLessThanOrEqual(1);
    // The text under the outlines, laid out by the browser, covers the same box (find-in-page marks it).
    // It follows the first paint, in idle time.
    const tspan = await vi.waitFor(
      () => svg.querySelector("tspan") ?? Promise.reject(new Error("no text yet")),
    );
    expect(tspan.textContent).toBe(passage);
    expect((window as unknown as { find(s: string): boolean }).find(passage.split(" ")[2] as string)).toBe(
      true,
    );
    const box = tspan.getBBox();
    const right = (line?.left ?? 0) + (line?.width ?? 0);
    expect(Math.abs(box.x + box.width - right)).toBeLessThanOrEqual(1);
    expect(Math.abs(tspan.getComputedTextLength() - (line?.width ?? 0))).toBeLessThanOrEqual(1);
  });

  it("draws the shadow of the appearance as a filter", async () => {
    const svg = await mount(copyWith(dark, { textshodoweffect: false }), 320);
    const shadow = svg.querySelector("feDropShadow");
    expect(shadow?.getAttribute("dx")).toBe("3");
    expect(shadow?.getAttribute("dy")).toBe("3");
    expect(shadow?.getAttribute("stdDeviation")).toBe("2.5");
    expect(Number(shadow?.getAttribute("flood-opacity"))).toBeCloseTo(0xdd / 255, 6);
    expect(svg.querySelector("g")?.getAttribute("filter")).toBe(`url(#${svg.querySelector("filter")?.id})`);
  });

  it("lights one word, marks included, in the follow colour without drawing the passage again", async () => {
    const svg = await mount(dark, 320);
    const host = svg.parentElement as HTMLElement;
    const paths = [...svg.querySelectorAll("g path")].map((p) => p.getAttribute("d"));
    lightWord(host, 1, 0xffffc94d);
    expect(host.dataset.litWord).toBe("1");
    const layer = host.querySelector("path[data-word-layer]") as SVGPathElement;
    expect(layer.getAttribute("fill")).toBe("rgb(255 201 77 / 1)");
    const box = layer.getBBox();
    expect(box.width).toBeGreaterThan(10);
    // The lit word is the one under its own ink, and the passage's own paths are untouched.
    const r = svg.getBoundingClientRect();
    // The layer lies exactly over the passage, so the lit word covers its own glyphs.
    expect((layer.ownerSVGElement as SVGSVGElement).getBoundingClientRect().toJSON()).toEqual(r.toJSON());
    // Every outline of the layer is one of its line's own, and it is not the whole passage.
    const own = [...svg.querySelectorAll("g path")]
      .filter((p) => p.getAttribute("transform") === layer.getAttribute("transform"))
      .map((p) => p.getAttribute("d"))
      .join(" ");
    const outlines = (layer.getAttribute("d") ?? "").split(/(?=M)/).map((d) => d.trim());
    expect(outlines.filter((d) => d === "" || !own.includes(d))).toEqual([]);
    expect(outlines.join("").length).toBeLessThan(paths.join("").length);
    expect([...svg.querySelectorAll("g path")].map((p) => p.getAttribute("d"))).toEqual(paths);
    // Its pixels: the follow colour where the word is, letters and marks alike.
    const data = await rasterise(layer.ownerSVGElement as SVGSVGElement);
    let gold = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 255 && data[i + 1] === 201 && data[i + 2] === 77 && data[i + 3] === 255) gold++;
    }
    expect(gold).toBeGreaterThan(100);
    lightWord(host, null, 0xffffc94d);
    expect(host.dataset.litWord).toBeUndefined();
    expect(layer.getAttribute("d")).toBe("");
  });

  it("a word lit again after the passage is drawn at another size lies over its new glyphs", async () => {
    const svg = await mount(dark, 320);
    const host = svg.parentElement as HTMLElement;
    lightWord(host, 1, 0xffffc94d);
    // The same word's outline in font units is the same at every size: only its line's place changes.
    const larger = copyWith(dark, { duafontSize: dark.duafontSize + 8 });
    const rich = showErabColor(passage, larger, mainList);
    flushSync(() => root?.render(<PassageText rich={rich} width={320} />));
    lightWord(host, 1, 0xffffc94d);
    const layer = host.querySelector("path[data-word-layer]") as SVGPathElement;
    const drawn = drawPassage(rich, 320);
    if (!drawn) throw new Error("font not loaded");
    const want = wordPath(drawn, 1);
    const expected = document.createElementNS("http://www.w3.org/2000/svg", "path");
    expected.setAttribute("d", want.d);
    expected.setAttribute("transform", want.transform);
    (layer.ownerSVGElement as SVGSVGElement).append(expected);
    const [got, wanted] = [boxInDrawing(layer), boxInDrawing(expected)];
    for (const k of ["x", "y", "width", "height"] as const) expect(got[k]).toBeCloseTo(wanted[k], 2);
  });
});
