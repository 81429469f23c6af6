import { css } from "../../ui/colour.ts";
import type { DrawnPassage } from "./passage.ts";
import { wordAt, wordPath } from "./passage.ts";

/** The drawing each passage's SVG shows, for lighting a word without drawing the row again. */
const drawings = new WeakMap<SVGSVGElement, DrawnPassage>();

export function registerDrawing(svg: SVGSVGElement | null, drawn: DrawnPassage | null): void {
  if (svg && drawn) drawings.set(svg, drawn);
}

/** The `passage-text` element of the row of passage `index` in the list, if it is built. */
export function passageTextOf(list: Element | null | undefined, index: number): Element | null {
  return list?.querySelector(`.passage-row[data-index="${index}"] .passage-text`) ?? null;
}

/**
 * Lights one word of a drawn passage in `colour` (null: none), straight in the page: a layer of
 * the word's own outlines over the passage. `passageText` is the row's `passage-text` element;
 * its `data-lit-word` names the lit word.
 */
export function lightWord(passageText: Element, word: number | null, colour: number): void {
  const svg = passageText.querySelector("svg");
  const layer = passageText.querySelector<SVGPathElement>("path[data-word-layer]");
  const drawn = svg ? drawings.get(svg) : undefined;
  const d = word !== null && drawn ? wordPath(drawn, word) : "";
  if (d === "" || !layer) {
    passageText.removeAttribute("data-lit-word");
    // Setting even the same outline has the row painted again; between words that is every frame.
    if (layer?.getAttribute("d")) layer.setAttribute("d", "");
    return;
  }
  if (passageText.getAttribute("data-lit-word") === String(word) && layer.getAttribute("d") === d) return;
  layer.setAttribute("d", d);
  layer.setAttribute("fill", css(colour));
  passageText.setAttribute("data-lit-word", String(word));
}

/** The word under a point in the page (client coordinates) of a row's `passage-text`, or null. */
export function wordAtPoint(passageText: Element, clientX: number, clientY: number): number | null {
  const svg = passageText.querySelector("svg");
  const drawn = svg ? drawings.get(svg) : undefined;
  if (!svg || !drawn) return null;
  const box = svg.getBoundingClientRect();
  return wordAt(drawn, clientX - box.left, clientY - box.top);
}
