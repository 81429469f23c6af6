/*
 * Checks how a passage is split into coloured spans, and the set of marks that decides the
 * colours. Most cases are tables run against copies of the default settings, each changing only
 * the fields it is about. `colours` reduces the spans to a string of T and D, so an expected
 * result can be read beside its text.
 */
import { describe, expect, it } from "vitest";
import type { Row } from "../content/rows.ts";
import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";
import { ERAB_CODE_POINTS, ERAB_SET, showErabColor } from "./erab.ts";

/**
 * The first two rows have different names in each language, so a test can tell which one was used;
 * the third lacks the language-1 name and shows the fallback.
 */
const mainList: Row[] = [
  { id: 1, contentFontList_1: "Amiri", contentFontList_2: "امیری" },
  { id: 2, contentFontList_1: "Scheherazade", contentFontList_2: "شهرزاد" },
  { id: 3, contentFontList_1: null, contentFontList_2: "پیش‌فرض" },
];
const dark = defaultVariables();
/**
 * The defaults are dark, so only the light copy needs a change.
 */
const light = copyWith(dark, { darklightmode: false });
const D = dark.erabColorLight;

/** The colours of the spans after the leading one, as "T" / "D". */
function colours(text: string, v: Variables = dark): string {
  const rich = showErabColor(text, v, mainList);
  // The field named Light holds the text colour of the dark appearance, and the other way round.
  // Any other colour counts as D, so a letter with two marks on it reads TDD.
  return rich.spans
    .slice(1)
    .map((s) => (s.style?.color === (v.darklightmode ? v.duaColorLight : v.duaColorDark) ? "T" : "D"))
    .join("");
}

describe("showErabColor", () => {
  // One letter per UTF-16 code unit, spaces included. In the third case U+0653 and U+0655 are not
  // in the set and stay T, while the final U+0654 is in it and gives the only D.
  it.each([
    ["no marks", "ربنا تقبل", "TTTTTTTTT"],
    ["shadda then fatha after a letter", "رَبَّ", "TDTDD"],
    [
      "maddah above and hamza below stay text colour, hamza above is a mark",
      "ا\u0653ا\u0655ا\u0654",
      "TTTTTD",
    ],
    ["empty text", "", ""],
  ])("%s", (_name, text, expected) => {
    const rich = showErabColor(text, dark, mainList);
    expect(rich.direction).toBe("rtl");
    expect(rich.align).toBe("center");
    expect(rich.spans[0]).toEqual({ text: " \n", style: null });
    expect(rich.spans).toHaveLength(text.length + 1);
    // Spreading a string splits it by code point, the spans by code unit; the two agree here
    // because none of these texts holds a surrogate pair.
    expect(rich.spans.slice(1).map((s) => s.text)).toEqual([...text]);
    expect(colours(text)).toBe(expected);
  });

  it.each([
    ["dark", dark, 0xff00fdff, 0xffffffff],
    ["light", light, 0xff014aa6, 0xff000000],
  ])("default colours in %s appearance", (_name, v, letter, mark) => {
    // The skipped first item is the leading line-break span.
    const [, a, m] = showErabColor("بَ", v, mainList).spans;
    expect(a?.style?.color).toBe(letter);
    expect(m?.style?.color).toBe(mark);
  });

  // The flag works in reverse: true turns the shadow off, false turns it on.
  it.each([
    ["no shadow when the effect is off", { textshodoweffect: true }, []],
    [
      "dark shadow",
      { textshodoweffect: false, darklightmode: true },
      [{ color: 0xdd000000, offsetX: 3, offsetY: 3, blurRadius: 5 }],
    ],
    [
      "light shadow",
      { textshodoweffect: false, darklightmode: false },
      [{ color: 0x61000000, offsetX: 1, offsetY: 1, blurRadius: 8 }],
    ],
  ])("%s", (_name, changes: Partial<Variables>, shadows) => {
    const style = showErabColor("ب", copyWith(dark, changes), mainList).spans[1]?.style;
    expect(style?.shadows).toEqual(shadows);
  });

  // `duaFont` counts from 1, so 2 picks the second row. `idLang` varies to show that it has no say
  // in the family.
  it.each([
    ["row 1 with the interface in language 2", { duaFont: 1, idLang: 2 }, "Amiri"],
    ["row 2 by its language-1 name", { duaFont: 2, idLang: 2 }, "Scheherazade"],
    ["a row without a name: default font", { duaFont: 3, idLang: 1 }, null],
  ])("font: %s", (_name, changes: Partial<Variables>, family) => {
    const v = copyWith(dark, { ...changes, duafontSize: 26, lineSpace: 2.2 });
    // Span 2 is the mark after the letter, hence colour D; the shadows are empty because the
    // defaults leave the effect off.
    expect(showErabColor("بِ", v, mainList).spans[2]?.style).toEqual({
      color: D,
      fontSize: 26,
      fontWeight: 400,
      lineHeight: 2.2,
      shadows: [],
      fontFamily: family,
    });
  });

  it("the set holds 38 distinct code units, private-use and presentation forms among them", () => {
    expect(ERAB_CODE_POINTS).toHaveLength(38);
    // A duplicate in the list would keep the array at 38 but make the set smaller.
    expect(ERAB_SET.size).toBe(38);
    expect([0x0653, 0x0655, 0x0656, 0x065f, 0x06d6, 0x06ed].some((u) => ERAB_SET.has(u))).toBe(false);
    expect(colours("\ue820\ue827\ufe75\u06c7\ufc60\u030a")).toBe("DDDDDD");
  });
});
