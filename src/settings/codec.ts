import { isLosslessNumber } from "lossless-json";

/**
 * Path-naming readers for everything the app reads from outside or from its own storage: the
 * configuration document, the items of "Storage" and the settings record. A field reads a decoded
 * JSON value at a path and writes it back; a value it cannot read is refused with that path
 * ("listOfBanner[2].bannerId: expected a text, got 7"). One schema per record drives `fromMap`,
 * `toMap` and `toJson`, so a record's keys, their order and their checks are written down once.
 */

/** A decoded JSON value as `JSON.parse` yields it. */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonMap = { readonly [key: string]: Json };

/** A value that does not have the form the app reads; `path` names where it is. */
export class FieldError extends Error {
  override name = "FieldError";
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || "document"}: ${problem}`);
  }
}

export interface Field<T> {
  /** `value` is undefined when the key is absent. */
  read(value: unknown, path: string): T;
  write(value: T): Json;
  /** The value's JSON text, where it is not `JSON.stringify(write(value))` (a real keeps its ".0"). */
  text?(value: T): string;
}

/** The value as a message shows it after "got". */
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  // Numbers read without loss show as they were written: 2 and 2.0 differ.
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return JSON.stringify(value);
  return String(value);
}

/** Refuses `value` at `path`: "`path`: expected `expected`, got …". */
export function fail(path: string, expected: string, value: unknown): never {
  throw new FieldError(path, `expected ${expected}, got ${describe(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The field's JSON text for `value`. */
export function jsonText<T>(field: Field<T>, value: T): string {
  return field.text ? field.text(value) : JSON.stringify(field.write(value));
}

// An optional key written as null counts as absent, as it does for the app that first wrote
// these documents; any other value must have the key's own type.
const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A boolean that defaults to false. */
export const bool: Field<boolean> = {
  read(value, path) {
    if (absent(value)) return false;
    if (typeof value !== "boolean") fail(path, "a boolean", value);
    return value;
  },
  write: (value) => value,
};

/** Longest text kept from the document: enough for any title, message or link. */
export const MAX_TEXT_LENGTH = 2000;
/** Most elements kept of a list; the app reads the first few, and the rest only costs memory. */
export const MAX_LIST_LENGTH = 100;

// Embedding, override and isolate controls: outside text could use them to turn the dialog's
// own words around or make a link read as another.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** An outside text as the app keeps it: without direction controls, at most MAX_TEXT_LENGTH long. */
export function cleanText(value: string): string {
  const stripped = value.replace(BIDI_CONTROLS, "");
  if (stripped.length <= MAX_TEXT_LENGTH) return stripped;
  const cut = stripped.slice(0, MAX_TEXT_LENGTH);
  // Never end on half of a surrogate pair.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A text that defaults to "". */
export const text: Field<string> = {
  read(value, path) {
    if (absent(value)) return "";
    if (typeof value !== "string") fail(path, "a text", value);
    return cleanText(value);
  },
  write: (value) => value,
};

/** A text the document must hold. */
export const requiredText: Field<string> = {
  read(value, path) {
    if (typeof value !== "string") fail(path, "a text", value);
    return cleanText(value);
  },
  write: (value) => value,
};

/** Any number, cut to a whole number; none when absent. */
export const count: Field<number | null> = {
  read(value, path) {
    if (absent(value)) return null;
    if (typeof value !== "number") fail(path, "a number", value);
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  },
  write: (value) => value,
};

/** A boolean the value must be; absent or null is refused too. */
export const boolean: Field<boolean> = {
  read(value, path) {
    if (typeof value !== "boolean") fail(path, "a boolean", value);
    return value;
  },
  write: (value) => value,
};

/** True for a colour as 0xAARRGGBB: a whole number from 0 to 0xFFFFFFFF. */
export const isColour = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;

/** A colour as 0xAARRGGBB. */
export const colour: Field<number> = {
  read(value, path) {
    if (!isColour(value)) fail(path, "a colour (0 to 0xFFFFFFFF)", value);
    return value;
  },
  write: (value) => value,
};

/** A whole number that defaults to 0; 2.5 is refused, not cut. */
export const wholeNumber: Field<number> = {
  read(value, path) {
    if (absent(value)) return 0;
    if (typeof value !== "number" || !Number.isInteger(value)) fail(path, "a whole number", value);
    return value + 0;
  },
  write: (value) => value,
};

type Schema = Readonly<Record<string, Field<unknown>>>;
export type RecordOf<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface RecordCodec<R> extends Field<R> {
  readonly keys: readonly string[];
  fromMap(map: unknown, path?: string): R;
  toMap(record: R): { [key: string]: Json };
  toJson(record: R): string;
}

export function record<S extends Schema>(schema: S): RecordCodec<RecordOf<S>> {
  const keys = Object.keys(schema);
  const codec: RecordCodec<RecordOf<S>> = {
    keys,
    fromMap(map, path = "") {
      if (!isJsonMap(map)) fail(path, "an object", map);
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        // Own keys only: a document's "constructor" or "__proto__" must not reach Object.prototype.
        const value = Object.hasOwn(map, key) ? map[key] : undefined;
        out[key] = (schema[key] as Field<unknown>).read(value, path ? `${path}.${key}` : key);
      }
      return Object.freeze(out) as RecordOf<S>;
    },
    toMap(rec) {
      const out: { [key: string]: Json } = {};
      for (const key of keys) out[key] = (schema[key] as Field<unknown>).write(rec[key]);
      return out;
    },
    toJson: (rec) => JSON.stringify(codec.toMap(rec)),
    read: (value, path) => codec.fromMap(value, path),
    write: (rec) => codec.toMap(rec),
  };
  return codec;
}

/** A list the document must hold, every element an object of the record; past `max` elements are not read. */
export function listOf<R>(item: RecordCodec<R>, max = MAX_LIST_LENGTH): Field<readonly R[]> {
  return {
    read(value, path) {
      if (!Array.isArray(value)) fail(path, "a list", value);
      const kept = value.length > max ? value.slice(0, max) : value;
      return Object.freeze(kept.map((element, i) => item.fromMap(element, `${path}[${i}]`)));
    },
    write: (list) => list.map((r) => item.toMap(r)),
  };
}

/** One of the listed values; `decode` turns the stored form into the value (as "endless" into Infinity). */
export function oneOf<T>(
  allowed: readonly T[],
  encode: (v: T) => Json,
  decode: (v: unknown) => unknown = (v) => v,
): Field<T> {
  return {
    read(value, path) {
      const v = decode(value);
      if (!allowed.includes(v as T)) {
        const choices = allowed.map((a) => JSON.stringify(encode(a))).join(", ");
        fail(path, `one of ${choices}`, value);
      }
      return v as T;
    },
    write: encode,
  };
}

/** A value that must have the field's form when present; absent, it stays absent. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    read: (value, path) => (value === undefined ? undefined : field.read(value, path)),
    write: (value) => (value === undefined ? null : field.write(value)),
  };
}

type Fields<T> = { readonly [K in keyof T]-?: Field<T[K]> };

/**
 * An object read key by key: a key that is missing takes its default, a key that cannot be read
 * takes its default and is logged with its path, so one bad value does not cost the others.
 * Keys whose value is undefined are left out, as they are when written.
 */
export function objectOf<T extends object>(fields: Fields<T>, defaults: T): Field<T> {
  const keys = Object.keys(fields) as (keyof T & string)[];
  return {
    read(value, path) {
      if (!isJsonMap(value)) fail(path, "an object", value);
      const out: Partial<T> = {};
      for (const key of keys) {
        const at = `${path}.${key}`;
        let v: T[typeof key] = defaults[key];
        if (Object.hasOwn(value, key)) {
          try {
            v = fields[key].read(value[key], at);
          } catch (e) {
            if (!(e instanceof FieldError)) throw e;
            console.warn(`stored ${e.message}; the default is used`);
          }
        }
        if (v !== undefined) out[key] = v;
      }
      return out as T;
    },
    write(value) {
      const out: { [key: string]: Json } = {};
      for (const key of keys) if (value[key] !== undefined) out[key] = fields[key].write(value[key]);
      return out;
    },
  };
}
