/*
 * Checks the rules of the reader's settings drawer with tables of inputs and exact expected
 * results. Plain rows and text lists go in; labels, messages, numbers or yes/no answers come out.
 * The progress cases chain two functions, `progressOf` feeding `progressLine`, and the colour
 * cases write through a real `VariablesNotifier` and read its state back. Only the storage message
 * reads files, the four language files in `content`.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Row } from "../content/rows.ts";
import { TEXT } from "../content/texts.ts";
import { copyWith, defaultVariables, fromJson, offeredRange, toJson } from "../settings/variables.ts";
import { VariablesNotifier } from "../settings/variablesNotifier.ts";
import {
  ColourTarget,
  colourOf,
  confirmMessage,
  drawerOptions,
  fitsInStorage,
  fitsPassageTimes,
  LINE_SPACE_RANGE,
  lastPassageTime,
  lineSpaceFromSlider,
  progressLine,
  progressOf,
  SIZE_RANGE,
  sizeFromSlider,
  writeColour,
} from "./drawerRules.ts";
import { downloadFailedMessage, noSpaceMessage } from "./messages.ts";

/**
 * Entry i is `t` followed by i, so an expected `t48` proves that row 48 was read and not a
 * neighbour.
 */
const TEXTS = Array.from({ length: 142 }, (_, i) => `t${i}`);
const LANGUAGES = ["language_1.en.json", "language_2.fa.json", "language_3.ur.json", "language_4.ar.json"];

describe("drawer options", () => {
  // Null cells, empty strings and absent columns must give no option, and the row whose id is null
  // must stay out although it has labels.
  const rows: Row[] = [
    { id: 1, trFontList_1: "Serif", trFontList_2: "Vazir", madahList_2: "یک", trList_2: "انگلیسی" },
    { id: 2, trFontList_1: "Sans", trFontList_2: null, madahList_2: "", trList_2: "فارسی" },
    { id: null, trFontList_1: "Ghost", madahList_2: "روح" },
    { id: 3, trFontList_2: "Naskh", madahList_2: "سه" },
  ];

  // Fonts follow `selectTranslation`, the other two lists `idLang`. No row has a column for
  // language 9, so those lists are empty while the fonts of translation 2 stay.
  it.each([
    [1, 2, ["Serif", "Sans"], ["یک", "سه"], ["انگلیسی", "فارسی"]],
    [2, 2, ["Vazir", "Naskh"], ["یک", "سه"], ["انگلیسی", "فارسی"]],
    [2, 9, ["Vazir", "Naskh"], [], []],
  ])(
    "translation %i, language %i: fonts %j, reciters %j, translations %j",
    (tr, lang, fonts, reciters, trs) => {
      const o = drawerOptions(rows, { selectTranslation: tr, idLang: lang });
      expect(
        [o.translationFonts, o.reciters, o.translations].map((items) => items.map((i) => i.label)),
      ).toEqual([fonts, reciters, trs]);
    },
  );
});

describe("slider values", () => {
  // 44.999 gives 44, where rounding would give 45.
  it.each([
    [27.9, 27],
    [10, 10],
    [44.999, 44],
    [45, 45],
  ])("a size slider at %f stores %i", (position, stored) => {
    expect(sizeFromSlider(position)).toBe(stored);
  });

  it.each([2.37, 1, 3, 1.8])("a line-spacing slider at %f stores it unchanged", (position) => {
    expect(lineSpaceFromSlider(position)).toBe(position);
  });

  it("offers the ranges of the settings record's rows, one for both sizes and one for both spacings", () => {
    expect(SIZE_RANGE).toEqual({ min: 10, max: 45 });
    expect(offeredRange("translationfontSize")).toEqual(SIZE_RANGE);
    expect(LINE_SPACE_RANGE).toEqual({ min: 1, max: 3 });
    expect(offeredRange("lineSpaceTranslation")).toEqual(LINE_SPACE_RANGE);
    // A stored value past a slider's end reads as that end.
    const past = copyWith(defaultVariables(), { duafontSize: 999, translationfontSize: 1, lineSpace: 9.5 });
    // 999 comes back as 45, 1 as 10 and 9.5 as 3.
    expect(fromJson(toJson(past))).toMatchObject({
      duafontSize: SIZE_RANGE.max,
      translationfontSize: SIZE_RANGE.min,
      lineSpace: LINE_SPACE_RANGE.max,
    });
  });
});

describe("download texts", () => {
  it.each([
    [31_457_280, "t48 \n 30.00 MB"],
    [2_542_262, "t48 \n 2.42 MB"],
    [1, "t48 \n 0.00 MB"],
  ])("a file of %i bytes is announced as %j", (bytes, text) => {
    expect(confirmMessage(TEXTS, bytes)).toBe(text);
  });

  // With a total, the megabytes come from the whole percentage: 1000 of 3000 is 33.3, rounded to
  // 33, and 33 * 30 / 100 is 9.90, not 10.00. With a null or zero total, 5242880 / 1048576 gives
  // 5.00 and no percentage.
  it.each([
    [15_728_640, 31_457_280, 30, "t59 : 15.00 MB | (% 50)"],
    [1_000, 3_000, 30, "t59 : 9.90 MB | (% 33)"],
    [3_000, 3_000, 0.01, "t59 : 0.01 MB | (% 100)"],
    [5_242_880, null, 30, "t59 : 5.00 MB"],
    [5_242_880, 0, 30, "t59 : 5.00 MB"],
    [0, null, 0, "t59 : 0.00 MB"],
  ])("%i of %s bytes (%f MB) shows %j", (received, total, totalMb, line) => {
    const text = progressLine(TEXTS, progressOf(received, total, totalMb));
    // Without the isolates that keep each figure whole in right-to-left text.
    expect(text.replace(/[\u2066\u2069]/g, "")).toBe(line);
    expect(text).toMatch(/\u2066\d+\.\d\d MB\u2069/);
    expect(text).not.toMatch(/NaN|Infinity/);
  });

  // Language 3 has its own full stop; 1 and 7 have no entry and take the default.
  it.each([
    [1, `t52. t${TEXT.pleaseTryAgain}`],
    [3, `t52۔ t${TEXT.pleaseTryAgain}`],
    [7, `t52. t${TEXT.pleaseTryAgain}`],
  ])("the failure message in language %i reads %j", (lang, text) => {
    expect(downloadFailedMessage(TEXTS, lang)).toBe(text);
  });

  // The cut list keeps rows 0 to 80, so text 52 still comes from it; a row beyond that comes from
  // the third argument at the same index.
  it("takes the rows an older record lacks from this run's texts", () => {
    expect(downloadFailedMessage(TEXTS.slice(0, 81), 1, ["", ...TEXTS.slice(1)])).toBe(
      `t52. t${TEXT.pleaseTryAgain}`,
    );
  });

  it.each(LANGUAGES)("says how much storage the recitation needs, the number kept whole (%s)", (file) => {
    const rows = Object.values(
      JSON.parse(readFileSync(new URL(`../../content/${file}`, import.meta.url), "utf8")),
    );
    const text = noSpaceMessage(rows as string[], 2.4245);
    // A translation without `%s` fails here, because `replace` would leave it unchanged, with no
    // number in it.
    expect(text).toContain("\u20662.42\u2069");
    expect(text).not.toContain("%s");
  });

  // The allowance is the larger of a tenth of the last time and 30000 ms. For 435698 that is
  // 43569.8, so 438805 (3107 off) fits and 900000 does not; for 5000 it is 30000, so 20000 fits.
  // Zero and NaN fail the positive test first.
  it.each([
    [438_805, 435_698, true],
    [314_201, 311_738, true],
    [1_000, 435_698, false],
    [900_000, 435_698, false],
    [20_000, 5_000, true],
    [0, null, false],
    [1, null, true],
    [Number.NaN, 10_000, false],
  ])("a recording of %f ms fits passages ending at %s ms: %s", (ms, last, fits) => {
    expect(fitsPassageTimes(ms, last)).toBe(fits);
  });

  it("takes the latest integer time of the reciter", () => {
    expect(lastPassageTime([{ madahTime_2: 0 }, { madahTime_2: 7012 }, { madahTime_2: "x" }, {}], 2)).toBe(
      7012,
    );
    // No times gives null and not 0, which `fitsPassageTimes` reads as no limit.
    expect(lastPassageTime([{ madahTime_3: 5 }], 2)).toBeNull();
  });

  it.each([
    [null, 10, true],
    [10, 10, true],
    [9, 10, false],
  ])("free storage %s fits %i bytes: %s", (free, bytes, fits) => {
    expect(fitsInStorage(free, bytes)).toBe(fits);
  });
});

describe("colour targets", () => {
  const base = defaultVariables(TEXTS);

  it("keeps the targets' numbers", () => {
    expect(ColourTarget).toEqual({ text: 1, translation: 2, marks: 3 });
  });

  it.each([
    [true, ColourTarget.text, "duaColorLight"],
    [false, ColourTarget.text, "duaColorDark"],
    [true, ColourTarget.translation, "translationColorLight"],
    [false, ColourTarget.translation, "translationColorDark"],
    [true, ColourTarget.marks, "erabColorLight"],
    [false, ColourTarget.marks, "erabColorDark"],
  ] as const)("darklightmode %s, target %i edits %s only", (mode, target, field) => {
    const n = new VariablesNotifier(copyWith(base, { darklightmode: mode }));
    writeColour(n, target, mode, 0xff123456);
    expect(colourOf(n.state, target)).toBe(0xff123456);
    // Reading the field itself catches a swap of Light and Dark shared by `writeColour` and
    // `colourOf`, which the line above would miss.
    expect(n.state[field]).toBe(0xff123456);
    expect(colourOf(n.state, target, !mode)).toBe(colourOf(base, target, !mode));
  });
});
