import type { Row } from "../content/rows.ts";
import { appearance, shadowOn } from "../settings/appearance.ts";
import type { Variables } from "../settings/variables.ts";
import { type Colour, css } from "../ui/colour.ts";
import { Lru } from "../ui/lru.ts";

/** The diacritics drawn in a colour of their own, in the order they were listed. */
export const ERAB_CODE_POINTS: readonly number[] = Object.freeze([
  0xfe77, 0x0651, 0xfe75, 0xfe74, 0x064b, 0xfc73, 0xfc72, 0xfe71, 0x064e, 0x0652, 0xfe84, 0x06e4, 0xfe86,
  0x0674, 0x064c, 0xfe76, 0x0619, 0x0618, 0x061a, 0x064d, 0x0650, 0x0654, 0x06c7, 0x0670, 0x0672, 0x0673,
  0x0675, 0x030a, 0xe826, 0xfc60, 0xe827, 0xe825, 0xe824, 0xe823, 0xe821, 0xe820, 0x064f, 0xe822,
]);

/** The same diacritics as UTF-16 code units (each is a single unit). */
export const ERAB_SET: ReadonlySet<number> = new Set(ERAB_CODE_POINTS);

export interface TextShadow {
  readonly color: Colour;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface SpanStyle {
  readonly color: Colour;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: 400;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  readonly shadows: readonly TextShadow[];
  /** Null: the platform's default font. */
  readonly fontFamily: string | null;
}

export interface Span {
  readonly text: string;
  /** Null: inherits from the paragraph (no style of its own). */
  readonly style: SpanStyle | null;
}

export interface RichText {
  readonly direction: "rtl";
  readonly align: "center";
  readonly spans: readonly Span[];
}

const DARK_SHADOW: TextShadow = Object.freeze({ color: 0xdd000000, offsetX: 3, offsetY: 3, blurRadius: 5 });
const LIGHT_SHADOW: TextShadow = Object.freeze({ color: 0x61000000, offsetX: 1, offsetY: 1, blurRadius: 8 });

/** The text shadow of the reader's texts (passage and translation); empty when shadows are off. */
export function textShadows(v: Variables): readonly TextShadow[] {
  if (!shadowOn(v)) return [];
  return [v.darklightmode ? DARK_SHADOW : LIGHT_SHADOW];
}

/** Shadows as a cache key. */
export function shadowKey(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.color},${s.offsetX},${s.offsetY},${s.blurRadius}`).join(";");
}

/** The same shadow as a CSS text-shadow, for the translation. */
export function cssTextShadow(v: Variables): string {
  const shadows = textShadows(v);
  if (shadows.length === 0) return "none";
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${css(s.color)}`).join(", ");
}

/** The family of the passage font: the language-1 name is the family name, whatever the interface language. */
export function passageFontFamily(v: Variables, mainList: readonly Row[]): string | null {
  const value = mainList[v.duaFont - 1]?.contentFontList_1;
  return typeof value === "string" && value !== "" ? value : null;
}

const LEADING: Span = Object.freeze({ text: " \n", style: null });

/**
 * Passages as drawn lately. A row asks for its passage when its height is worked out, when its
 * outlines are built and at each render: the same object each time lets what is worked out from it
 * be kept, and a row's drawing see that nothing changed.
 */
const passages = new Lru<string, RichText>(200);

/** The passage as rich text: one span per UTF-16 code unit, diacritics in their own colour. */
export function showErabColor(text: string, v: Variables, mainList: readonly Row[]): RichText {
  const colours = appearance(v);
  const base = {
    fontSize: v.duafontSize,
    fontWeight: 400 as const,
    lineHeight: v.lineSpace,
    shadows: textShadows(v),
    fontFamily: passageFontFamily(v, mainList),
  };
  const key = `${colours.text},${colours.marks},${base.fontSize},${base.lineHeight},${shadowKey(base.shadows)},${base.fontFamily}|${text}`;
  const known = passages.get(key);
  if (known) return known;
  const letters: SpanStyle = Object.freeze({ ...base, color: colours.text });
  const marks: SpanStyle = Object.freeze({ ...base, color: colours.marks });
  const spans: Span[] = new Array(text.length + 1);
  spans[0] = LEADING;
  for (let i = 0; i < text.length; i++) {
    spans[i + 1] = { text: text[i] as string, style: ERAB_SET.has(text.charCodeAt(i)) ? marks : letters };
  }
  const rich: RichText = Object.freeze({ direction: "rtl", align: "center", spans });
  passages.set(key, rich);
  return rich;
}
