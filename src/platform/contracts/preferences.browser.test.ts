/*
 * Checks that preferences keep booleans and strings, and answer null for a key that is missing or
 * holds the other type. Storage is cleared after each test, as one instance serves them all.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Preferences } from "../preferences.ts";
import { LocalPreferences } from "../web/localPreferences.ts";

const adapters: [string, () => Preferences][] = [["localStorage", () => new LocalPreferences()]];

afterEach(() => localStorage.clear());

describe.each(adapters)("preferences: %s", (_, make) => {
  const prefs = make();

  it("answers null for a key never set", async () => {
    expect([await prefs.getBool("is_first_run"), await prefs.getString("is_first_run")]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    ["bool", () => prefs.setBool("k", false), () => prefs.getBool("k"), false],
    ["string", () => prefs.setString("k", 'رَبَّنَا \n"x"'), () => prefs.getString("k"), 'رَبَّنَا \n"x"'],
    ["empty string", () => prefs.setString("k", ""), () => prefs.getString("k"), ""],
  ])("keeps a %s", async (_, set, get, value) => {
    await set();
    expect(await get()).toEqual(value);
  });

  it("answers null when the stored value has another type", async () => {
    // The string "true" and the boolean true must stay distinguishable once stored.
    await prefs.setString("k", "true");
    await prefs.setBool("b", true);
    expect([await prefs.getBool("k"), await prefs.getString("b")]).toEqual([null, null]);
  });
});
