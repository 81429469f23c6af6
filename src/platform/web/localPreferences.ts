/*
 * Keeps booleans and strings in localStorage as JSON text, so a value's type is stored with it: a
 * getter answers null for a missing key, text that does not parse, or a value of the other type.
 */
import type { Preferences } from "../preferences.ts";

function read(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export class LocalPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | null> {
    const v = read(key);
    return typeof v === "boolean" ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(key, JSON.stringify(value));
  }
  async getString(key: string): Promise<string | null> {
    const v = read(key);
    return typeof v === "string" ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(key, JSON.stringify(value));
  }
}
