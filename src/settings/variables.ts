import { isLosslessNumber, parse } from "lossless-json";
import type { Row } from "../content/rows.ts";
import type { Colour } from "../ui/colour.ts";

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

type FieldSpec<K extends keyof Variables> = { kind: Kind } & (Variables[K] extends number
  ? { kind: "real" | "int" | "colour" }
  : Variables[K] extends boolean
    ? { kind: "flag" }
    : Variables[K] extends string
      ? { kind: "text" }
      : Variables[K] extends readonly string[]
        ? { kind: "texts" }
        : { kind: "rows" });

/** Every field with its kind, in declaration order: the order of the JSON keys. */
const FIELDS: { readonly [K in keyof Variables]: FieldSpec<K> } = {
  lineSpaceTranslation: { kind: "real" },
  repead: { kind: "flag" },
  complatedDownload: { kind: "int" },
  translationColorLight: { kind: "colour" },
  translationColorDark: { kind: "colour" },
  duaColorLight: { kind: "colour" },
  duaColorDark: { kind: "colour" },
  erabColorLight: { kind: "colour" },
  erabColorDark: { kind: "colour" },
  numberOpenAppAdmobBanner: { kind: "int" },
  numberOpenAppAdmobInter: { kind: "int" },
  numberOpenAppRovelindBanner: { kind: "int" },
  numberOpenAppRovelindInter: { kind: "int" },
  duaFont: { kind: "int" },
  duafontSize: { kind: "int" },
  lineSpace: { kind: "real" },
  translationFont: { kind: "int" },
  translationfontSize: { kind: "int" },
  selectTranslation: { kind: "int" },
  idMedah: { kind: "int" },
  textshodoweffect: { kind: "flag" },
  autoScrolling: { kind: "flag" },
  backgroundPlaying: { kind: "flag" },
  scrollwithAnimation: { kind: "flag" },
  darklightmode: { kind: "flag" },
  idLang: { kind: "int" },
  disableAdd: { kind: "flag" },
  saveFaraz: { kind: "int" },
  fulScreen: { kind: "flag" },
  highlight: { kind: "flag" },
  listData: { kind: "rows" },
  langList: { kind: "texts" },
  pasvandMadahList: { kind: "text" },
  pathPasvand: { kind: "text" },
};

export const FIELD_NAMES = Object.keys(FIELDS) as (keyof Variables)[];

/**
 * The ranges the reader drawer's sliders offer. A stored value outside them (an edited or damaged
 * file: a font size of 100000 draws nothing) is brought back to the nearest end when read.
 */
export const OFFERED_RANGES = {
  duafontSize: { min: 10, max: 45 },
  translationfontSize: { min: 10, max: 45 },
  lineSpace: { min: 1, max: 3 },
  lineSpaceTranslation: { min: 1, max: 3 },
} as const satisfies Partial<Record<keyof Variables, { min: number; max: number }>>;

function clampOffered(name: keyof Variables, value: unknown): unknown {
  const range = (OFFERED_RANGES as Partial<Record<keyof Variables, { min: number; max: number }>>)[name];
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
  return Object.freeze({
    lineSpaceTranslation: 1.0,
    repead: false,
    complatedDownload: 0,
    translationColorLight: 0xffffffff,
    translationColorDark: 0xff00b0c7,
    duaColorLight: 0xff00fdff,
    duaColorDark: 0xff014aa6,
    erabColorLight: 0xffffffff,
    erabColorDark: 0xff000000,
    numberOpenAppAdmobBanner: 0,
    numberOpenAppAdmobInter: 0,
    numberOpenAppRovelindBanner: 0,
    numberOpenAppRovelindInter: 0,
    duaFont: 1,
    duafontSize: 30,
    lineSpace: 1.8,
    translationFont: 1,
    translationfontSize: 17,
    selectTranslation: 1,
    idMedah: 1,
    textshodoweffect: true,
    autoScrolling: true,
    backgroundPlaying: true,
    scrollwithAnimation: true,
    darklightmode: true,
    idLang: 1,
    disableAdd: false,
    saveFaraz: 1,
    fulScreen: false,
    highlight: false,
    listData: ownList([], () => []),
    langList: ownList(langList, (texts) => [...texts]),
    pasvandMadahList: "",
    pathPasvand: "",
  });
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

/** True when `value` is a proper value of its kind, as `toJson` can write it. */
function fitsKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case "real":
      return typeof value === "number" && Number.isFinite(value);
    case "int":
      return Number.isSafeInteger(value);
    case "colour":
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
    case "flag":
      return typeof value === "boolean";
    case "text":
      return typeof value === "string";
    case "texts":
      return Array.isArray(value) && value.every((t) => typeof t === "string");
    case "rows":
      return (
        Array.isArray(value) && value.every((r) => r !== null && typeof r === "object" && !Array.isArray(r))
      );
  }
}

const KIND_NAMES: Record<Kind, string> = {
  real: "a finite real",
  int: "an integer",
  colour: "a colour (0 to 0xFFFFFFFF)",
  flag: "a flag",
  text: "a text",
  texts: "a list of texts",
  rows: "a list of rows",
};

/**
 * Checks changed fields by their kind, so a bad value fails where it is set rather than at the
 * next save ("duafontSize: expected an integer, got 27.5").
 */
export function checkChanges(changes: Partial<Variables>): void {
  for (const [name, value] of Object.entries(changes)) {
    const spec = FIELDS[name as keyof Variables];
    if (!spec) throw new TypeError(`${name}: not a field of the settings record`);
    if (value !== undefined && !fitsKind(spec.kind, value)) {
      throw new TypeError(`${name}: expected ${KIND_NAMES[spec.kind]}, got ${describe(value)}`);
    }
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

/** Raised when a stored record cannot be decoded; the message names the offending key. */
export class VariablesFormatError extends Error {
  override name = "VariablesFormatError";
}

function fail(path: string, expected: string, got: unknown): never {
  throw new VariablesFormatError(`drawerValues.${path}: expected ${expected}, got ${describe(got)}`);
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return JSON.stringify(value);
  return String(value);
}

/** A number lexeme with a fraction part or an exponent reads as a real; anything else as an integer. */
function isRealLexeme(lexeme: string): boolean {
  return /[.eE]/.test(lexeme);
}

function readInt(path: string, raw: unknown): number {
  if (!isLosslessNumber(raw) || isRealLexeme(raw.value)) fail(path, "an integer", raw);
  const n = Number(raw.value);
  if (!Number.isSafeInteger(n)) fail(path, "an integer in range", raw);
  return n;
}

function readField(path: string, kind: Kind, raw: unknown): KindValue[Kind] {
  switch (kind) {
    case "real": {
      if (!isLosslessNumber(raw) || !isRealLexeme(raw.value)) fail(path, "a real", raw);
      const n = Number(raw.value);
      if (!Number.isFinite(n)) fail(path, "a finite real", raw);
      return n;
    }
    case "int":
      return readInt(path, raw);
    case "colour": {
      if (!isLosslessNumber(raw) || isRealLexeme(raw.value)) fail(path, "a colour integer", raw);
      // Colours keep their low 32 bits, as the platform's colour type does.
      return Number(BigInt.asUintN(32, BigInt(raw.value)));
    }
    case "flag":
      if (typeof raw !== "boolean") fail(path, "a flag", raw);
      return raw;
    case "text":
      if (typeof raw !== "string") fail(path, "a text", raw);
      return raw;
    case "texts":
      if (!Array.isArray(raw)) fail(path, "an array", raw);
      return raw.map((item, i) => {
        if (typeof item !== "string") fail(`${path}[${i}]`, "a text", item);
        return item;
      });
    case "rows":
      if (!Array.isArray(raw)) fail(path, "an array", raw);
      return raw.map((item, i) => readRow(`${path}[${i}]`, item));
  }
}

function readRow(path: string, raw: unknown): Row {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw) || isLosslessNumber(raw)) {
    fail(path, "an object", raw);
  }
  // Built from entries, so that a column named "__proto__" stays a column and not a prototype.
  return Object.fromEntries(
    Object.entries(raw as Record<string, unknown>).map(([key, value]) => {
      if (value === null || typeof value === "string") return [key, value];
      if (isLosslessNumber(value)) return [key, Number(value.value)];
      return fail(`${path}.${key}`, "a text, a number or null", value);
    }),
  );
}

/**
 * Decodes a map as `fromJson` leaves it: numbers still as lossless lexemes, so that a real
 * can be told from an integer. Plain JS numbers are accepted too and judged by their value.
 */
export function fromMap(map: unknown): Variables {
  if (map === null || typeof map !== "object" || Array.isArray(map)) {
    throw new VariablesFormatError("drawerValues: expected an object");
  }
  const src = map as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const name of FIELD_NAMES) {
    if (!(name in src)) throw new VariablesFormatError(`drawerValues.${name}: missing`);
    out[name] = clampOffered(
      name,
      readField(name, FIELDS[name].kind, toLossless(src[name], FIELDS[name].kind)),
    );
  }
  return fromTrustedMap(out as unknown as VariablesMap);
}

/** Lets `fromMap` take the output of `toMap` too, where numbers are plain JS numbers. */
function toLossless(value: unknown, kind: Kind): unknown {
  if (typeof value !== "number") {
    if (kind === "rows" && Array.isArray(value)) {
      return value.map((r) =>
        r && typeof r === "object" && !Array.isArray(r)
          ? Object.fromEntries(
              Object.entries(r).map(([k, v]) => [k, typeof v === "number" ? lossless(v) : v]),
            )
          : r,
      );
    }
    return value;
  }
  if (kind === "real") return lossless(value, true);
  return lossless(value);
}

function lossless(n: number, real = false) {
  const text = real ? formatReal(n) : String(n);
  return parse(text) as unknown;
}

export function fromJson(text: string): Variables {
  let parsed: unknown;
  try {
    parsed = parse(text);
  } catch (e) {
    throw new VariablesFormatError(`drawerValues: not JSON (${(e as Error).message})`);
  }
  return fromMap(parsed);
}

function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite real: ${n}`);
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function formatInt(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`not an integer: ${n}`);
  return String(n);
}

// JSON.stringify escapes exactly the quote, the backslash and control characters.
const str = (s: string) => JSON.stringify(s);

function jsonValue(kind: Kind, value: unknown): string {
  switch (kind) {
    case "real":
      return formatReal(value as number);
    case "int":
    case "colour":
      return formatInt(value as number);
    case "flag":
      return value ? "true" : "false";
    case "text":
      return str(value as string);
    case "texts":
      return `[${(value as readonly string[]).map(str).join(",")}]`;
    case "rows":
      return `[${(value as readonly Row[]).map(rowJson).join(",")}]`;
  }
}

function rowJson(row: Row): string {
  const parts = Object.entries(row).map(([k, v]) => {
    const val = v === null ? "null" : typeof v === "number" ? String(v) : str(v);
    return `${str(k)}:${val}`;
  });
  return `{${parts.join(",")}}`;
}

export function toJson(v: Variables): string {
  return `{${FIELD_NAMES.map((name) => `${str(name)}:${jsonValue(FIELDS[name].kind, v[name])}`).join(",")}}`;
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
    const kind = FIELDS[name].kind;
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
  return `Variables(${FIELD_NAMES.map((name) => `${name}: ${textValue(FIELDS[name].kind, v[name])}`).join(", ")})`;
}
