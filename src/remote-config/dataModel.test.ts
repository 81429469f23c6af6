/*
 * Checks how the configuration document is read into a model, first with hand-picked documents and
 * then with random edits of a full one. The table cases start from `minimal()` and change one
 * part, so a rejection can be tied to an exact key path. For the random cases, a walk at load time
 * collects the leaves and list elements of `base`. The edits are then judged twice, by
 * `DataModel.fromMap` and by the separate rules in `accepts`, and the two verdicts must agree.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { configDocument } from "../../server/configDocuments.ts";
import { FieldError, type Json } from "../settings/codec.ts";
import { DataModel, parseDataModel } from "./dataModel.ts";
import { CustumDialog } from "./records.ts";

type Doc = { [key: string]: Json };

const LISTS = [
  "listOfBanner",
  "listOfBannerAdaptiv",
  "listOfInter",
  "listOfInterVideo",
  "listOfReward",
  "listOfRewardInter",
  "listOfNative",
  "listOfNativeVideo",
  "listOfRovelindNative",
  "listOfRovelindInter",
  "listOfOpenApp",
];
/**
 * Three stems times four endings give 12 keys, from `titleEn` to `buttonUr`.
 */
const TEXTS = ["title", "description", "button"].flatMap((k) => ["En", "Fa", "Ar", "Ur"].map((l) => k + l));

/**
 * Leaves out the switches and the fields of `updateSystem`, which may be absent, but keeps the
 * lists, the records and the announcement texts, which may not. Each text holds its own key as its
 * value.
 */
function minimal(): Doc {
  const doc: Doc = Object.fromEntries(LISTS.map((k) => [k, []]));
  doc.updateSystem = {};
  doc.custumDialog = Object.fromEntries(TEXTS.map((k) => [k, k]));
  return doc;
}

/**
 * Null means accepted, which differs from the empty path that names the document itself. An error
 * of another type is thrown on, so a crash does not pass for a rejection.
 */
function rejectionPath(doc: unknown): string | null {
  try {
    DataModel.fromMap(doc);
    return null;
  } catch (e) {
    if (!(e instanceof FieldError)) throw e;
    return e.path;
  }
}

describe("DataModel.fromMap", () => {
  it.each<[string, (d: Doc) => unknown, (m: DataModel) => void]>([
    [
      "the minimal document, switches off",
      (d) => d,
      (m) => {
        expect([m.admobShowing, m.adRoVelindShowing, m.custumDialogShowing]).toEqual([false, false, false]);
        expect(m.updateSystem).toMatchObject({ updateActivated: false, linkAction: "", appVersion: "" });
      },
    ],
    [
      "timerBanner 2.5, cut to 2",
      (d) => ({ ...d, listOfBanner: [{ timerBanner: 2.5 }] }),
      (m) => expect(m.listOfBanner[0]?.timerBanner).toBe(2),
    ],
    [
      "a banner without bannerId, which reads as empty",
      (d) => ({ ...d, listOfBanner: [{ bannerShowing: true }] }),
      (m) =>
        expect(m.listOfBanner[0]).toMatchObject({ bannerShowing: true, bannerId: "", counterOfBanner: null }),
    ],
    [
      "absent whole numbers of NativeVideoAd, which read as 0",
      (d) => ({ ...d, listOfNativeVideo: [{ nativeVideoCounter: 3 }] }),
      (m) => expect(m.listOfNativeVideo[0]).toMatchObject({ nativeVideoCounter: 3, timernativeVideo: 0 }),
    ],
    [
      "null for an optional key, read as absent",
      (d) => ({ ...d, admobShowing: null, updateSystem: { title: null } }),
      (m) => expect([m.admobShowing, m.updateSystem.title]).toEqual([false, ""]),
    ],
  ])("accepts %s", (_, change, check) => {
    check(DataModel.fromMap(change(minimal())));
  });

  // The second column is the path the error must carry. Indexes count from 0: in `[{}, "banner"]`
  // the empty record is accepted and the text fails as `listOfBanner[1]`. Where several keys are
  // missing, the first in key order is named, so with only `titleEn` present it is `titleFa`.
  it.each<[string, string, (d: Doc) => unknown]>([
    ["a missing required list", "listOfReward", ({ listOfReward: _, ...d }) => d],
    [
      "nativeVideoCounter 2.5",
      "listOfNativeVideo[0].nativeVideoCounter",
      (d) => ({ ...d, listOfNativeVideo: [{ nativeVideoCounter: 2.5 }] }),
    ],
    ['the boolean written as "true"', "admobShowing", (d) => ({ ...d, admobShowing: "true" })],
    [
      'a nested boolean written as "true"',
      "updateSystem.updateActivated",
      (d) => ({ ...d, updateSystem: { updateActivated: "true" } }),
    ],
    [
      "a list element that is not an object",
      "listOfBanner[1]",
      (d) => ({ ...d, listOfBanner: [{}, "banner"] }),
    ],
    ["a list element that is a list", "listOfOpenApp[0]", (d) => ({ ...d, listOfOpenApp: [[]] })],
    [
      "a count written as text",
      "listOfInter[0].timerInter",
      (d) => ({ ...d, listOfInter: [{ timerInter: "5" }] }),
    ],
    [
      "a missing announcement text",
      "custumDialog.titleFa",
      (d) => ({ ...d, custumDialog: { titleEn: "x" } }),
    ],
    ["updateSystem as a list", "updateSystem", (d) => ({ ...d, updateSystem: [] })],
    ["a document that is a list", "", () => []],
  ])("rejects %s, naming %j", (_, path, change) => {
    expect(rejectionPath(change(minimal()))).toBe(path);
  });

  it("writes a record back with its keys in order", () => {
    const d = CustumDialog.fromMap(minimal().custumDialog);
    // Comparing lists of keys checks their order, which comparing two objects would ignore.
    expect(Object.keys(CustumDialog.toMap(d))).toEqual([
      "titleEn",
      "titleFa",
      "titleAr",
      "titleUr",
      "descriptionEn",
      "descriptionFa",
      "descriptionAr",
      "descriptionUr",
      "buttonEn",
      "buttonFa",
      "buttonAr",
      "buttonUr",
    ]);
    expect(CustumDialog.toJson(d)).toBe(JSON.stringify(CustumDialog.toMap(d)));
  });
});

describe("parseDataModel", () => {
  it("yields none for a rejected document and logs the key's path", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const body = new TextEncoder().encode(JSON.stringify({ ...minimal(), custumDialogShowing: "true" }));
    expect(parseDataModel(body)).toBeNull();
    // The label and the message are logged as separate arguments, so they are joined before the
    // search.
    expect(debug.mock.calls.flat().join(" ")).toContain("custumDialogShowing: expected a boolean");
    debug.mockRestore();
  });

  it("fails on a body that is not UTF-8", () => {
    // The byte 0xff never occurs in UTF-8. Decoding happens outside the parser's `try`, so this
    // throws where a wrong document would give null.
    expect(() => parseDataModel(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow(TypeError);
  });
});

// Mutations of a full document, with the rule each field follows written down independently.
type Step = string | number;
type Kind = "bool" | "text" | "requiredText" | "count" | "whole";

/**
 * Number fields that refuse a fraction. Other counts accept one and cut it, as `timerBanner` 2.5
 * becomes 2.
 */
const WHOLE = new Set(["nativeVideoCounter", "timernativeVideo"]);

/**
 * Judges a leaf by its value in the base document, so that document must hold real values: a null
 * leaf would be taken for a count.
 */
function kindAt(path: readonly Step[], original: Json): Kind {
  const key = String(path.at(-1));
  if (typeof original === "boolean") return "bool";
  if (typeof original === "string") return path[0] === "custumDialog" ? "requiredText" : "text";
  return WHOLE.has(key) ? "whole" : "count";
}

/**
 * A removed key and a null count alike as absent, which only `requiredText` refuses.
 */
function accepts(kind: Kind, value: Json | undefined): boolean {
  const absent = value === undefined || value === null;
  switch (kind) {
    case "bool":
      return absent || typeof value === "boolean";
    case "text":
      return absent || typeof value === "string";
    case "requiredText":
      return typeof value === "string";
    case "count":
      return absent || typeof value === "number";
    case "whole":
      return absent || Number.isInteger(value);
  }
}

const base = JSON.parse(configDocument("house-ads", "http://127.0.0.1:8787")) as Doc;
const leaves: { path: Step[]; kind: Kind }[] = [];
const elements: Step[][] = [];
// Lists record the path of each element before going into it, and objects are only passed through.
// An empty list or object therefore adds no leaf.
(function walk(value: Json, path: Step[]) {
  if (Array.isArray(value)) {
    value.forEach((v: Json, i: number) => {
      elements.push([...path, i]);
      walk(v, [...path, i]);
    });
  } else if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) walk(v, [...path, k]);
  } else {
    leaves.push({ path, kind: kindAt(path, value) });
  }
})(base, []);

/**
 * Works on a copy, so the shared `base` stays the same from run to run. Undefined deletes the key,
 * which is how a missing field is made. The path needs at least one step; replacing the whole
 * document is left to the caller.
 */
function setAt(doc: Doc, path: readonly Step[], value: Json | undefined): Doc {
  const copy = structuredClone(doc);
  let node = copy as Record<Step, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<Step, unknown>;
  const last = path.at(-1) as Step;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

/** Builds the model, or answers "rejected"; anything else thrown fails the property. */
function outcome(doc: unknown): DataModel | "rejected" {
  try {
    return DataModel.fromMap(doc);
  } catch (e) {
    if (e instanceof FieldError) return "rejected";
    throw e;
  }
}

const missing = fc.constantFrom(undefined, null);
/**
 * Finite numbers only, since JSON cannot carry NaN or an infinity.
 */
const number = fc.double({ noNaN: true, noDefaultInfinity: true });
/** Values each kind takes; edits draw from these as often as from anything at all. */
const fitting: Record<Kind, fc.Arbitrary<Json | undefined>> = {
  bool: fc.oneof(fc.boolean(), missing),
  text: fc.oneof(fc.string(), missing),
  requiredText: fc.string(),
  count: fc.oneof(number, missing),
  whole: fc.oneof(fc.integer(), missing),
};
/**
 * Values that suit one kind and fail another: 2.5 is a count but not a whole number, and "true" is
 * a text but not a boolean.
 */
const nearMiss = fc.constantFrom(undefined, null, true, "true", "", 0, 2.5, -1, [], {});
const anything = fc.jsonValue() as fc.Arbitrary<Json>;
// Each kind equally often: the two whole-number fields are few among a hundred leaves.
const kinds = [...new Set(leaves.map((l) => l.kind))];
/**
 * Picks a kind, then a leaf of that kind, then a value. The weights 3, 1 and 1 take a fitting
 * value about three times in five, so even four edits all fit in at least some 13% of cases (0.6
 * to the fourth power) and both verdicts get tested.
 */
const leafEdit = fc
  .constantFrom(...kinds)
  .chain((k) => fc.constantFrom(...leaves.filter((l) => l.kind === k)))
  .chain((leaf) =>
    fc.record({
      leaf: fc.constant(leaf),
      value: fc.oneof({ arbitrary: fitting[leaf.kind], weight: 3 }, nearMiss, anything),
    }),
  );

describe("mutated documents", () => {
  it("the base document is accepted", () => {
    // The properties below put a rejection down to the edit, which holds only if the unedited
    // document passes.
    expect(outcome(base)).not.toBe("rejected");
  });

  it("yield a model exactly when every changed or removed field keeps its type", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(leafEdit, { minLength: 1, maxLength: 4, selector: (e) => e.leaf }),
        (edits) => {
          // The leaves within one run are distinct, so no edit overwrites another. If a bad value
          // could be replaced by a good one, `valid` would still be false for a document that is
          // accepted.
          const doc = edits.reduce((d, e) => setAt(d, e.leaf.path, e.value), base);
          const valid = edits.every((e) => accepts(e.leaf.kind, e.value));
          const result = outcome(doc);
          expect(result !== "rejected").toBe(valid);
          // The model holds values after defaults and cutting, so writing it out and reading it
          // again must change nothing more.
          if (result !== "rejected")
            expect(DataModel.fromMap(JSON.parse(DataModel.toJson(result)))).toEqual(result);
        },
      ),
    );
  });

  it("yield a model from a replaced list element only when it is an object", () => {
    fc.assert(
      fc.property(fc.constantFrom(...elements), fc.jsonValue() as fc.Arbitrary<Json>, (path, v) => {
        // `typeof` also gives "object" for null and for lists, so both are excluded by hand.
        const isObject = typeof v === "object" && v !== null && !Array.isArray(v);
        // Unknown keys are ignored and every key of a list record may be absent.
        expect(outcome(setAt(base, path, v)) !== "rejected").toBe(isObject);
      }),
    );
  });

  it("never yield a model when a list, a record or the document itself has another JSON type", () => {
    const shapeOf = (v: unknown) =>
      Array.isArray(v) ? "list" : v !== null && typeof v === "object" ? "object" : "other";
    // The empty path stands for the document itself; the others are its top-level lists and
    // records.
    const containers: Step[][] = [
      [],
      ...Object.keys(base)
        .filter((k) => shapeOf(base[k]) !== "other")
        .map((k) => [k]),
    ];
    fc.assert(
      fc.property(fc.constantFrom(...containers), fc.oneof(nearMiss, anything), (path, v) => {
        const own = path.length ? base[path[0] as string] : base;
        // Skips a value of the container's own shape, such as `[]` for a list, which may rightly
        // be accepted.
        fc.pre(shapeOf(v) !== shapeOf(own));
        // Undefined would make `setAt` delete the key, so null goes in instead: the key stays, and
        // its null must be rejected.
        expect(outcome(path.length ? setAt(base, path, v ?? null) : v)).toBe("rejected");
      }),
    );
  });
});
