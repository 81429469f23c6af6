import { type Field, FieldError, fail, jsonText } from "./codec.ts";

/**
 * One item of the "Storage" store: its name, how its value is read and written (the path-naming
 * fields of field.ts), and what stands in when it is missing or cannot be read.
 */
export interface StoredItem<T> {
  readonly name: string;
  readonly field: Field<T>;
  readonly defaults: T;
  /**
   * Parses the stored JSON text where `JSON.parse` would lose what the field needs (the settings
   * record tells reals from integers by their text); such an item must be stored as a text.
   */
  readonly parse?: (text: string) => unknown;
}

/**
 * The item's value from what the store holds (its JSON text), or null when it is there but
 * cannot be read as a whole; the log says where. Missing, it is null too, without a word.
 */
export function decodeItem<T>(item: StoredItem<T>, stored: unknown): T | null {
  if (stored === undefined) return null;
  try {
    let value: unknown = stored;
    if (item.parse && typeof stored !== "string") fail(item.name, "a text", stored);
    if (typeof stored === "string") {
      try {
        value = (item.parse ?? JSON.parse)(stored);
      } catch (e) {
        console.warn(`stored ${item.name}: not JSON (${(e as Error).message}); the defaults are used`);
        return null;
      }
    }
    return item.field.read(value, item.name);
  } catch (e) {
    if (!(e instanceof FieldError)) throw e;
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
  return jsonText(item.field, value);
}
