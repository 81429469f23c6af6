/*
 * Runs withinContent over the real content rows and checks that a stored choice the content does
 * not offer falls back while the other fields stay as stored. Each table case starts from a
 * default record with a few changes, which fitted passes on together with the rows and their
 * count.
 */
import { describe, expect, it } from "vitest";
import { readSources } from "../../content/build.ts";
import type { Row } from "../content/rows.ts";
import { withinContent } from "./contentChoices.ts";
import { copyWith, defaultVariables, type Variables } from "./variables.ts";

const { mainList, passages } = readSources();
const rows = mainList as Row[];
const passageRows = passages.length;
/**
 * With n rows the closing row has index n - 1, so the last passage a bookmark may name is n - 2.
 */
const lastShown = passageRows - 2;
const stored = (changes: Partial<Variables>) => copyWith(defaultVariables(["a", "b"]), changes);
/**
 * Only an omitted count takes the default; an explicit null goes through and stands for passages
 * that could not be counted.
 */
const fitted = (changes: Partial<Variables>, count: number | null = passageRows) =>
  withinContent(stored(changes), { mainList: rows, passageRows: count });

describe("a stored record read within what the content offers", () => {
  // Each entry holds a title, the changes to the defaults and the fields expected afterwards.
  // Translation 9 becomes 1 first, and font 2 is then judged against translation 1's list.
  it.each<[string, Partial<Variables>, Partial<Variables>]>([
    ["language 99", { idLang: 99 }, { idLang: 1 }],
    ["language 0", { idLang: 0 }, { idLang: 1 }],
    ["language -1", { idLang: -1 }, { idLang: 1 }],
    ["language 5, a row without a language", { idLang: 5 }, { idLang: 1 }],
    ["language 4 (Arabic)", { idLang: 4 }, { idLang: 4 }],
    ["translation 4, which no row names", { selectTranslation: 4 }, { selectTranslation: 1 }],
    ["translation 0", { selectTranslation: 0 }, { selectTranslation: 1 }],
    ["translation 3", { selectTranslation: 3 }, { selectTranslation: 3 }],
    ["translation font 3 of translation 1, not offered", { translationFont: 3 }, { translationFont: 1 }],
    [
      "translation font 2 of translation 2",
      { selectTranslation: 2, translationFont: 2 },
      { translationFont: 2 },
    ],
    [
      "translation font 2 kept with a translation that falls back",
      { selectTranslation: 9, translationFont: 2 },
      { selectTranslation: 1, translationFont: 2 },
    ],
    ["text font 4, a row without a font", { duaFont: 4 }, { duaFont: 1 }],
    ["text font 0", { duaFont: 0 }, { duaFont: 1 }],
    ["text font 3", { duaFont: 3 }, { duaFont: 3 }],
    ["reciter 4, a row without a reciter", { idMedah: 4 }, { idMedah: 1 }],
    ["reciter 99", { idMedah: 99 }, { idMedah: 1 }],
    ["reciter 3", { idMedah: 3 }, { idMedah: 3 }],
    ["bookmark 99999", { saveFaraz: 99999 }, { saveFaraz: 1 }],
    ["bookmark -1", { saveFaraz: -1 }, { saveFaraz: 1 }],
    ["bookmark on the closing row", { saveFaraz: lastShown + 1 }, { saveFaraz: 1 }],
    ["bookmark on the last passage", { saveFaraz: lastShown }, { saveFaraz: lastShown }],
    ["bookmark 0", { saveFaraz: 0 }, { saveFaraz: 0 }],
  ])("%s", (_, changes, expected) => {
    const out = fitted(changes);
    expect(out).toMatchObject(expected);
    // Nothing else of the record moves.
    expect({ ...out, ...expected }).toEqual({ ...stored(changes), ...expected });
  });

  it("hands back the very record when every choice is offered", () => {
    const record = stored({ idLang: 2, selectTranslation: 2, duaFont: 2, idMedah: 2, saveFaraz: 5 });
    // toBe compares identity: with no field changed, withinContent returns its argument instead of
    // a copy.
    expect(withinContent(record, { mainList: rows, passageRows })).toBe(record);
  });

  it("leaves the bookmark alone when the passages could not be counted", () => {
    // A null count gives an empty list of valid bookmarks, and an empty list leaves the value
    // untouched.
    expect(fitted({ saveFaraz: 99999 }, null).saveFaraz).toBe(99999);
  });

  it("falls back to the first offered choice when the default itself is not offered", () => {
    // Row 1 loses its font entries, so the default id 1 is no longer offered and the first id
    // left, 2, is taken.
    const withoutFirst = rows.map((r) =>
      r.id === 1 ? { ...r, contentFontList_1: "", contentFontList_2: "" } : r,
    );
    const out = withinContent(stored({ idLang: 2, duaFont: 1 }), { mainList: withoutFirst, passageRows });
    expect(out.duaFont).toBe(2);
  });
});
