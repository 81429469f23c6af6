/*
 * Pins down the settings record: the exact text it is stored as, what a damaged or out-of-range
 * text reads back as, and how copying, comparing and the notifier treat it in memory. Many tests
 * start from `sample`, or from its JSON text with one key edited, and send it through toJson,
 * fromJson or copyWith. The tests can share that one record because it is frozen and a change
 * makes a new one. The notifier tests build a fresh notifier each time, so no test depends on the
 * order they run in.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FieldError } from "./codec.ts";
import {
  copyWith,
  defaultVariables,
  FIELD_NAMES,
  fromJson,
  fromMap,
  toJson,
  toMap,
  type Variables,
  variablesEqual,
  variablesToString,
} from "./variables.ts";
import { VariablesNotifier } from "./variablesNotifier.ts";

/**
 * Spelled out by hand rather than built from the field table, so a changed default, key order or
 * number format shows up here. Colours are stored as decimal integers: 0xff00b0c7 becomes
 * 4278235335.
 */
const DEFAULT_JSON =
  '{"lineSpaceTranslation":1.0,"repead":false,"complatedDownload":0,"translationColorLight":4294967295,' +
  '"translationColorDark":4278235335,"duaColorLight":4278255103,"duaColorDark":4278274726,' +
  '"erabColorLight":4294967295,"erabColorDark":4278190080,"numberOpenAppAdmobBanner":0,' +
  '"numberOpenAppAdmobInter":0,"numberOpenAppRovelindBanner":0,"numberOpenAppRovelindInter":0,' +
  '"duaFont":1,"duafontSize":30,"lineSpace":1.8,"translationFont":1,"translationfontSize":17,' +
  '"selectTranslation":1,"idMedah":1,"textshodoweffect":true,"autoScrolling":true,' +
  '"backgroundPlaying":true,"scrollwithAnimation":true,"darklightmode":true,"idLang":1,' +
  '"disableAdd":false,"saveFaraz":1,"fulScreen":false,"highlight":false,"listData":[],' +
  '"langList":["Read","بخوان \\"نو\\""],"pasvandMadahList":"","pathPasvand":""}';

const langList = ["Read", 'بخوان "نو"'];

/**
 * Its sizes and spacings lie inside the offered ranges (45 is the upper end for duafontSize),
 * since reading would otherwise clamp them and the round trips would not give back an equal
 * record. The rows differ in their columns and hold a null, a zero and characters that need
 * escaping.
 */
const sample: Variables = copyWith(defaultVariables(langList), {
  lineSpace: 2.0,
  duafontSize: 45,
  darklightmode: false,
  listData: [
    { content: "رَبَّنَا آتِنَا", tr_1: "Our Lord, give us", tr_2: null, madahTime_1: 0 },
    { content: "line\nbreak\t\u0001 \\ end", tr_1: null, madahTime_1: 5230 },
  ],
  pasvandMadahList: "voice2",
});

describe("Variables JSON text", () => {
  it("writes the defaults exactly: table order, reals with a fraction, compact, letters unescaped", () => {
    expect(toJson(defaultVariables(langList))).toBe(DEFAULT_JSON);
  });

  // toEqual on the two arrays also checks their order, which the stored text follows.
  it("has 34 fields", () => {
    expect(FIELD_NAMES).toHaveLength(34);
    expect(Object.keys(toMap(sample))).toEqual(FIELD_NAMES);
  });

  // The whole spacing 2 must be written as 2.0, because a bare 2 would be refused as an integer on
  // the next read.
  it("escapes only quotes, backslashes and control characters", () => {
    const json = toJson(sample);
    expect(json).toContain('"content":"line\\nbreak\\t\\u0001 \\\\ end"');
    expect(json).toContain("رَبَّنَا آتِنَا");
    expect(json).toContain('"lineSpace":2.0');
  });

  // The two ways judge numbers differently: from the text they arrive as lossless lexemes, from
  // the map as plain numbers, so both need their own check.
  it("round-trips through the text and through the map", () => {
    expect(variablesEqual(fromJson(toJson(sample)), sample)).toBe(true);
    expect(variablesEqual(fromMap(toMap(sample)), sample)).toBe(true);
    expect(toJson(fromJson(toJson(sample)))).toBe(toJson(sample));
  });

  it("round-trips any record (property)", () => {
    const text = fc.string({ unit: "grapheme" });
    const real = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
    fc.assert(
      fc.property(
        real,
        fc.integer(),
        fc.boolean(),
        fc.nat({ max: 0xffffffff }),
        text,
        fc.array(text, { maxLength: 5 }),
        fc.array(fc.dictionary(text, fc.oneof(text, fc.integer(), fc.constant(null))), { maxLength: 3 }),
        (r, n, flag, colour, s, texts, rows) => {
          // copyWith does not clamp, so `v` may hold a font size of 1000 and is written with it.
          // Clamping happens on reading, which gives 45, and that is why the result is compared
          // with `offered` and not with `v`.
          const v = copyWith(sample, {
            lineSpace: r,
            duafontSize: n,
            repead: flag,
            erabColorDark: colour,
            pathPasvand: s,
            langList: texts,
            listData: rows,
          });
          // Sizes and spacings come back inside the ranges the drawer offers.
          const offered = copyWith(v, {
            lineSpace: Math.min(3, Math.max(1, r)),
            duafontSize: Math.min(45, Math.max(10, n)),
          });
          expect(variablesEqual(fromJson(toJson(v)), offered)).toBe(true);
        },
      ),
    );
  });

  // Puts the lexeme into the text unparsed, so that 2 and 2.0 stay different. The pattern stops at
  // the first comma or closing brace, so it suits keys with a single plain value and not the
  // lists. The quote after the key keeps lineSpace from matching lineSpaceTranslation.
  const replaced = (key: string, lexeme: string) =>
    toJson(sample).replace(new RegExp(`"${key}":[^,}]*`), `"${key}":${lexeme}`);

  // Each lexeme has the form its kind requires, or it would be refused before any clamping: the
  // spacing 0.0 needs its fraction and 1e9 counts as a real through its exponent. The rows with 45
  // and 2.37 check that values at an end or inside the range stay untouched.
  it.each([
    ["duafontSize", "100000", 45],
    ["duafontSize", "-3", 10],
    ["duafontSize", "9", 10],
    ["duafontSize", "45", 45],
    ["translationfontSize", "46", 45],
    ["translationfontSize", "0", 10],
    ["lineSpace", "1e9", 3],
    ["lineSpace", "0.0", 1],
    ["lineSpace", "2.37", 2.37],
    ["lineSpaceTranslation", "-5.5", 1],
    ["lineSpaceTranslation", "3.01", 3],
  ])("reads a stored %s of %s as %s, inside the range the drawer offers", (key, lexeme, expected) => {
    const read = fromJson(replaced(key, lexeme));
    expect(read[key as keyof Variables]).toBe(expected);
    // A spacing stays a real in the file, even when brought to a whole end of its range.
    if (key.startsWith("lineSpace"))
      expect(toJson(read)).toContain(`"${key}":${Number.isInteger(expected) ? `${expected}.0` : expected}`);
  });
  // Takes the comma after the value along, so the remaining text is still valid JSON and the read
  // fails on the missing key. It therefore cannot remove the last key, pathPasvand, which has no
  // comma after it.
  const without = (key: string) => toJson(sample).replace(new RegExp(`"${key}":[^,}]*,`), "");

  // The third column is only a part of the expected message, as toThrow looks for a given string
  // inside it. Note that 30.0 is refused for an integer field although its value is whole: the
  // text decides. The listData case puts a 1 in front of the first row, so the bad element is at
  // index 0.
  it.each([
    ["not JSON", "{drawerValues", "not JSON"],
    ["an array", "[]", "expected an object"],
    ["scrollwithAnimation missing", without("scrollwithAnimation"), "scrollwithAnimation: missing"],
    ["an integer where a real is expected", replaced("lineSpace", "2"), "lineSpace: expected a real, got 2"],
    [
      "a real where an integer is expected",
      replaced("duafontSize", "30.0"),
      "duafontSize: expected an integer",
    ],
    ["a real colour", replaced("duaColorLight", "4278255103.0"), "duaColorLight"],
    ["a flag written as text", replaced("repead", '"false"'), "repead: expected a flag"],
    ["a number where a text is expected", replaced("pathPasvand", "1"), "pathPasvand: expected a text"],
    ["a langList element that is no text", toJson(sample).replace('"Read"', "7"), "langList[0]"],
    [
      "a listData element that is no object",
      toJson(sample).replace('"listData":[{', '"listData":[1,{'),
      "listData[0]",
    ],
    ["a null flag", replaced("highlight", "null"), "highlight: expected a flag, got null"],
  ])("rejects %s, naming the key", (_, text, message) => {
    // The class is checked apart from the message because decodeItem turns only a FieldError into
    // the defaults and rethrows other errors.
    expect(() => fromJson(text)).toThrow(FieldError);
    expect(() => fromJson(text)).toThrow(message);
  });

  // The row comes from JSON.parse because an object literal would treat `__proto__` as setting the
  // prototype, and a text there is ignored. JSON.parse makes it an own key, and the spread that
  // copies rows into a record keeps it as one.
  it("keeps a column named __proto__ as a column", () => {
    const v = copyWith(sample, { listData: JSON.parse('[{"__proto__":"x","content":"y"}]') });
    const back = fromJson(toJson(v));
    expect(Object.keys(back.listData[0] ?? {})).toEqual(["__proto__", "content"]);
    expect(Object.getPrototypeOf(back.listData[0])).toBe(Object.prototype);
    expect(variablesEqual(back, v)).toBe(true);
  });

  it("reads a real written with an exponent", () => {
    expect(fromJson(replaced("lineSpace", "1.5e0")).lineSpace).toBe(1.5);
  });
});

describe("Variables values", () => {
  it("copyWith without changes is equal; with one change only that field differs", () => {
    const base = defaultVariables(langList);
    expect(variablesEqual(copyWith(base, {}), base)).toBe(true);
    const bigger = copyWith(base, { duafontSize: 40 });
    // Carries one field at a time from `bigger` over to `base`; only a field whose value really
    // differs makes the two unequal.
    const differing = FIELD_NAMES.filter((k) => !variablesEqual(copyWith(base, { [k]: bigger[k] }), base));
    expect(differing).toEqual(["duafontSize"]);
  });

  // The pushed row must not reach the record: `rows` was not made by the module, so copyWith
  // copied it before freezing the copy.
  it("is immutable and copies the lists it is given", () => {
    const rows = [{ content: "a" }];
    const v = copyWith(sample, { listData: rows });
    rows.push({ content: "b" });
    expect(v.listData).toHaveLength(1);
    expect(Object.isFrozen(v)).toBe(true);
  });

  // A list the module has already frozen is handed on by reference, so toBe checks identity and
  // not just content. Reading from text builds new arrays, which is why `read` has its own list
  // with the same content.
  it("shares its lists with the records copied from it, and writes the same text", () => {
    const v = copyWith(sample, { listData: [{ content: "a", tr_1: 1 }], langList: ["x"] });
    const next = copyWith(v, { duafontSize: 40 });
    expect(next.listData).toBe(v.listData);
    expect(next.langList).toBe(v.langList);
    expect(Object.isFrozen(next.listData[0])).toBe(true);
    expect(toJson(copyWith(next, { duafontSize: v.duafontSize }))).toBe(toJson(v));
    // A list read back from the text is a new one, equal to the first.
    const read = fromJson(toJson(next));
    expect(read.listData).not.toBe(next.listData);
    expect(toJson(read)).toBe(toJson(next));
  });

  it("compares lists element by element", () => {
    const a = copyWith(sample, { langList: ["x", "y"] });
    expect(variablesEqual(a, copyWith(sample, { langList: ["x", "y"] }))).toBe(true);
    expect(variablesEqual(a, copyWith(sample, { langList: ["x", "z"] }))).toBe(false);
    // Unequal already by length: `sample` has two rows and the changed record one.
    expect(variablesEqual(sample, copyWith(sample, { listData: [{ content: "رَبَّنَا آتِنَا" }] }))).toBe(false);
  });

  // An empty text leaves nothing after its colon, hence the space before the comma and before the
  // closing bracket at the end.
  it("has a text form in table order", () => {
    const text = variablesToString(defaultVariables(["a"]));
    expect(
      text.startsWith("Variables(lineSpaceTranslation: 1.0, repead: false, complatedDownload: 0, "),
    ).toBe(true);
    expect(text).toContain("translationColorLight: Color(0xffffffff)");
    expect(text.endsWith("listData: [], langList: [a], pasvandMadahList: , pathPasvand: )")).toBe(true);
  });
});

describe("VariablesNotifier", () => {
  // Method, value to set, and the field that must change. The field is spelled out because it
  // can't be derived from the method's name: updateSelectMedah sets idMedah. Each value differs
  // from that field's default, so a method that did nothing would fail, and the six colours all
  // differ, so a mix-up between them shows.
  const cases: [keyof VariablesNotifier, unknown, keyof Variables][] = [
    ["updateHighlight", true, "highlight"],
    ["updateAutoScrolling", false, "autoScrolling"],
    ["updateTextshodoweffect", false, "textshodoweffect"],
    ["updateSelectMedah", 3, "idMedah"],
    ["updateDarklightmode", false, "darklightmode"],
    ["updatePathPasvand", "voice3", "pathPasvand"],
    ["updatePasvandMadah", "voice2", "pasvandMadahList"],
    ["updateComplatedDownload", 1, "complatedDownload"],
    ["updateSelectTranslation", 2, "selectTranslation"],
    ["updateLineSpaceTranslation", 2.5, "lineSpaceTranslation"],
    ["updateTranslationColorDark", 0xff112233, "translationColorDark"],
    ["updateTranslationColorLight", 0xff112234, "translationColorLight"],
    ["updateErabColorDark", 0xff112235, "erabColorDark"],
    ["updateErabColorLight", 0xff112236, "erabColorLight"],
    ["updateDuaColorDark", 0xff112237, "duaColorDark"],
    ["updateDuaColorLight", 0xff112238, "duaColorLight"],
    ["updateTranslationFontSize", 22, "translationfontSize"],
    ["updateTranslationFont", 2, "translationFont"],
    ["updateLineSpace", 2.2, "lineSpace"],
    ["updateDuaFontSize", 41, "duafontSize"],
    ["updateDuaFont", 3, "duaFont"],
    ["updateRepead", true, "repead"],
    ["updatesaveFaraz", 7, "saveFaraz"],
    ["updatefulScreen", true, "fulScreen"],
    ["updateDisableAdd", true, "disableAdd"],
    ["updateAppLanguage", 4, "idLang"],
    ["updateLangList", ["a", "b"], "langList"],
    ["updateListData", [{ content: "x" }], "listData"],
  ];

  it.each(cases)("%s replaces the record, changes only %s's field and notifies", (op, value, field) => {
    const notifier = new VariablesNotifier(defaultVariables(langList));
    const before = notifier.state;
    const seen: Variables[] = [];
    notifier.subscribe((v) => seen.push(v));
    // Called straight on `notifier[op]`, which keeps the notifier as `this`; taking the method out
    // into a variable first would lose it.
    (notifier[op] as (x: unknown) => void)(value);
    expect(seen).toHaveLength(1);
    expect(notifier.state).not.toBe(before);
    expect(notifier.state[field]).toEqual(value);
    // Puts the old value back into the one field; if the result equals `before`, no other field
    // has moved.
    expect(variablesEqual(copyWith(notifier.state, { [field]: before[field] }), before)).toBe(true);
  });

  // The messages begin with the bare field name, as checkChanges passes it for the path; errors
  // from reading a stored record begin with "drawerValues." instead.
  it.each([
    ["updateDuaFontSize", 27.5, "duafontSize: expected an integer, got 27.5"],
    ["updateLineSpace", Number.NaN, "lineSpace: expected a finite real, got NaN"],
    ["updateDuaColorLight", -1, "duaColorLight: expected a colour"],
    ["updateHighlight", "yes", 'highlight: expected a flag, got "yes"'],
    ["updateLangList", [1, 2], "langList[0]: expected a text, got 1"],
  ] as [keyof VariablesNotifier, unknown, string][])(
    "%s(%s) is refused where it is set, and the record stays as it was",
    (op, value, message) => {
      const notifier = new VariablesNotifier(defaultVariables(langList));
      const before = notifier.state;
      expect(() => (notifier[op] as (x: unknown) => void)(value)).toThrow(message);
      expect(notifier.state).toBe(before);
      // Writing throws a RangeError for 27.5 in an integer field and for NaN in a real one, so
      // either value slipping into the record would surface here.
      expect(() => toJson(notifier.state)).not.toThrow();
    },
  );

  it("updateProvider replaces every field", () => {
    const notifier = new VariablesNotifier(defaultVariables());
    notifier.updateProvider(sample);
    expect(variablesEqual(notifier.state, sample)).toBe(true);
  });
});
