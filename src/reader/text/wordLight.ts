import { css } from "../../ui/colour.ts";
import type { DrawnPassage } from "./passage.ts";
import { NO_WORD, wordPath } from "./passage.ts";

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
  if (passageText.getAttribute("data-display") === "words") {
    lightColumn(passageText, word, colour);
    return;
  }
  const svg = passageText.querySelector("svg");
  const layer = passageText.querySelector<SVGPathElement>("path[data-word-layer]");
  const drawn = svg ? drawings.get(svg) : undefined;
  const { d, transform } = word !== null && drawn ? wordPath(drawn, word) : NO_WORD;
  if (d === "" || !layer) {
    passageText.removeAttribute("data-lit-word");
    // Setting even the same outline has the row painted again; between words that is every frame.
    if (layer?.getAttribute("d")) layer.setAttribute("d", "");
    return;
  }
  // A word's outline is the same at every size: after a new drawing only its line's transform differs.
  if (
    passageText.getAttribute("data-lit-word") === String(word) &&
    layer.getAttribute("d") === d &&
    layer.getAttribute("transform") === transform
  )
    return;
  layer.setAttribute("d", d);
  layer.setAttribute("transform", transform);
  layer.setAttribute("fill", css(colour));
  passageText.setAttribute("data-lit-word", String(word));
}

/**
 * Word by word: the lit word's column gets a background of the follow colour and its Arabic is
 * drawn over in that colour; the column lit before is cleared.
 */
function lightColumn(grid: Element, word: number | null, colour: number): void {
  const column = word === null ? null : grid.querySelector<HTMLElement>(`.word-column[data-word="${word}"]`);
  const before = grid.querySelector<HTMLElement>('.word-column[data-lit="true"]');
  if (before === column && (column === null || grid.getAttribute("data-lit-word") === String(word))) return;
  if (before) {
    before.removeAttribute("data-lit");
    before.querySelector("path[data-word-layer]")?.setAttribute("d", "");
  }
  if (!column) {
    grid.removeAttribute("data-lit-word");
    return;
  }
  const svg = column.querySelector("svg");
  const drawn = svg ? drawings.get(svg) : undefined;
  const layer = column.querySelector<SVGPathElement>("path[data-word-layer]");
  if (drawn && layer) {
    const { d, transform } = wordPath(drawn, 0);
    layer.setAttribute("d", d);
    layer.setAttribute("transform", transform);
    layer.setAttribute("fill", css(colour));
  }
  (grid as HTMLElement).style.setProperty(
    "--word-lit-background",
    css(((colour & 0xffffff) | 0x33000000) >>> 0),
  );
  column.setAttribute("data-lit", "true");
  grid.setAttribute("data-lit-word", String(word));
}
