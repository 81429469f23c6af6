/**
 * How many lines the browser breaks a text into, found without layout: widths come from a canvas
 * in the same font, lines break greedily where the browser may break (after spaces and hyphens).
 */

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

function canvas() {
  context ??= new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
  return context;
}

/** Break opportunities: after a run of spaces, and after a hyphen between letters. */
const SEGMENT = /[^\s-]*(?:-(?=\p{L})|\s+|$)/gu;

const cache = new Map<string, number>();

/** The number of lines `text` takes in `font` (a CSS font shorthand) at `width` pixels. */
export function lineCount(text: string, font: string, width: number): number {
  const normal = text.replace(/\s+/g, " ").trim();
  if (normal === "") return 0;
  const key = `${font}|${width}|${normal}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const ctx = canvas();
  ctx.font = font;
  const segments = normal.match(SEGMENT)?.filter((s) => s !== "") ?? [normal];
  let lines = 1;
  let line = "";
  for (const segment of segments) {
    const candidate = line + segment;
    // Trailing spaces hang past the line's end and do not count.
    if (line !== "" && ctx.measureText(candidate.trimEnd()).width > width + 0.01) {
      lines++;
      line = segment;
    } else {
      line = candidate;
    }
  }
  if (cache.size > 5000) cache.clear();
  cache.set(key, lines);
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
