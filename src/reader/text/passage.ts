import type { Colour } from "../../ui/colour.ts";
import { Lru } from "../../ui/lru.ts";
import { type RichText, shadowKey, type TextShadow } from "../erab.ts";
import { DEFAULT_FAMILY, resolveFamily } from "./fontFiles.ts";
import { estimateLineCount, type Line, layoutText, type PassageLayout, type PlacedGlyph } from "./layout.ts";
import { getLoadedFont, type ShaperFont } from "./shaper.ts";
import { breakLines } from "./textLines.ts";

/** Used only when no span has a style of its own (an empty passage). */
const FALLBACK_FONT_SIZE = 14;
const FALLBACK_LINE_HEIGHT = 1.2;

export interface PassageInputs {
  readonly text: string;
  /** Colour of every UTF-16 unit of the text. */
  readonly colours: Uint32Array;
  /** The family the shaper draws with (a shipped font, the default when none is set). */
  readonly family: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly shadows: readonly TextShadow[];
}

/** Flattens the rich text: the spans differ only in colour, so the first styled span sets the rest. */
export function passageInputs(rich: RichText): PassageInputs {
  const known = inputsOf.get(rich);
  if (known) return known;
  const first = rich.spans.find((s) => s.style !== null)?.style ?? null;
  let text = "";
  for (const span of rich.spans) text += span.text;
  const colours = new Uint32Array(text.length);
  let at = 0;
  for (const span of rich.spans) {
    const colour = (span.style ?? first)?.color ?? 0;
    colours.fill(colour, at, at + span.text.length);
    at += span.text.length;
  }
  const inputs: PassageInputs = {
    text,
    colours,
    family: resolveFamily(first?.fontFamily ?? null),
    fontSize: first?.fontSize ?? FALLBACK_FONT_SIZE,
    lineHeight: first?.lineHeight ?? FALLBACK_LINE_HEIGHT,
    shadows: first?.shadows ?? [],
  };
  inputsOf.set(rich, inputs);
  return inputs;
}

/** A row asks for its passage's inputs several times (height, outlines, each render): one read per text. */
const inputsOf = new WeakMap<RichText, PassageInputs>();

export interface ColourPath {
  readonly colour: Colour;
  /** Outlines of all glyphs of this colour on the line, in the line's font units. */
  readonly d: string;
}

export interface DrawnLine {
  readonly paths: readonly ColourPath[];
  /** The line's text, with the space at its break, for find-in-page and screen readers. */
  readonly text: string;
  /** The line starts at its right edge (right to left). */
  readonly right: number;
  readonly baseline: number;
  /** Places the line's paths: their font units to the drawing's pixels. */
  readonly transform: string;
}

export interface DrawnPassage {
  readonly family: string;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly shadows: readonly TextShadow[];
  readonly layout: PassageLayout;
  readonly lines: readonly DrawnLine[];
}

const layouts = new Lru<string, PassageLayout>(400);
const drawings = new Lru<string, DrawnPassage>(400);

function layoutKey(p: PassageInputs, width: number): string {
  return `${p.family}|${p.fontSize}|${p.lineHeight}|${width}|${p.text}`;
}

function colourKey(colours: Uint32Array): string {
  let key = "";
  let i = 0;
  while (i < colours.length) {
    const c = colours[i] as number;
    let j = i + 1;
    while (j < colours.length && colours[j] === c) j++;
    key += `${c.toString(16)}*${j - i},`;
    i = j;
  }
  return key;
}

const drawingKeys = new WeakMap<PassageInputs, { width: number; key: string }>();

/** The drawing's cache key, built once per inputs and width (it spells out the whole text). */
function drawingKey(p: PassageInputs, width: number): string {
  const known = drawingKeys.get(p);
  if (known?.width === width) return known.key;
  const key = `${layoutKey(p, width)}|${colourKey(p.colours)}|${shadowKey(p.shadows)}`;
  drawingKeys.set(p, { width, key });
  return key;
}

/** The laid-out passage (shaped once per text, font, size, line height and width). */
export function passageLayout(font: ShaperFont, p: PassageInputs, width: number): PassageLayout {
  const key = layoutKey(p, width);
  let layout = layouts.get(key);
  if (!layout) {
    layout = layoutText(font, p.text, { fontSize: p.fontSize, lineHeight: p.lineHeight, width });
    layouts.set(key, layout);
  }
  return layout;
}

/** A glyph outline in whole font units, y up: its first point, then compact relative commands. */
interface UnitOutline {
  readonly x0: number;
  readonly y0: number;
  readonly rest: string;
}

const unitOutlines = new WeakMap<ShaperFont, Map<number, UnitOutline | null>>();

/** Numbers after the first of a command: a minus sign parts them by itself, else a space. */
const next = (n: number) => (n < 0 ? `${n}` : ` ${n}`);

/**
 * Relative commands let one string serve every place and size of the glyph (the line's transform
 * scales it). Coordinates are whole units, rounded before taking differences so steps add up
 * exactly; a command repeated is not written again, so a row's path data stays small: the page
 * parses all of it when a row is drawn.
 */
function unitOutline(font: ShaperFont, glyph: number): UnitOutline | null {
  let byGlyph = unitOutlines.get(font);
  if (!byGlyph) {
    byGlyph = new Map();
    unitOutlines.set(font, byGlyph);
  }
  const cached = byGlyph.get(glyph);
  if (cached !== undefined) return cached;
  const { commands, coords } = font.outline(glyph);
  let x0 = 0;
  let y0 = 0;
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let rest = "";
  // The command a bare number would continue ("" after a close or at the start).
  let implied = "";
  let k = 0;
  for (let c = 0; c < commands.length; c++) {
    const command = commands[c] as string;
    if (command === "Z") {
      rest += "z";
      implied = "";
      cx = sx;
      cy = sy;
      continue;
    }
    const pairs = command === "Q" ? 2 : command === "C" ? 3 : 1;
    const letter = command.toLowerCase();
    let part = "";
    let qx = 0;
    let qy = 0;
    for (let p = 0; p < pairs; p++) {
      qx = Math.round(coords[k] as number);
      qy = Math.round(coords[k + 1] as number);
      k += 2;
      part += `${p === 0 ? `${qx - cx}` : next(qx - cx)}${next(qy - cy)}`;
    }
    if (c === 0) {
      // The glyph's own absolute move is written where it is placed; bare numbers after it would
      // be absolute lines, so the next command always has its letter.
      x0 = qx;
      y0 = qy;
    } else if (letter === implied) {
      rest += part.startsWith("-") ? part : ` ${part}`;
    } else {
      rest += letter + part;
      // After a move, further pairs draw lines.
      implied = letter === "m" ? "l" : letter;
    }
    cx = qx;
    cy = qy;
    if (command === "M") {
      sx = qx;
      sy = qy;
    }
  }
  const outline = commands.length > 0 ? { x0, y0, rest } : null;
  byGlyph.set(glyph, outline);
  return outline;
}

/** A glyph's outline at its place on the line, in the line's units ("" without ink). */
function placedOutline(font: ShaperFont, g: PlacedGlyph): string {
  const outline = unitOutline(font, g.glyph);
  if (!outline) return "";
  return `M${g.ux + outline.x0}${next(g.uy + outline.y0)}${outline.rest}`;
}

/** Font units on the line to the drawing's pixels: scaled, y flipped, from the line's right edge. */
function lineTransform(line: Line): string {
  return `matrix(${line.scale},0,0,${-line.scale},${line.left + line.width},${line.baseline})`;
}

/** The passage as coloured outlines, one path per colour per line; null until its font has loaded. */
export function drawPassage(rich: RichText, width: number): DrawnPassage | null {
  const p = passageInputs(rich);
  const font = getLoadedFont(p.family);
  if (!font) return null;
  const key = drawingKey(p, width);
  const cached = drawings.get(key);
  if (cached) return cached;

  const layout = passageLayout(font, p, width);
  const lines: DrawnLine[] = layout.lines.map((line) => {
    const byColour = new Map<Colour, string[]>();
    for (const g of line.glyphs) {
      const colour = p.colours[g.cluster] ?? 0;
      let parts = byColour.get(colour);
      if (!parts) {
        parts = [];
        byColour.set(colour, parts);
      }
      const d = placedOutline(font, g);
      if (d) parts.push(d);
    }
    const paths: ColourPath[] = [];
    for (const [colour, parts] of byColour) if (parts.length > 0) paths.push({ colour, d: parts.join("") });
    const breakSpace = p.text.charCodeAt(line.end) === 0x20 ? " " : "";
    return {
      paths,
      text: p.text.slice(line.start, line.end) + breakSpace,
      right: line.left + line.width,
      baseline: line.baseline,
      transform: lineTransform(line),
    };
  });
  const drawn: DrawnPassage = {
    family: p.family,
    width,
    height: layout.height,
    fontSize: p.fontSize,
    shadows: p.shadows,
    layout,
    lines,
  };
  drawings.set(key, drawn);
  return drawn;
}

/** The passage's height at this width: exact once its font has loaded, an estimate before. */
export function passageHeight(rich: RichText, width: number): number {
  const p = passageInputs(rich);
  const font = getLoadedFont(p.family);
  if (font) return passageLayout(font, p, width).height;
  return estimateLineCount(p.text, p.fontSize, width) * p.fontSize * p.lineHeight;
}

/** Every Arabic letter alone and joined on both sides (tatweel), with the common marks. */
const WARM_UP = (() => {
  let text = "";
  for (let c = 0x0621; c <= 0x064a; c++) {
    if (c === 0x0640) continue;
    const l = String.fromCharCode(c);
    text += `${l} ـ${l}ـ ${l}ـ ـ${l} `;
  }
  for (let m = 0x064b; m <= 0x0652; m++) text += `ب${String.fromCharCode(m)}ـبـ${String.fromCharCode(m)} `;
  return `${text}ٰ لله الله لا لأ لإ لآ`;
})();

/**
 * Shapes a sample of every letter and mark, then builds their outlines (one for every size), so the
 * reader's first rows find most glyphs ready. Meant for idle time before the reader opens: each
 * call of the answer does one step (the shaping, or one glyph) and answers whether more are left;
 * once none are, it does nothing.
 */
export function warmUp(font: ShaperFont): () => boolean {
  let glyphs: Uint32Array | null = null;
  let i = 0;
  return () => {
    if (!glyphs) {
      glyphs = font.shape(WARM_UP).glyphs;
      return glyphs.length > 0;
    }
    if (i >= glyphs.length) return false;
    const glyph = glyphs[i++] as number;
    font.inkBox(glyph);
    unitOutline(font, glyph);
    return i < glyphs.length;
  };
}

/** The CSS font of a passage shown as the browser's own text (its font failed to load). */
export function fallbackFont(fontSize: number): string {
  return `400 ${fontSize}px "${DEFAULT_FAMILY}", serif`;
}

/**
 * The lines of the passage as the browser's own text draws them, as ranges of its text: the
 * leading line as it stands, then the body broken to `width`.
 */
export function fallbackLines(p: PassageInputs, width: number): { from: number; to: number }[] {
  const bodyStart = p.text.indexOf("\n") + 1;
  const lines = [{ from: 0, to: Math.max(bodyStart - 1, 0) }];
  let at = bodyStart;
  for (const line of breakLines(p.text.slice(bodyStart), fallbackFont(p.fontSize), width)) {
    while (at < p.text.length && p.text[at] === " ") at++;
    lines.push({ from: at, to: at + line.length });
    at += line.length;
  }
  return lines;
}

/** One word's outlines, marks included, as one path, and the transform of its line. */
export interface WordOutline {
  readonly d: string;
  readonly transform: string;
}

/** No word: nothing to draw. */
export const NO_WORD: WordOutline = { d: "", transform: "" };
const wordPaths = new WeakMap<DrawnPassage, Map<number, WordOutline>>();

/** The outlines of one word (a word never spans lines); empty for a word the passage lacks. */
export function wordPath(drawn: DrawnPassage, word: number): WordOutline {
  let byWord = wordPaths.get(drawn);
  if (!byWord) {
    byWord = new Map();
    wordPaths.set(drawn, byWord);
  }
  const known = byWord.get(word);
  if (known !== undefined) return known;
  const font = getLoadedFont(drawn.family);
  let outline = NO_WORD;
  if (font) {
    for (const [i, line] of drawn.layout.lines.entries()) {
      let d = "";
      for (const g of line.glyphs) if (g.word === word) d += placedOutline(font, g);
      if (d !== "") {
        outline = { d, transform: (drawn.lines[i] as DrawnLine).transform };
        break;
      }
    }
  }
  byWord.set(word, outline);
  return outline;
}
