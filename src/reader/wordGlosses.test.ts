/*
 * Checks how the word display setting is read and written, how a passage's glosses are looked up,
 * and how the database read behind them is shared. The lookups run on a real WordGlossTable packed
 * from a few rows, so packing and lookup are tested together. The shared read runs on fake
 * services whose promises the tests settle themselves, which lets them act while a read is still
 * pending.
 */
import { describe, expect, it } from "vitest";
import type { AppServices } from "../app/services.ts";
import type { WordGloss } from "../content/rows.ts";
import { type PackedWord, WordGlossTable } from "../content/wordGlossTable.ts";
import {
  glossedWords,
  parseWordDisplay,
  passageTransliteration,
  passageWordTexts,
  readWordGlosses,
  wordDisplayJson,
} from "./wordGlosses.ts";

/**
 * Passage 0 lists word 1 before word 0, and passage 1 has no word 1, so these rows cover both
 * ordering and a hole.
 */
const rows: WordGloss[] = [
  { passage: 0, word: 1, transliteration: "taqabbal", meanings: ["accept", "بپذیر", "قبول فرما"] },
  { passage: 0, word: 0, transliteration: "rabbanā", meanings: ["Our Lord", "پروردگارا", "اے ہمارے رب"] },
  { passage: 1, word: 2, transliteration: "innaka", meanings: ["indeed You", "", ""] },
  { passage: 1, word: 0, transliteration: "minnā", meanings: ["from us", "", ""] },
];

/** The table of some rows, in any order, packed as the database packs them. */
function tableOf(list: readonly WordGloss[]): WordGlossTable {
  const byPassage = new Map<number, PackedWord[]>();
  // Words are packed in list order, unsorted, so the expectations below hold only if the table
  // places each one by its word number.
  for (const r of list) {
    const words = byPassage.get(r.passage) ?? [];
    words.push([
      r.word,
      r.transliteration,
      r.meanings[0] ?? null,
      r.meanings[1] ?? null,
      r.meanings[2] ?? null,
    ]);
    byPassage.set(r.passage, words);
  }
  return new WordGlossTable(
    [...byPassage].map(([passage, words]) => ({ passage, words: JSON.stringify(words) })),
  );
}

describe("the word display item", () => {
  // JSON null parses but holds no display, so it reads as off. The last case is an object already
  // parsed rather than JSON text.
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
  const glosses = tableOf(rows);

  it.each([
    [1, ["accept"]],
    [2, ["بپذیر"]],
    [3, ["قبول فرما"]],
  ])("translation %i gives the meanings in its language", (tr, [second]) => {
    // Translations count from 1 and meanings from 0, so translation 2 reads meanings[1].
    const words = glossedWords(glosses, 0, 2, tr);
    expect(words[1]?.meaning).toBe(second);
    expect(words[0]?.transliteration).toBe("rabbanā");
  });

  it("leaves a word without a row empty, and a passage without rows", () => {
    expect(glossedWords(glosses, 0, 3, 1)[2]).toEqual({ transliteration: "", meaning: "" });
    expect(glossedWords(glosses, 1, 3, 1).map((w) => w.meaning)).toEqual(["from us", "", "indeed You"]);
    // The hole at word 1 is dropped before joining, which leaves one space between the words, not
    // two.
    expect(passageTransliteration(glosses, 1)).toBe("minnā innaka");
    expect(passageTransliteration(glosses, 5)).toBeNull();
  });

  it("joins the words' transliterations into the passage's", () => {
    expect(passageTransliteration(glosses, 0)).toBe("rabbanā taqabbal");
  });

  it("counts words as the word times do: what spaces separate, a pause mark with its word", () => {
    expect(passageWordTexts("رَبَّنَا تَقَبَّلْ مِنَّاۖ إِنَّكَ")).toEqual(["رَبَّنَا", "تَقَبَّلْ", "مِنَّاۖ", "إِنَّكَ"]);
    // Splitting an empty string on a space would give one empty word, so empty content has its own
    // branch.
    expect(passageWordTexts("")).toEqual([]);
  });
});

describe("the run's read of the glosses", () => {
  /** Services whose database answers each read of the table when the test says. */
  function servicesReading() {
    // Gains one entry per getWordGlosses call, so its length counts the database reads.
    const reads: PromiseWithResolvers<WordGlossTable>[] = [];
    const services = {
      run: { wordGlosses: null },
      db: {
        getWordGlosses: () => {
          const read = Promise.withResolvers<WordGlossTable>();
          reads.push(read);
          return read.promise;
        },
      },
    } as unknown as AppServices;
    return { services, reads };
  }

  it("is shared by a reader that opens while the warm-up's read is under way", async () => {
    const { services, reads } = servicesReading();
    const warmUp = readWordGlosses(services);
    const reader = readWordGlosses(services);
    expect(reads).toHaveLength(1);
    const table = tableOf(rows);
    reads[0]?.resolve(table);
    expect(await reader).toBe(await warmUp);
    expect(services.run.wordGlosses?.table).toBe(table);
    expect(reads).toHaveLength(1);
  });

  it("is tried again after it failed", async () => {
    const { services, reads } = servicesReading();
    const first = readWordGlosses(services);
    reads[0]?.reject(new Error("no such table: WordGloss"));
    // Waiting here also lets the handler that clears run.wordGlosses run first; a call made before
    // that would get the same failed promise back.
    await expect(first).rejects.toThrow("no such table");
    void readWordGlosses(services);
    expect(reads).toHaveLength(2);
  });
});
