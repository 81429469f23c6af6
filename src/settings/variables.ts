import { isLosslessNumber, parse } from "lossless-json";
import type { Row } from "../content/rows.ts";
import type { Colour } from "../ui/colour.ts";
import {
  colour,
  type Field,
  FieldError,
  fail,
  isJsonMap,
  type Json,
  type JsonMap,
  jsonText,
} from "./codec.ts";

type Kind = "real" | "int" | "flag" | "colour" | "text" | "rows" | "texts";
type KindValue = {
  real: number;
  int: number;
  flag: boolean;
  colour: Colour;
  text: string;
  rows: readonly Row[];
  texts: readonly string[];
};

export interface Variables {
  readonly lineSpaceTranslation: number;
  readonly repead: boolean;
  readonly complatedDownload: number;
  readonly translationColorLight: Colour;
  readonly translationColorDark: Colour;
  readonly duaColorLight: Colour;
  readonly duaColorDark: Colour;
  readonly erabColorLight: Colour;
  readonly erabColorDark: Colour;
  readonly numberOpenAppAdmobBanner: number;
  readonly numberOpenAppAdmobInter: number;
  readonly numberOpenAppRovelindBanner: number;
  readonly numberOpenAppRovelindInter: number;
  readonly duaFont: number;
  readonly duafontSize: number;
  readonly lineSpace: number;
  readonly translationFont: number;
  readonly translationfontSize: number;
  readonly selectTranslation: number;
  readonly idMedah: number;
  readonly textshodoweffect: boolean;
  readonly autoScrolling: boolean;
  readonly backgroundPlaying: boolean;
  readonly scrollwithAnimation: boolean;
  readonly darklightmode: boolean;
  readonly idLang: number;
  readonly disableAdd: boolean;
  readonly saveFaraz: number;
  readonly fulScreen: boolean;
  readonly highlight: boolean;
  readonly listData: readonly Row[];
  readonly langList: readonly string[];
  readonly pasvandMadahList: string;
  readonly pathPasvand: string;
}

/** A range of values a slider offers, both ends included. */
export interface OfferedRange {
  readonly min: number;
  readonly max: number;
}

type KindOf<V> = V extends number
  ? "real" | "int" | "colour"
  : V extends boolean
    ? "flag"
    : V extends string
      ? "text"
      : V extends readonly string[]
        ? "texts"
        : "rows";

/**
 * One field of the settings record: its kind (how it is read, written and checked), its default,
 * and for a slider's field the range the reader drawer offers. A stored value outside that range
 * (an edited or damaged file: a font size of 100000 draws nothing) is brought back to the nearest
 * end when read.
 */
export interface FieldRule<V> {
  readonly kind: KindOf<V>;
  readonly default: V;
  readonly offered?: OfferedRange;
}

/** Every field with its rule, in declaration order: the order of the JSON keys. */
const FIELDS = {
  lineSpaceTranslation: { kind: "real", default: 1.0, offered: { min: 1, max: 3 } },
  repead: { kind: "flag", default: false },
  complatedDownload: { kind: "int", default: 0 },
  translationColorLight: { kind: "colour", default: 0xffffffff },
  translationColorDark: { kind: "colour", default: 0xff00b0c7 },
  duaColorLight: { kind: "colour", default: 0xff00fdff },
  duaColorDark: { kind: "colour", default: 0xff014aa6 },
  erabColorLight: { kind: "colour", default: 0xffffffff },
  erabColorDark: { kind: "colour", default: 0xff000000 },
  numberOpenAppAdmobBanner: { kind: "int", default: 0 },
  numberOpenAppAdmobInter: { kind: "int", default: 0 },
  numberOpenAppRovelindBanner: { kind: "int", default: 0 },
  numberOpenAppRovelindInter: { kind: "int", default: 0 },
  duaFont: { kind: "int", default: 1 },
  duafontSize: { kind: "int", default: 30, offered: { min: 10, max: 45 } },
  lineSpace: { kind: "real", default: 1.8, offered: { min: 1, max: 3 } },
  translationFont: { kind: "int", default: 1 },
  translationfontSize: { kind: "int", default: 17, offered: { min: 10, max: 45 } },
  selectTranslation: { kind: "int", default: 1 },
  idMedah: { kind: "int", default: 1 },
  textshodoweffect: { kind: "flag", default: true },
  autoScrolling: { kind: "flag", default: true },
  backgroundPlaying: { kind: "flag", default: true },
  scrollwithAnimation: { kind: "flag", default: true },
  darklightmode: { kind: "flag", default: true },
  idLang: { kind: "int", default: 1 },
  disableAdd: { kind: "flag", default: false },
  saveFaraz: { kind: "int", default: 1 },
  fulScreen: { kind: "flag", default: false },
  highlight: { kind: "flag", default: false },
  listData: { kind: "rows", default: [] },
  // The interface texts of language 1, which the caller of defaultVariables supplies.
  langList: { kind: "texts", default: [] },
  pasvandMadahList: { kind: "text", default: "" },
  pathPasvand: { kind: "text", default: "" },
} as const satisfies { readonly [K in keyof Variables]: FieldRule<Variables[K]> };

export const FIELD_NAMES = Object.keys(FIELDS) as (keyof Variables)[];

const ruleOf = (name: keyof Variables): FieldRule<unknown> & { kind: Kind } =>
  FIELDS[name] as FieldRule<unknown> & { kind: Kind };

/** The fields a slider sets, which have an offered range. */
export type OfferedField = {
  [K in keyof typeof FIELDS]: (typeof FIELDS)[K] extends { offered: OfferedRange } ? K : never;
}[keyof typeof FIELDS];

/** The range the reader drawer's slider offers for a field. */
export function offeredRange(name: OfferedField): OfferedRange {
  return FIELDS[name].offered;
}

function clampOffered(name: keyof Variables, value: unknown): unknown {
  const range = ruleOf(name).offered;
  if (!range || typeof value !== "number") return value;
  return Math.min(range.max, Math.max(range.min, value));
}

/**
 * The frozen lists this module made. A record's lists are shared with the records copied from it:
 * copying thousands of passage rows on every settings change would cost a frame on a slow phone.
 */
const ownLists = new WeakSet<readonly unknown[]>();

function ownList<T>(list: readonly T[], copy: (list: readonly T[]) => T[]): readonly T[] {
  if (ownLists.has(list)) return list;
  const frozen = Object.freeze(copy(list));
  ownLists.add(frozen);
  return frozen;
}

/** The default record; `langList` is supplied by the caller (the interface texts of language 1). */
export function defaultVariables(langList: readonly string[] = []): Variables {
  const out: Record<string, unknown> = {};
  for (const name of FIELD_NAMES) out[name] = ruleOf(name).default;
  out.langList = langList;
  return fromTrustedMap(out as unknown as VariablesMap);
}

export type VariablesMap = { [K in keyof Variables]: Variables[K] };

export function copyWith(v: Variables, changes: Partial<Variables>): Variables {
  const next: Record<string, unknown> = {};
  for (const name of FIELD_NAMES) {
    const given = changes[name];
    next[name] = given === undefined ? v[name] : given;
  }
  return fromTrustedMap(next as unknown as VariablesMap);
}

// How each kind is read. A stored record is parsed without loss (lossless-json), so its numbers
// arrive as their text and a real (2.0, 1e0) is told from an integer (2); values set in memory
// and the output of toMap arrive as plain numbers and are judged by their value.

/** A number lexeme with a fraction part or an exponent reads as a real; anything else as an integer. */
function isRealLexeme(lexeme: string): boolean {
  return /[.eE]/.test(lexeme);
}

function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite real: ${n}`);
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

const real: Field<number> = {
  read(value, path) {
    if (isLosslessNumber(value)) {
      if (!isRealLexeme(value.value)) fail(path, "a real", value);
      const n = Number(value.value);
      if (!Number.isFinite(n)) fail(path, "a finite real", value);
      return n;
    }
    if (typeof value !== "number" || !Number.isFinite(value)) fail(path, "a finite real", value);
    return value;
  },
  write: (value) => value,
  text: formatReal,
};

function formatInt(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`not an integer: ${n}`);
  return String(n);
}

const int: Field<number> = {
  read(value, path) {
    if (isLosslessNumber(value)) {
      if (isRealLexeme(value.value)) fail(path, "an integer", value);
      const n = Number(value.value);
      if (!Number.isSafeInteger(n)) fail(path, "an integer in range", value);
      return n;
    }
    if (!Number.isSafeInteger(value)) fail(path, "an integer", value);
    return value as number;
  },
  write: (value) => value,
  text: formatInt,
};

const colourKind: Field<Colour> = {
  read(value, path) {
    if (!isLosslessNumber(value)) return colour.read(value, path);
    if (isRealLexeme(value.value)) fail(path, "a colour integer", value);
    // A stored colour keeps its low 32 bits, as the platform's colour type does.
    return Number(BigInt.asUintN(32, BigInt(value.value)));
  },
  write: (value) => value,
  text: formatInt,
};

const flag: Field<boolean> = {
  read(value, path) {
    if (typeof value !== "boolean") fail(path, "a flag", value);
    return value;
  },
  write: (value) => value,
};

// Texts are kept as they were set: the record's own, not outside text to clean.
const plainText: Field<string> = {
  read(value, path) {
    if (typeof value !== "string") fail(path, "a text", value);
    return value;
  },
  write: (value) => value,
};

const texts: Field<readonly string[]> = {
  read(value, path) {
    if (!Array.isArray(value)) fail(path, "a list of texts", value);
    return value.map((item, i) => plainText.read(item, `${path}[${i}]`));
  },
  write: (value) => value,
};

const isCell = (value: unknown) => value === null || typeof value === "string" || typeof value === "number";

function allCells(row: JsonMap): boolean {
  for (const key in row) if (!isCell(row[key])) return false;
  return true;
}

function readRow(raw: unknown, path: string): Row {
  if (!isJsonMap(raw) || isLosslessNumber(raw)) fail(path, "an object", raw);
  // A row set in memory is kept as it is: checking the passage list must not copy thousands of rows.
  if (allCells(raw)) return raw as Row;
  // Built from entries, so that a column named "__proto__" stays a column and not a prototype.
  return Object.fromEntries(
    Object.entries(raw).map(([key, value]) => {
      if (isCell(value)) return [key, value];
      if (isLosslessNumber(value)) return [key, Number(value.value)];
      return fail(`${path}.${key}`, "a text, a number or null", value);
    }),
  );
}

const rows: Field<readonly Row[]> = {
  read(value, path) {
    if (!Array.isArray(value)) fail(path, "a list of rows", value);
    return value.map((item, i) => readRow(item, `${path}[${i}]`));
  },
  write: (value) => value,
};

const KINDS: { readonly [K in Kind]: Field<KindValue[K]> } = {
  real,
  int,
  colour: colourKind,
  flag,
  text: plainText,
  texts,
  rows,
};

const kindField = (name: keyof Variables) => KINDS[ruleOf(name).kind] as Field<unknown>;

/**
 * Checks changed fields by their kind, so a bad value fails where it is set rather than at the
 * next save ("duafontSize: expected an integer, got 27.5").
 */
export function checkChanges(changes: Partial<Variables>): void {
  for (const [name, value] of Object.entries(changes)) {
    if (!Object.hasOwn(FIELDS, name)) throw new TypeError(`${name}: not a field of the settings record`);
    if (value !== undefined) kindField(name as keyof Variables).read(value, name);
  }
}

function fromTrustedMap(m: VariablesMap): Variables {
  return Object.freeze({
    ...m,
    listData: ownList(m.listData, (rows) => rows.map((r) => Object.freeze({ ...r }))),
    langList: ownList(m.langList, (texts) => [...texts]),
  });
}

export function toMap(v: Variables): VariablesMap {
  const out: Record<string, unknown> = {};
  for (const name of FIELD_NAMES) out[name] = v[name];
  return out as unknown as VariablesMap;
}

// JSON.stringify escapes exactly the quote, the backslash and control characters.
const str = (s: string) => JSON.stringify(s);

/**
 * The settings record as the item "drawerValues" keeps it: every key must be there and readable
 * by its kind, else the record is refused as a whole ("drawerValues.lineSpace: expected a real,
 * got 2"); sizes and spacings are brought into their offered ranges.
 */
export const VARIABLES_FIELD: Field<Variables> = {
  read(value, path) {
    if (!isJsonMap(value) || isLosslessNumber(value)) fail(path, "an object", value);
    const out: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) {
      const at = `${path}.${name}`;
      if (!Object.hasOwn(value, name)) throw new FieldError(at, "missing");
      out[name] = clampOffered(name, kindField(name).read(value[name], at));
    }
    return fromTrustedMap(out as unknown as VariablesMap);
  },
  write: (v) => toMap(v) as unknown as Json,
  text: (v) =>
    `{${FIELD_NAMES.map((name) => `${str(name)}:${jsonText(kindField(name), v[name])}`).join(",")}}`,
};

/** Parses a stored record without loss, so that a real can be told from an integer by its text. */
export const parseVariables = (text: string): unknown => parse(text);

/**
 * Decodes a map as `parseVariables` leaves it: numbers still as lossless lexemes. Plain JS
 * numbers are accepted too and judged by their value.
 */
export function fromMap(map: unknown): Variables {
  return VARIABLES_FIELD.read(map, "drawerValues");
}

export function fromJson(text: string): Variables {
  let parsed: unknown;
  try {
    parsed = parseVariables(text);
  } catch (e) {
    throw new FieldError("drawerValues", `not JSON (${(e as Error).message})`);
  }
  return fromMap(parsed);
}

export function toJson(v: Variables): string {
  return jsonText(VARIABLES_FIELD, v);
}

function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i] as Row;
    const keys = Object.keys(row);
    return keys.length === Object.keys(other).length && keys.every((k) => k in other && other[k] === row[k]);
  });
}

export function variablesEqual(a: Variables, b: Variables): boolean {
  return FIELD_NAMES.every((name) => {
    const kind = ruleOf(name).kind;
    if (kind === "rows") return sameRows(a[name] as readonly Row[], b[name] as readonly Row[]);
    if (kind === "texts") {
      const x = a[name] as readonly string[];
      const y = b[name] as readonly string[];
      return x.length === y.length && x.every((s, i) => s === y[i]);
    }
    return a[name] === b[name];
  });
}

function textValue(kind: Kind, value: unknown): string {
  switch (kind) {
    case "real":
      return formatReal(value as number);
    case "colour":
      return `Color(0x${(value as number).toString(16).padStart(8, "0")})`;
    case "texts":
      return `[${(value as readonly string[]).join(", ")}]`;
    case "rows":
      return `[${(value as readonly Row[])
        .map(
          (r) =>
            `{${Object.entries(r)
              .map(([k, v]) => `${k}: ${v}`)
              .join(", ")}}`,
        )
        .join(", ")}]`;
    default:
      return String(value);
  }
}

/** The record's text form, for the debug log. */
export function variablesToString(v: Variables): string {
  return `Variables(${FIELD_NAMES.map((name) => `${name}: ${textValue(ruleOf(name).kind, v[name])}`).join(", ")})`;
}
