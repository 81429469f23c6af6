/*
 * Feeds stored texts and values through `decodeItem` and compares what comes back with results
 * fixed in tables. The first table takes each row through a decode and a write with `itemJson`,
 * and counts the warnings logged on the way; the second checks the exact wording for rejected
 * settings records. The rows show two ways of failing: one field of the wrong kind makes the whole
 * "drawerValues" record read as null, while "listening", "words" and "wordDisplay" lose just that
 * field and keep the good ones beside it. Each test spies on `console.warn` itself, and
 * `afterEach` removes the spy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeItem, itemJson } from "../settings/storedItem.ts";
import { STORAGE_ITEMS, type StorageItemName } from "./storageItems.ts";

// What the items of "Storage" hold after runs of earlier builds, by hand edits and by damage, and
// what those builds read from them (captured from the build before the settings record was read
// through the shared fields). Read again here, each must give the same value, and a good item
// must write back the very text it was read from.

afterEach(() => vi.restoreAllMocks());

/** A record as an earlier build wrote it after a user changed most of the settings. */
const RECORD =
  '{"lineSpaceTranslation":1.25,"repead":true,"complatedDownload":1,"translationColorLight":4278190080,' +
  '"translationColorDark":4294967295,"duaColorLight":4278255103,"duaColorDark":4278274726,' +
  '"erabColorLight":4294901760,"erabColorDark":16711680,"numberOpenAppAdmobBanner":3,' +
  '"numberOpenAppAdmobInter":12,"numberOpenAppRovelindBanner":0,"numberOpenAppRovelindInter":-2,' +
  '"duaFont":2,"duafontSize":45,"lineSpace":2.0,"translationFont":3,"translationfontSize":10,' +
  '"selectTranslation":2,"idMedah":3,"textshodoweffect":false,"autoScrolling":false,' +
  '"backgroundPlaying":true,"scrollwithAnimation":false,"darklightmode":false,"idLang":2,' +
  '"disableAdd":true,"saveFaraz":14,"fulScreen":true,"highlight":true,' +
  '"listData":[{"id":1,"content":"رَبَّنَا آتِنَا","tr_1":"Our Lord","tr_2":null,"madahTime_1":5230},' +
  '{"__proto__":"x","content":"line\\nbreak\\t\\u0001 \\\\ end","n":0,"r":1.5}],' +
  '"langList":["Read","بخوان \\"نو\\"","\u202Eback\u202C"],"pasvandMadahList":"voice3","pathPasvand":"/data/voice3"}';

/**
 * Swaps one value in the text of `RECORD` without parsing it, so the lexeme arrives exactly as
 * given: `set("lineSpace", "2")` turns `"lineSpace":2.0` into `"lineSpace":2`, a difference that
 * JSON.parse would erase. A text value needs its own quotes, as in `'"false"'`. The match stops at
 * the first comma or closing brace, so it suits plain values but would cut a list short. The
 * quotes around the key keep "lineSpace" from matching "lineSpaceTranslation". A key that `RECORD`
 * lacks leaves the text unchanged.
 */
const set = (key: string, lexeme: string) =>
  RECORD.replace(new RegExp(`"${key}":[^,}]*`), `"${key}":${lexeme}`);
/**
 * Takes the comma after the value away too, so the rest is still valid JSON and the missing key is
 * the one thing wrong with it. That comma must exist: for the last key, "pathPasvand", nothing
 * would match and the record would come back whole.
 */
const without = (key: string) => RECORD.replace(new RegExp(`"${key}":[^,}]*,`), "");

/** Reads back as it is stored and writes the same text. */
const SAME = Symbol("same");

// [case, item, what the store holds, what is read (as the item's text), warnings logged]
const CASES: [string, StorageItemName, unknown, string | null | typeof SAME, number][] = [
  ["a user's record", "drawerValues", RECORD, SAME, 0],
  [
    "a record pretty-printed",
    "drawerValues",
    JSON.stringify(JSON.parse(RECORD), null, 2).replace('"lineSpace": 2', '"lineSpace": 2.0'),
    RECORD,
    0,
  ],
  ["a record with a key of an older build", "drawerValues", RECORD.replace("{", '{"oldKey":5,'), RECORD, 0],
  ["a row number written as -0", "drawerValues", RECORD.replace('"n":0', '"n":-0'), RECORD, 0],
  ["a spacing of -0.0", "drawerValues", set("lineSpace", "-0.0"), set("lineSpace", "1.0"), 0],
  ["a spacing with an exponent", "drawerValues", set("lineSpace", "1.5e0"), set("lineSpace", "1.5"), 0],
  ["a spacing of 1e9", "drawerValues", set("lineSpace", "1e9"), set("lineSpace", "3.0"), 0],
  [
    "a spacing of 0.5",
    "drawerValues",
    set("lineSpaceTranslation", "0.5"),
    set("lineSpaceTranslation", "1.0"),
    0,
  ],
  ["a size of 100000", "drawerValues", set("duafontSize", "100000"), set("duafontSize", "45"), 0],
  ["a size of -3", "drawerValues", set("translationfontSize", "-3"), set("translationfontSize", "10"), 0],
  ["a colour past 32 bits", "drawerValues", set("duaColorLight", "4294967296"), set("duaColorLight", "0"), 0],
  ["a negative colour", "drawerValues", set("duaColorDark", "-1"), set("duaColorDark", "4294967295"), 0],
  [
    "a huge colour",
    "drawerValues",
    set("erabColorDark", "123456789012345678901234567890"),
    set("erabColorDark", "1312754386"),
    0,
  ],
  ["a negative count", "drawerValues", set("saveFaraz", "-7"), SAME, 0],
  ["an integer spacing", "drawerValues", set("lineSpace", "2"), null, 1],
  ["a real size", "drawerValues", set("duafontSize", "30.0"), null, 1],
  ["a size past safe integers", "drawerValues", set("duafontSize", "100000000000000000000"), null, 1],
  ["a spacing past the reals", "drawerValues", set("lineSpace", "1e999"), null, 1],
  ["a real colour", "drawerValues", set("duaColorLight", "4278255103.0"), null, 1],
  ["a null flag", "drawerValues", set("highlight", "null"), null, 1],
  ["a flag as text", "drawerValues", set("repead", '"false"'), null, 1],
  ["a text as a number", "drawerValues", set("pathPasvand", "1"), null, 1],
  ["a missing key", "drawerValues", without("scrollwithAnimation"), null, 1],
  ["a langList element that is no text", "drawerValues", RECORD.replace('"Read"', "7"), null, 1],
  [
    "a listData element that is no object",
    "drawerValues",
    RECORD.replace('"listData":[{', '"listData":[1,{'),
    null,
    1,
  ],
  ["a listData value that is a flag", "drawerValues", RECORD.replace('"id":1', '"id":true'), null, 1],
  [
    "a duplicate key",
    "drawerValues",
    RECORD.replace('"repead":true', '"repead":true,"repead":false'),
    null,
    1,
  ],
  ["a record that is not JSON", "drawerValues", "{drawerValues", null, 1],
  ["an empty text", "drawerValues", "", null, 1],
  ["a null record", "drawerValues", "null", null, 1],
  ["a list", "drawerValues", "[]", null, 1],
  ["a number, not a text", "drawerValues", 5, null, 1],
  ["an object, not its text", "drawerValues", { duafontSize: 30 }, null, 1],
  [
    "every listening choice",
    "listening",
    '{"speed":1.5,"pauseBetween":"passage","passageRepeat":"endless","rangeRepeat":3}',
    SAME,
    0,
  ],
  [
    "a speed written as 1.0",
    "listening",
    '{"speed":1.0,"pauseBetween":10,"passageRepeat":10,"rangeRepeat":"endless"}',
    '{"speed":1,"pauseBetween":10,"passageRepeat":10,"rangeRepeat":"endless"}',
    0,
  ],
  [
    "good fields beside bad ones",
    "listening",
    '{"speed":3,"pauseBetween":4,"passageRepeat":"endless","rangeRepeat":"always"}',
    '{"speed":1,"pauseBetween":0,"passageRepeat":"endless","rangeRepeat":1}',
    3,
  ],
  [
    "a speed as text",
    "listening",
    '{"speed":"1.5"}',
    '{"speed":1,"pauseBetween":0,"passageRepeat":1,"rangeRepeat":1}',
    1,
  ],
  [
    "a null count",
    "listening",
    '{"passageRepeat":null}',
    '{"speed":1,"pauseBetween":0,"passageRepeat":1,"rangeRepeat":1}',
    1,
  ],
  [
    "a field no build reads",
    "listening",
    '{"speed":0.75,"sleep":30}',
    '{"speed":0.75,"pauseBetween":0,"passageRepeat":1,"rangeRepeat":1}',
    0,
  ],
  [
    "an empty listening item",
    "listening",
    "{}",
    '{"speed":1,"pauseBetween":0,"passageRepeat":1,"rangeRepeat":1}',
    0,
  ],
  ["listening as a list", "listening", "[1]", null, 1],
  ["listening that is not JSON", "listening", "{speed", null, 1],
  ["an endless count written as Infinity", "listening", '{"passageRepeat":Infinity}', null, 1],
  ["a null listening item", "listening", "null", null, 1],
  [
    "listening as an object, not its text",
    "listening",
    { speed: 2 },
    '{"speed":2,"pauseBetween":0,"passageRepeat":1,"rangeRepeat":1}',
    0,
  ],
  ["words off", "words", '{"on":false}', SAME, 0],
  ["words with both colours", "words", '{"on":true,"dark":4294967295,"light":0}', SAME, 0],
  ["words switched by a text", "words", '{"on":"false"}', '{"on":true}', 1],
  ["a follow colour past 32 bits", "words", '{"dark":4294967296}', '{"on":true}', 1],
  ["a negative follow colour", "words", '{"dark":-1,"on":false}', '{"on":false}', 1],
  ["a real follow colour", "words", '{"light":1.5}', '{"on":true}', 1],
  ["a null switch", "words", '{"on":null}', '{"on":true}', 1],
  ["a null follow colour", "words", '{"light":null,"on":false}', '{"on":false}', 1],
  ["an empty words item", "words", "{}", '{"on":true}', 0],
  ["words as a bare text", "words", '"on"', null, 1],
  ["the words display", "wordDisplay", '{"display":"words"}', SAME, 0],
  ["the line display", "wordDisplay", '{"display":"line"}', SAME, 0],
  ["a display in capitals", "wordDisplay", '{"display":"WORDS"}', '{"display":"off"}', 1],
  ["a null display", "wordDisplay", '{"display":null}', '{"display":"off"}', 1],
  ["an empty display item", "wordDisplay", "{}", '{"display":"off"}', 0],
  ["a display as a bare text", "wordDisplay", '"words"', null, 1],
  [
    "a display with a key no build reads",
    "wordDisplay",
    '{"display":"off","extra":1}',
    '{"display":"off"}',
    0,
  ],
];

describe("items an earlier build left in Storage", () => {
  // The first two columns fill the test's title, and the case name is otherwise unused. Values out
  // of range are repaired silently in "drawerValues": a spacing of 1e9 reads as 3.0, and a colour
  // keeps its low 32 bits, so 4294967296 becomes 0 and -1 becomes 4294967295. In "words" the same
  // colour 4294967296 is dropped with a warning, so the two items must not come to share one
  // colour rule.
  it.each(CASES)("%s (%s) reads as it did", (_, name, stored, expected, warnings) => {
    // `name` may be any item's name, so the lookup gives a union of item types, and `decodeItem`
    // and `itemJson` could not be seen to agree on one value type. The cast picks one member for
    // the compiler; at run time the item is still the one the row names.
    const item = STORAGE_ITEMS[name] as (typeof STORAGE_ITEMS)["listening"];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const value = decodeItem(item, stored);
    // Texts are compared, not values, so key order and number spelling count as well: 2.0 written
    // back as 2 would fail. A null value has no text and is compared as null. `SAME` stands for
    // the stored input itself, so it fits rows that store a text; an object could never be the
    // string that `itemJson` returns.
    expect(value === null ? null : itemJson(item, value)).toBe(expected === SAME ? stored : expected);
    // The exact count tells a silent repair from a reported one. In "good fields beside bad ones"
    // the speed 3, the pause 4 and the range repeat "always" give one warning each, hence 3, while
    // the good "endless" adds none. A rejected item logs one line, and an absent field of
    // "listening" none.
    expect(warn).toHaveBeenCalledTimes(warnings);
    // Every line says which item, and where in it, could not be read.
    for (const [line] of warn.mock.calls) expect(String(line)).toMatch(new RegExp(`^stored ${name}[.:\\[]`));
  });

  // Paths join fields with dots and list elements with a zero-based index, as in `listData[0].id`.
  // The reported value is the text as it was stored: the real size must appear as 30.0, which a
  // parsed number would show as 30.
  it.each([
    ["an integer spacing", set("lineSpace", "2"), "stored drawerValues.lineSpace: expected a real, got 2"],
    [
      "a real size",
      set("duafontSize", "30.0"),
      "stored drawerValues.duafontSize: expected an integer, got 30.0",
    ],
    ["a missing key", without("scrollwithAnimation"), "stored drawerValues.scrollwithAnimation: missing"],
    [
      "a bad element",
      RECORD.replace('"Read"', "7"),
      "stored drawerValues.langList[0]: expected a text, got 7",
    ],
    [
      "a bad column",
      RECORD.replace('"id":1', '"id":true'),
      "stored drawerValues.listData[0].id: expected a text, a number or null, got true",
    ],
    [
      "a listData element that is no object",
      RECORD.replace('"listData":[{', '"listData":[1,{'),
      "stored drawerValues.listData[0]: expected an object, got 1",
    ],
  ])("names the path of %s", (_, stored, line) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The returned value is ignored here, since the table above already checks that these records
    // read as null.
    decodeItem(STORAGE_ITEMS.drawerValues, stored);
    // Comparing the whole array also proves that one line was logged and no more, so a record is
    // reported once even though all its fields are lost. The ending is added here because each of
    // these rows makes the reader fall back to the defaults.
    expect(warn.mock.calls.map(([l]) => l)).toEqual([`${line}; the defaults are used`]);
  });
});
