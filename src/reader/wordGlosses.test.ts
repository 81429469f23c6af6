import { describe, expect, it } from "vitest";
import type { WordGloss } from "../content/rows.ts";
import {
  glossedWords,
  glossesByPassage,
  parseWordDisplay,
  passageTransliteration,
  passageWordTexts,
  wordDisplayJson,
} from "./wordGlosses.ts";

const rows: WordGloss[] = [
  { passage: 0, word: 1, transliteration: "taqabbal", meanings: ["accept", "بپذیر", "قبول فرما"] },
  { passage: 0, word: 0, transliteration: "rabbanā", meanings: ["Our Lord", "پروردگارا", "اے ہمارے رب"] },
];

describe("the word display item", () => {
  it.each([
    [undefined, "off"],
    ["not json", "off"],
    ['{"display":"words"}', "words"],
    ['{"display":"line"}', "line"],
    ['{"display":"columns"}', "off"],
    ["null", "off"],
    [{ display: "words" }, "words"],
  ])("%j reads as %s", (stored, display) => {
    expect(parseWordDisplay(stored)).toBe(display);
  });

  it("round-trips", () => {
    for (const d of ["off", "line", "words"] as const) expect(parseWordDisplay(wordDisplayJson(d))).toBe(d);
  });
});

describe("the glosses of a passage", () => {
  const glosses = glossesByPassage(rows);

  it.each([
    [1, ["accept"]],
    [2, ["بپذیر"]],
    [3, ["قبول فرما"]],
  ])("translation %i gives the meanings in its language", (tr, [second]) => {
    const words = glossedWords(glosses, 0, 2, tr);
    expect(words[1]?.meaning).toBe(second);
    expect(words[0]?.transliteration).toBe("rabbanā");
  });

  it("leaves a word without a row empty, and a passage without rows", () => {
    expect(glossedWords(glosses, 0, 3, 1)[2]).toEqual({ transliteration: "", meaning: "" });
    expect(passageTransliteration(glosses, 5)).toBeNull();
  });

  it("joins the words' transliterations into the passage's", () => {
    expect(passageTransliteration(glosses, 0)).toBe("rabbanā taqabbal");
  });

  it("counts words as the word times do: what spaces separate, a pause mark with its word", () => {
    expect(passageWordTexts("رَبَّنَا تَقَبَّلْ مِنَّاۖ إِنَّكَ")).toEqual(["رَبَّنَا", "تَقَبَّلْ", "مِنَّاۖ", "إِنَّكَ"]);
    expect(passageWordTexts("")).toEqual([]);
  });
});
