import type * as HarfBuzz from "harfbuzzjs";
import { Composites } from "./composites.ts";
import { resolveFamily, shaperFontFile } from "./fontFiles.ts";

type Hb = typeof HarfBuzz;

/** A glyph's ink box in font units, y up, from its origin. */
export interface InkBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Glyphs in visual order, left to right; positions in font units. */
export interface ShapedRun {
  readonly glyphs: Uint32Array;
  /** UTF-16 index into the shaped text of the character each glyph comes from. */
  readonly clusters: Uint32Array;
  readonly xAdvance: Int32Array;
  readonly xOffset: Int32Array;
  readonly yOffset: Int32Array;
}

/** A glyph outline as absolute commands: letters M L Q C Z and their coordinates, in font units, y up. */
export interface GlyphOutline {
  readonly commands: string;
  readonly coords: Float64Array;
}

let hbPromise: Promise<Hb> | null = null;

/** HarfBuzz instantiates its wasm when the module loads; Vite rewrites the module's wasm URL as an asset. */
export function loadHarfBuzz(): Promise<Hb> {
  hbPromise ??= import("harfbuzzjs");
  return hbPromise;
}

export class ShaperFont {
  readonly family: string;
  readonly upem: number;
  /** Font units above the baseline (positive). */
  readonly ascender: number;
  /** Font units below the baseline (positive). */
  readonly descender: number;
  readonly #hb: Hb;
  readonly #face: HarfBuzz.Face;
  readonly #font: HarfBuzz.Font;
  readonly #composites: Composites;
  /** Simple glyphs each character's own glyph is made of (a mark's glyph may be a composite). */
  readonly #charParts = new Map<number, ReadonlySet<number>>();
  readonly #buffer: HarfBuzz.Buffer;
  readonly #outlines = new Map<number, GlyphOutline>();
  readonly #inks = new Map<number, InkBox | null>();

  constructor(hb: Hb, family: string, bytes: Uint8Array | ArrayBuffer) {
    const face = new hb.Face(new hb.Blob(bytes));
    this.#hb = hb;
    this.#face = face;
    this.#font = new hb.Font(face);
    this.#composites = new Composites((tag) => face.referenceTable(tag));
    this.#buffer = new hb.Buffer();
    this.family = family;
    this.upem = face.upem;
    const extents = this.#font.hExtents();
    this.ascender = extents.ascender;
    this.descender = -extents.descender;
  }

  /**
   * Shapes text[start, start + length) right to left, the rest of the text as context.
   * Character-level clusters keep every mark in its own cluster, so each glyph can take its own colour.
   */
  shape(text: string, start = 0, length = text.length - start): ShapedRun {
    const hb = this.#hb;
    const buf = this.#buffer;
    buf.reset();
    buf.addText(text, start, length);
    buf.setDirection(hb.Direction.RTL);
    buf.setScript("Arab");
    buf.setLanguage("ar");
    buf.setClusterLevel(hb.ClusterLevel.CHARACTERS);
    hb.shape(this.#font, buf);
    const infos = buf.getGlyphInfos();
    const positions = buf.getGlyphPositions();
    const n = infos.length;
    let run: ShapedRun = {
      glyphs: new Uint32Array(n),
      clusters: new Uint32Array(n),
      xAdvance: new Int32Array(n),
      xOffset: new Int32Array(n),
      yOffset: new Int32Array(n),
    };
    for (let i = 0; i < n; i++) {
      const info = infos[i] as HarfBuzz.GlyphInfo;
      const pos = positions[i] as HarfBuzz.GlyphPosition;
      run.glyphs[i] = info.codepoint;
      run.clusters[i] = info.cluster;
      run.xAdvance[i] = pos.xAdvance;
      run.xOffset[i] = pos.xOffset;
      run.yOffset[i] = pos.yOffset;
    }
    run = this.#marksToTheirCharacters(text, start + length, run);
    liftPauseMarks(text, run, (g) => this.inkBox(g), this.upem * STACK_GAP);
    return run;
  }

  /**
   * Even at character level, a font may fold a mark into its letter's cluster: the shaper reorders
   * marks (a hamza-carrying alef becomes alef, hamza and the vowel after it), and a font may ligate
   * a hamza with its vowel into one mark glyph. Each mark glyph is given to the character it draws,
   * a mark ligature split into its parts, so that each part takes its own character's colour.
   */
  #marksToTheirCharacters(text: string, end: number, run: ShapedRun): ShapedRun {
    const n = run.glyphs.length;
    const starts = Array.from(new Set(run.clusters)).sort((a, b) => a - b);
    const next = new Map<number, number>();
    for (let k = 0; k < starts.length; k++) next.set(starts[k] as number, starts[k + 1] ?? end);
    let split: { at: number; parts: { glyph: number; cluster: number; dx: number; dy: number }[] }[] | null =
      null;
    for (let i = 0; i < n; i++) {
      const cluster = run.clusters[i] as number;
      const to = next.get(cluster) ?? end;
      if (to - cluster < 2) continue;
      const glyph = run.glyphs[i] as number;
      if (this.#face.getGlyphClass(glyph) !== this.#hb.GlyphClass.MARK) continue;
      const parts = this.#composites.parts(glyph) ?? [{ glyph, dx: 0, dy: 0 }];
      const owned = parts.map((p) => ({ ...p, cluster: this.#drawer(text, cluster, to, p.glyph) }));
      const first = owned[0]?.cluster ?? cluster;
      if (owned.every((p) => p.cluster === first)) {
        run.clusters[i] = first;
      } else {
        split ??= [];
        split.push({ at: i, parts: owned });
      }
    }
    if (!split) return run;
    const extra = split.reduce((sum, s) => sum + s.parts.length - 1, 0);
    const out = {
      glyphs: new Uint32Array(n + extra),
      clusters: new Uint32Array(n + extra),
      xAdvance: new Int32Array(n + extra),
      xOffset: new Int32Array(n + extra),
      yOffset: new Int32Array(n + extra),
    };
    let o = 0;
    let s = 0;
    for (let i = 0; i < n; i++) {
      const here = split[s]?.at === i ? split[s++] : undefined;
      const parts = here?.parts ?? [
        { glyph: run.glyphs[i] as number, cluster: run.clusters[i] as number, dx: 0, dy: 0 },
      ];
      for (const [k, p] of parts.entries()) {
        out.glyphs[o] = p.glyph;
        out.clusters[o] = p.cluster;
        // The parts share the glyph's place; its advance is taken once.
        out.xAdvance[o] = k === 0 ? (run.xAdvance[i] as number) : 0;
        out.xOffset[o] = (run.xOffset[i] as number) + p.dx;
        out.yOffset[o] = (run.yOffset[i] as number) + p.dy;
        o++;
      }
    }
    return out;
  }

  /** The mark of text[from, to) whose own glyph is (or holds) this simple glyph; else the cluster's first character. */
  #drawer(text: string, from: number, to: number, glyph: number): number {
    for (let k = from; k < to; k++) {
      const c = text.charCodeAt(k);
      if (!COMBINING.test(text[k] as string)) continue;
      if (this.#partsOfChar(c).has(glyph)) return k;
    }
    return from;
  }

  #partsOfChar(c: number): ReadonlySet<number> {
    let set = this.#charParts.get(c);
    if (!set) {
      const glyph = this.#font.nominalGlyph(c);
      set = new Set(
        glyph === undefined ? [] : (this.#composites.parts(glyph)?.map((p) => p.glyph) ?? [glyph]),
      );
      this.#charParts.set(c, set);
    }
    return set;
  }

  /** The glyph's bounding box from the font (it bounds the outline's control points too). */
  inkBox(glyph: number): InkBox | null {
    let box = this.#inks.get(glyph);
    if (box === undefined) {
      const e = this.#font.glyphExtents(glyph);
      box =
        e && (e.width !== 0 || e.height !== 0)
          ? { left: e.xBearing, right: e.xBearing + e.width, top: e.yBearing, bottom: e.yBearing + e.height }
          : null;
      this.#inks.set(glyph, box);
    }
    return box;
  }

  outline(glyph: number): GlyphOutline {
    let outline = this.#outlines.get(glyph);
    if (!outline) {
      const sink: OutlineSink = { commands: "", coords: [] };
      this.#font.drawGlyph(glyph, outlineFuncs(this.#hb), sink);
      outline = { commands: sink.commands, coords: Float64Array.from(sink.coords) };
      this.#outlines.set(glyph, outline);
    }
    return outline;
  }
}

/** Qur'anic pause marks (U+06D6–U+06DC), drawn over the last letter of their word. */
const PAUSE_MARK = /[\u06D6-\u06DC]/;
const COMBINING = /\p{Mn}/u;
/** Room left between stacked marks, in ems: about what the fonts leave where they stack them. */
const STACK_GAP = 0.03;

/**
 * Some fonts place a pause mark on its letter's top anchor without stacking it over the vowel
 * already there (a damma, sukun or tanween), so the two are drawn one on top of the other.
 * Such a mark is raised until it clears the other marks of its letter.
 */
function liftPauseMarks(
  text: string,
  run: ShapedRun,
  inkBox: (glyph: number) => InkBox | null,
  gap: number,
): void {
  // Visual order: a letter's marks come before it, the first typed nearest to it.
  for (let i = 0; i < run.glyphs.length; i++) {
    if (run.xAdvance[i] !== 0 || !PAUSE_MARK.test(text[run.clusters[i] as number] ?? "")) continue;
    const mark = inkBox(run.glyphs[i] as number);
    if (!mark) continue;
    const others: { left: number; right: number; top: number; bottom: number }[] = [];
    for (let j = i + 1; j < run.glyphs.length && run.xAdvance[j] === 0; j++) {
      const box = inkBox(run.glyphs[j] as number);
      if (!box || !COMBINING.test(text[run.clusters[j] as number] ?? "")) continue;
      const dx = (run.xOffset[j] as number) - (run.xOffset[i] as number);
      const dy = run.yOffset[j] as number;
      others.push({ left: box.left + dx, right: box.right + dx, top: box.top + dy, bottom: box.bottom + dy });
    }
    // Raising it past one mark may bring it onto a higher one: repeat until it is clear of all.
    for (let moved = true; moved; ) {
      moved = false;
      for (const o of others) {
        const y = run.yOffset[i] as number;
        const meets =
          o.left < mark.right && o.right > mark.left && o.bottom < mark.top + y && o.top > mark.bottom + y;
        if (meets) {
          run.yOffset[i] = Math.ceil(o.top + gap - mark.bottom);
          moved = true;
        }
      }
    }
  }
}

/** A glyph's outline as the font draws it, collected straight into commands and coordinates. */
interface OutlineSink {
  commands: string;
  coords: number[];
}

let drawFuncs: HarfBuzz.DrawFuncs | null = null;

/** The one set of drawing callbacks, made once: each costs a slot in the wasm table. */
function outlineFuncs(hb: Hb): HarfBuzz.DrawFuncs {
  if (drawFuncs) return drawFuncs;
  const f = new hb.DrawFuncs();
  f.setMoveToFunc((x, y, data) => {
    const s = data as OutlineSink;
    s.commands += "M";
    s.coords.push(x, y);
  });
  f.setLineToFunc((x, y, data) => {
    const s = data as OutlineSink;
    s.commands += "L";
    s.coords.push(x, y);
  });
  f.setQuadraticToFunc((cx, cy, x, y, data) => {
    const s = data as OutlineSink;
    s.commands += "Q";
    s.coords.push(cx, cy, x, y);
  });
  f.setCubicToFunc((c1x, c1y, c2x, c2y, x, y, data) => {
    const s = data as OutlineSink;
    s.commands += "C";
    s.coords.push(c1x, c1y, c2x, c2y, x, y);
  });
  f.setClosePathFunc((data) => {
    (data as OutlineSink).commands += "Z";
  });
  drawFuncs = f;
  return f;
}

const loaded = new Map<string, ShaperFont>();
const loading = new Map<string, Promise<ShaperFont>>();
/** Families whose last load failed; a later load may still succeed. */
const failed = new Set<string>();
const listeners = new Set<() => void>();

/** Whether the last attempt to load the family's font failed (and none is loaded). */
export function fontFailed(family: string | null): boolean {
  const name = resolveFamily(family);
  return failed.has(name) && !loaded.has(name);
}

/** The font, if it has finished loading. */
export function getLoadedFont(family: string | null): ShaperFont | null {
  return loaded.get(resolveFamily(family)) ?? null;
}

/** Loads the TTF of a passage family once; later calls share the same promise. */
export function loadFont(family: string | null): Promise<ShaperFont> {
  const name = resolveFamily(family);
  let promise = loading.get(name);
  if (!promise) {
    promise = (async () => {
      const url = shaperFontFile(name);
      const [hb, bytes] = await Promise.all([
        loadHarfBuzz(),
        fetch(url).then((r) => {
          if (!r.ok) throw new Error(`font ${url}: HTTP ${r.status}`);
          return r.arrayBuffer();
        }),
      ]);
      const font = new ShaperFont(hb, name, bytes);
      registerFont(font);
      return font;
    })();
    // A failed fetch may succeed later (offline first visit), so it is not cached.
    promise.catch(() => {
      loading.delete(name);
      failed.add(name);
      notify();
    });
    loading.set(name, promise);
  }
  return promise;
}

/** Makes a font available to the drawing by its family (also for fonts read some other way). */
export function registerFont(font: ShaperFont): void {
  loaded.set(font.family, font);
  failed.delete(font.family);
  notify();
}

function notify(): void {
  for (const listener of listeners) listener();
}

/** Called whenever another font has finished loading or failed to. */
export function subscribeFonts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
