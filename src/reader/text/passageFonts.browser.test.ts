import { describe, expect, it } from "vitest";
import passages from "../../../content/passages.json";
import { placedPath } from "../../testing/drawnInk.ts";
import { FONT_FILES } from "../../ui/fonts.ts";
import { ERAB_SET, type RichText, type SpanStyle } from "../erab.ts";
import { drawPassage, passageInputs, passageLayout } from "./passage.ts";
import { loadFont, loadHarfBuzz, type ShaperFont } from "./shaper.ts";

const SIZE = 48;
/** Marks sit close to their letter: correct fonts keep within 0.25 em here, the broken build strays to 0.77. */
const MAX_GAP = 0.3;

/** Harakat, tanwin, shadda, sukun, superscript alef and the Qur'anic signs: each is a mark of its own. */
const isMark = (c: number) =>
  (c >= 0x0610 && c <= 0x061a) ||
  (c >= 0x064b && c <= 0x065f) ||
  c === 0x0670 ||
  (c >= 0x06d6 && c <= 0x06ed);
/** Letters drawn with a detached part: their dots, or a hamza, madda or wasla. */
const DETACHED = new Set([..."بتثنيقفذزجخشضظغةأإؤئٱآ"]);

const words = [...new Set((passages as { content: string }[]).flatMap((p) => p.content.split(/\s+/)))].filter(
  (w) => /\p{L}/u.test(w),
);

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The word drawn by the renderer, every character in a colour of its own: colour i + 1 is character i. */
function drawWord(font: ShaperFont, word: string) {
  const style = (i: number): SpanStyle => ({
    color: (0xff000000 | (i + 1)) >>> 0,
    fontSize: SIZE,
    fontWeight: 400,
    lineHeight: 1.5,
    shadows: [],
    fontFamily: font.family,
  });
  const rich: RichText = {
    direction: "rtl",
    align: "center",
    spans: [...word].map((text, i) => ({ text, style: style(i) })),
  };
  const drawn = drawPassage(rich, 1000);
  if (!drawn) throw new Error(`${font.family} is not loaded`);
  // Each character's outlines, placed in pixels by their line's transform.
  const paths = new Map<number, Path2D>();
  for (const line of drawn.lines) {
    for (const p of line.paths) paths.set((p.colour & 0xffffff) - 1, placedPath(p.d, line.transform));
  }
  // Ink boxes per character, from the shaped glyphs' outlines (control points bound the curves).
  const boxes = new Map<number, Box>();
  const layout = passageLayout(font, passageInputs(rich), 1000);
  for (const line of layout.lines) {
    for (const g of line.glyphs) {
      const { coords } = font.outline(g.glyph);
      for (let k = 0; k < coords.length; k += 2) {
        const x = g.x + (coords[k] as number) * layout.scale;
        const y = g.y - (coords[k + 1] as number) * layout.scale;
        const b = boxes.get(g.cluster) ?? { left: x, top: y, right: x, bottom: y };
        boxes.set(g.cluster, {
          left: Math.min(b.left, x),
          top: Math.min(b.top, y),
          right: Math.max(b.right, x),
          bottom: Math.max(b.bottom, y),
        });
      }
    }
  }
  return { paths, boxes };
}

function rasterise(paths: readonly Path2D[], box: Box, w: number, h: number): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(w, h).getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx.translate(2 - box.left, 2 - box.top);
  for (const path of paths) ctx.fill(path);
  return ctx.getImageData(0, 0, w, h).data;
}

/**
 * Blobs of ink of one character's glyphs (a dot, a hamza or a mark is a blob of its own) that stay
 * visible: a blob at least half covered by the ink of the word's other characters cannot be seen.
 */
function visibleBlobs(own: readonly Path2D[], others: readonly Path2D[], box: Box): number {
  const w = Math.ceil(box.right - box.left) + 4;
  const h = Math.ceil(box.bottom - box.top) + 4;
  const mine = rasterise(own, box, w, h);
  const rest = rasterise(others, box, w, h);
  const ink = (a: Uint8ClampedArray, i: number) => (a[i * 4 + 3] as number) >= 128;
  const seen = new Uint8Array(w * h);
  let count = 0;
  for (let start = 0; start < w * h; start++) {
    if (seen[start] || !ink(mine, start)) continue;
    let area = 0;
    let covered = 0;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop() as number;
      area++;
      if (ink(rest, i)) covered++;
      const x = i % w;
      for (const j of [i - w, i + w, x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1]) {
        if (j < 0 || j >= w * h || seen[j] || !ink(mine, j)) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    if (area >= 3 && covered * 2 < area) count++;
  }
  return count;
}

const union = (a: Box, b: Box): Box => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

interface Fault {
  word: string;
  at: number;
  problem: string;
}

function faults(font: ShaperFont, word: string): Fault[] {
  const { paths, boxes } = drawWord(font, word);
  const chars = [...word];
  const found: Fault[] = [];
  // A letter inside a ligature has no glyph of its own: the glyph that starts the ligature owes its
  // detached parts. Lam with alef is one shape whose madda or hamza may sit in either glyph.
  const owed = new Map<number, { detached: number; members: number[] }>();
  let owner = -1;
  let previous = -1;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]?.codePointAt(0) ?? 0;
    if (isMark(c)) continue;
    const lamAlef = chars[previous] === "ل" && /[اأإآٱ]/.test(chars[i] as string) && owner === previous;
    previous = i;
    if (paths.has(i) && !lamAlef) owner = i;
    const entry = owed.get(owner) ?? { detached: 0, members: [] };
    if (DETACHED.has(chars[i] as string)) entry.detached++;
    if (paths.has(i)) entry.members.push(i);
    if (owner >= 0) owed.set(owner, entry);
  }
  for (const [i, { detached, members }] of owed) {
    if (detached === 0) continue;
    const own = members.map((k) => paths.get(k) as Path2D);
    const box = members.map((k) => boxes.get(k) as Box).reduce(union);
    const others = [...paths].filter(([k]) => !members.includes(k)).map(([, d]) => d);
    const n = visibleBlobs(own, others, box);
    if (n < 1 + detached)
      found.push({ word, at: i, problem: `${chars[i]}: ${n} blobs, wants ${1 + detached}` });
  }
  let base: Box | null = null;
  let letter = -1;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]?.codePointAt(0) ?? 0;
    const box = boxes.get(i);
    if (!isMark(c)) {
      letter = i;
      if (box) base = box;
      continue;
    }
    if (!paths.has(i) || !box) {
      // A mark of the colouring set joined into a glyph is drawn in its colour only when the glyph is
      // another such mark of the same letter (a shadda with its vowel, typed before or after it). Other marks (the name of
      // God's) may be drawn by a glyph before them.
      let end = i;
      while (end < chars.length && isMark(chars[end]?.codePointAt(0) ?? 0)) end++;
      const joined = ERAB_SET.has(c)
        ? chars
            .slice(letter + 1, end)
            .some(
              (m, k) =>
                k !== i - letter - 1 && ERAB_SET.has(m.codePointAt(0) ?? 0) && paths.has(letter + 1 + k),
            )
        : [...paths.keys()].some((k) => k < i);
      if (!joined)
        found.push({ word, at: i, problem: `mark U+${c.toString(16)} not drawn in its own colour` });
      continue;
    }
    if (!base) continue;
    const above = box.top + box.bottom < base.top + base.bottom;
    const gap = (above ? base.top - box.bottom : box.top - base.bottom) / SIZE;
    if (gap > MAX_GAP)
      found.push({ word, at: i, problem: `mark U+${c.toString(16)} ${gap.toFixed(2)} em away` });
    base = union(base, box);
  }
  return found;
}

describe("passage fonts", () => {
  // Every font the reader can draw passages in, against every word of every passage.
  it.each(Object.keys(FONT_FILES))("%s draws every dot and mark of every passage", async (family) => {
    const font = await loadFont(family);
    const found = words.flatMap((w) => faults(font, w));
    expect(found.slice(0, 20).map((f) => `${f.word}: ${f.problem}`)).toEqual([]);
  });

  it.each(Object.keys(FONT_FILES))(
    "%s: every glyph's outline is the one HarfBuzz draws as a path",
    async (family) => {
      const font = await loadFont(family);
      const hb = await loadHarfBuzz();
      const bytes = await (await fetch(FONT_FILES[family] as string)).arrayBuffer();
      const face = new hb.Face(new hb.Blob(bytes));
      const reference = new hb.Font(face);
      const maxp = face.referenceTable("maxp") as Uint8Array;
      const glyphs = new DataView(maxp.buffer, maxp.byteOffset).getUint16(4);
      const differ: number[] = [];
      for (let glyph = 0; glyph < glyphs; glyph++) {
        const path = reference.glyphToPath(glyph);
        const { commands, coords } = font.outline(glyph);
        const expected = {
          commands: path.replace(/[^MLQCZ]/g, ""),
          coords: (path.match(/-?\d*\.?\d+(?:e[-+]?\d+)?/g) ?? []).map(Number),
        };
        if (commands !== expected.commands || [...coords].join() !== expected.coords.join())
          differ.push(glyph);
      }
      expect(differ.slice(0, 10)).toEqual([]);
    },
  );
});
