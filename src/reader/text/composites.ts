/** A part of a composite glyph: a glyph with an outline of its own and its offset, in font units. */
export interface GlyphPart {
  readonly glyph: number;
  readonly dx: number;
  readonly dy: number;
}

const ARG_WORDS = 0x0001;
const ARGS_ARE_XY = 0x0002;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

const view = (t: Uint8Array) => new DataView(t.buffer, t.byteOffset, t.byteLength);

/**
 * Reads the parts of TrueType composite glyphs ("glyf"), flattened to simple glyphs. A font whose
 * ligature of two marks is such a composite can then draw each mark on its own. Parts that are
 * scaled or placed by matching points are not split (null), nor are glyphs of fonts without "glyf".
 */
export class Composites {
  readonly #glyf: DataView | null;
  readonly #loca: DataView | null;
  readonly #longLoca: boolean;
  readonly #cache = new Map<number, readonly GlyphPart[] | null>();

  constructor(table: (tag: string) => Uint8Array | undefined) {
    const head = table("head");
    const loca = table("loca");
    const glyf = table("glyf");
    const ok = head !== undefined && head.byteLength >= 54 && loca !== undefined && glyf !== undefined;
    this.#glyf = ok ? view(glyf) : null;
    this.#loca = ok ? view(loca) : null;
    this.#longLoca = ok && view(head).getInt16(50) === 1;
  }

  /** The glyph's simple parts, or null when it is a simple glyph or cannot be split. */
  parts(glyph: number): readonly GlyphPart[] | null {
    let parts = this.#cache.get(glyph);
    if (parts === undefined) {
      parts = this.#read(glyph, 0);
      this.#cache.set(glyph, parts);
    }
    return parts;
  }

  #read(glyph: number, depth: number): GlyphPart[] | null {
    const glyf = this.#glyf;
    const loca = this.#loca;
    if (!glyf || !loca || depth > 8) return null;
    const at = (g: number) => (this.#longLoca ? loca.getUint32(g * 4) : loca.getUint16(g * 2) * 2);
    if ((glyph + 2) * (this.#longLoca ? 4 : 2) > loca.byteLength) return null;
    const start = at(glyph);
    if (at(glyph + 1) - start < 10 || glyf.getInt16(start) >= 0) return null;
    const parts: GlyphPart[] = [];
    let p = start + 10;
    for (;;) {
      const flags = glyf.getUint16(p);
      const child = glyf.getUint16(p + 2);
      p += 4;
      if (!(flags & ARGS_ARE_XY) || flags & (HAS_SCALE | HAS_XY_SCALE | HAS_2X2)) return null;
      const dx = flags & ARG_WORDS ? glyf.getInt16(p) : glyf.getInt8(p);
      const dy = flags & ARG_WORDS ? glyf.getInt16(p + 2) : glyf.getInt8(p + 1);
      p += flags & ARG_WORDS ? 4 : 2;
      const nested = this.#read(child, depth + 1);
      if (nested) for (const n of nested) parts.push({ glyph: n.glyph, dx: n.dx + dx, dy: n.dy + dy });
      else if (this.#isComposite(child)) return null;
      else parts.push({ glyph: child, dx, dy });
      if (!(flags & MORE_COMPONENTS)) break;
    }
    return parts;
  }

  #isComposite(glyph: number): boolean {
    const glyf = this.#glyf;
    const loca = this.#loca;
    if (!glyf || !loca) return false;
    const start = this.#longLoca ? loca.getUint32(glyph * 4) : loca.getUint16(glyph * 2) * 2;
    const end = this.#longLoca ? loca.getUint32(glyph * 4 + 4) : loca.getUint16(glyph * 2 + 2) * 2;
    return end - start >= 10 && glyf.getInt16(start) < 0;
  }
}
