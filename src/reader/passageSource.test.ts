/*
 * Checks how a passage's source is looked up and written out, and how the interface language
 * decides direction and locale. The source cases pass a small hand-made text list to sourceText,
 * so the expected strings depend on which text row a sura number leads to.
 */
import { describe, expect, it } from "vitest";
import { TEXT } from "../content/texts.ts";
import { directionOf, isolate, localeOf } from "../ui/direction.ts";
import { sourcesByPassage, sourceText } from "./passageSource.ts";

/**
 * Long enough for suraGhafir to be the last index. Every other row is empty, so a sura led to a
 * wrong row would lose its name and show only its numbers.
 */
const langList = Array.from({ length: TEXT.suraGhafir + 1 }, (_, i) =>
  i === TEXT.suraAlBaqarah ? "بقره" : i === TEXT.suraGhafir ? "غافر" : "",
);

describe("the source under a passage", () => {
  it.each([
    [{ passage: 0, sura: 2, verse: 127 }, "بقره 2:127"],
    [{ passage: 34, sura: 40, verse: 9 }, "غافر 40:9"],
    // A sura without a name row: its numbers only.
    [{ passage: 3, sura: 99, verse: 1 }, "99:1"],
    [undefined, ""],
  ])("%o reads %s", (source, text) => {
    expect(sourceText(langList, source)).toBe(text);
  });

  // Passage 1 has no entry between 0 and 2, so looking it up gives undefined, which sourceText
  // turns into an empty string.
  it("is found by the passage's 0-based index", () => {
    const sources = sourcesByPassage([
      { passage: 0, sura: 2, verse: 127 },
      { passage: 2, sura: 2, verse: 201 },
    ]);
    expect(sources.get(2)?.verse).toBe(201);
    expect(sources.get(1)).toBeUndefined();
  });
});

describe("the interface direction", () => {
  it.each([
    [1, "ltr", "en-US"],
    [2, "rtl", "fa-IR"],
    [3, "rtl", "ur-PK"],
    [4, "rtl", "ar-AE"],
    [7, "rtl", "ar-AE"],
  ] as const)("language %i reads %s in %s", (idLang, dir, locale) => {
    expect(directionOf(idLang)).toBe(dir);
    expect(localeOf(idLang)).toBe(locale);
  });

  it("isolates a run in first-strong isolates", () => {
    expect(isolate("0.68 MB")).toBe("\u20680.68 MB\u2069");
  });
});
