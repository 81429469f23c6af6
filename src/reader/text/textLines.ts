import { useSyncExternalStore } from "react";

/**
 * Lines of text broken without layout: widths come from a canvas in the same font, lines break
 * greedily where the browser may break (after spaces and hyphens).
 */

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

function canvas() {
  context ??= new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
  return context;
}

/** Break opportunities: after a run of spaces, and after a hyphen between letters. */
const SEGMENT = /[^\s-]*(?:-(?=\p{L})|\s+|$)/gu;

const cache = new Map<string, readonly string[]>();

/**
 * A canvas measures a line up to about half a percent narrower than the page draws it at small
 * sizes: lines are broken this much short of the width, so that the drawn line still fits.
 */
const SLACK = 0.985;

/**
 * The lines `text` is drawn in, in `font` (a CSS font shorthand) at `width` pixels. The row draws
 * exactly these lines, so its height is known before it is laid out.
 */
export function breakLines(text: string, font: string, width: number): readonly string[] {
  const normal = text.replace(/\s+/g, " ").trim();
  if (normal === "") return [];
  const key = `${font}|${width}|${normal}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const ctx = canvas();
  ctx.font = font;
  const fit = width * SLACK;
  const segments = normal.match(SEGMENT)?.filter((s) => s !== "") ?? [normal];
  const lines: string[] = [];
  let line = "";
  for (const segment of segments) {
    const candidate = line + segment;
    // Trailing spaces hang past the line's end and do not count.
    if (line !== "" && ctx.measureText(candidate.trimEnd()).width > fit) {
      lines.push(line.trimEnd());
      line = segment;
    } else {
      line = candidate;
    }
  }
  lines.push(line.trimEnd());
  // Measures taken in a stand-in font are not kept: the font's own follow once it has loaded.
  if (fontReady(font, normal)) {
    if (cache.size > 5000) cache.clear();
    cache.set(key, lines);
  }
  return lines;
}

const ready = new Set<string>();

/** Whether the browser has the faces of a CSS font, so a measure is final (once loaded, it stays). */
export function fontReady(font: string, text: string): boolean {
  if (ready.has(font)) return true;
  let loaded = true;
  try {
    loaded = document.fonts.check(font, text);
  } catch {}
  if (loaded) ready.add(font);
  return loaded;
}

function subscribeFontLoads(listener: () => void): () => void {
  document.fonts?.addEventListener("loadingdone", listener);
  return () => document.fonts?.removeEventListener("loadingdone", listener);
}

/** Whether a CSS font has loaded, re-rendering the caller when fonts finish loading. */
export function useFontReady(font: string, text: string): boolean {
  return useSyncExternalStore(subscribeFontLoads, () => fontReady(font, text));
}
