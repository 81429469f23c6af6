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
const widths = new Map<string, number>();
let contextFont = "";

function segmentWidth(font: string, text: string): number {
  if (text === "") return 0;
  const key = `${font}|${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    const ctx = canvas();
    // The context answers its font normalised: remember what was set instead.
    if (contextFont !== font) {
      ctx.font = font;
      contextFont = font;
    }
    w = ctx.measureText(text).width;
    if (fontReady(font, text)) {
      if (widths.size > 20000) widths.clear();
      widths.set(key, w);
    }
  }
  return w;
}

/** The width of one run of text in a CSS font, as the lines below measure it. */
export function textWidth(font: string, text: string): number {
  return segmentWidth(font, text);
}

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
  const fit = width * SLACK;
  const segments = normal.match(SEGMENT)?.filter((s) => s !== "") ?? [normal];
  const lines: string[] = [];
  let line = "";
  // Widths add up segment by segment: no letters join across a break, and kerning across a space
  // is far inside the slack.
  let lineWidth = 0;
  for (const segment of segments) {
    const word = segment.trimEnd();
    const w = segmentWidth(font, word);
    // Trailing spaces hang past the line's end and do not count.
    if (line !== "" && lineWidth + w > fit) {
      lines.push(line.trimEnd());
      line = segment;
      lineWidth = w + segmentWidth(font, segment.slice(word.length));
    } else {
      line += segment;
      lineWidth += w + segmentWidth(font, segment.slice(word.length));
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
/** Fonts found missing since fonts last finished loading: asking again would answer the same. */
const missing = new Set<string>();

/** Counts the times fonts finished loading: lines and widths from before may be the stand-in's. */
let generation = 0;
const generationListeners = new Set<() => void>();
let watching = false;

/**
 * Whenever the browser finishes loading fonts, every measure taken so far is dropped, whatever
 * `check` answered when it was taken, and every drawn text is broken again.
 */
function watchFontLoads(): void {
  if (watching || typeof document === "undefined" || !document.fonts) return;
  watching = true;
  const loaded = () => {
    generation++;
    cache.clear();
    widths.clear();
    missing.clear();
    ready.clear();
    for (const listener of [...generationListeners]) listener();
  };
  document.fonts.addEventListener("loadingdone", loaded);
  // A face may finish after the set's last "loadingdone" (one added or loaded later, by a script).
  for (const face of document.fonts) {
    if (face.status !== "loaded") face.loaded.then(loaded, () => undefined);
  }
}

/** Whether the browser has the faces of a CSS font, so a measure is final (until fonts load again). */
export function fontReady(font: string, text: string): boolean {
  watchFontLoads();
  if (ready.has(font)) return true;
  if (missing.has(font)) return false;
  let loaded = true;
  try {
    loaded = document.fonts.check(font, text);
  } catch {}
  if (loaded) ready.add(font);
  else missing.add(font);
  return loaded;
}

/** Calls the listener whenever fonts finish loading, after the measures have been dropped. */
export function subscribeFontLoads(listener: () => void): () => void {
  watchFontLoads();
  generationListeners.add(listener);
  return () => generationListeners.delete(listener);
}

/** Re-renders the caller whenever fonts finish loading; answers whether a CSS font has its faces. */
export function useFontReady(font: string, text: string): boolean {
  useSyncExternalStore(subscribeFontLoads, () => generation);
  return fontReady(font, text);
}
