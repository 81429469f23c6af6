import { ConfigDocumentError, type Field, isJsonMap, type Json } from "./codec.ts";

/**
 * One item of the "Storage" store: its name, how its value is read and written (the path-naming
 * fields of the configuration), and what stands in when it is missing or cannot be read.
 */
export interface StoredItem<T> {
  readonly name: string;
  readonly field: Field<T>;
  readonly defaults: T;
  /** The field reads the stored JSON text itself (the record tells reals from integers by it). */
  readonly rawText?: boolean;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** One of the listed values; `decode` turns the stored form into the value (as "endless" into Infinity). */
export function oneOf<T>(
  allowed: readonly T[],
  encode: (v: T) => Json,
  decode: (v: unknown) => unknown = (v) => v,
) {
  return {
    read(value: unknown, path: string): T {
      const v = decode(value);
      if (!allowed.includes(v as T)) {
        const choices = allowed.map((a) => JSON.stringify(encode(a))).join(", ");
        throw new ConfigDocumentError(path, `expected one of ${choices}, got ${describe(value)}`);
      }
      return v as T;
    },
    write: encode,
  } satisfies Field<T>;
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
      if (!isJsonMap(value))
        throw new ConfigDocumentError(path, `expected an object, got ${describe(value)}`);
      const out: Partial<T> = {};
      for (const key of keys) {
        const at = `${path}.${key}`;
        let v: T[typeof key] = defaults[key];
        if (Object.hasOwn(value, key)) {
          try {
            v = fields[key].read(value[key], at);
          } catch (e) {
            if (!(e instanceof ConfigDocumentError)) throw e;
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

/**
 * The item's value from what the store holds (its JSON text), or null when it is there but
 * cannot be read as a whole; the log says where. Missing, it is null too, without a word.
 */
export function decodeItem<T>(item: StoredItem<T>, stored: unknown): T | null {
  if (stored === undefined) return null;
  let value: unknown = stored;
  if (typeof stored === "string" && !item.rawText) {
    try {
      value = JSON.parse(stored);
    } catch (e) {
      console.warn(`stored ${item.name}: not JSON (${(e as Error).message}); the defaults are used`);
      return null;
    }
  }
  try {
    return item.field.read(value, item.name);
  } catch (e) {
    if (!(e instanceof ConfigDocumentError)) throw e;
    console.warn(`stored ${e.message}; the defaults are used`);
    return null;
  }
}

/** The item's value, its defaults when it is missing or cannot be read. */
export function readItem<T>(item: StoredItem<T>, stored: unknown): T {
  return decodeItem(item, stored) ?? item.defaults;
}

/** The JSON text the store keeps for the item. */
export function itemJson<T>(item: StoredItem<T>, value: T): string {
  const written = item.field.write(value);
  return item.rawText && typeof written === "string" ? written : JSON.stringify(written);
}
