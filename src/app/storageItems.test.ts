/*
 * Tests the table of stored items from the outside: raw stored values go through decodeItem and
 * readItem, and the outcome is read from the decoded value and from what reached console.warn.
 * Cases that expect a complaint run inside one helper that swaps console.warn for a silent spy and
 * hands back the logged lines. The last test goes the other way, writing a record with itemJson
 * and decoding it again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LISTENING } from "../reader/recitation/listening.ts";
import { decodeItem, itemJson, readItem } from "../settings/storedItem.ts";
import { defaultVariables, toJson } from "../settings/variables.ts";
import { STORAGE_ITEMS } from "./storageItems.ts";

// Each run of logged() leaves its spy on console.warn, so the real function is put back here
// before the next test.
afterEach(() => vi.restoreAllMocks());

function logged(run: () => unknown): string[] {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  run();
  return warn.mock.calls.map((c) => c.join(" "));
}

describe("the items of Storage", () => {
  it("names every item the app keeps", () => {
    expect(Object.keys(STORAGE_ITEMS)).toEqual(["drawerValues", "listening", "words", "wordDisplay"]);
    // The key in the table and the name inside the item are written in separate places, so this
    // catches one being renamed without the other.
    for (const [name, item] of Object.entries(STORAGE_ITEMS)) expect(item.name).toBe(name);
  });

  it.each<[string, keyof typeof STORAGE_ITEMS, unknown, string | null]>([
    ["a good listening item", "listening", '{"speed":1.5}', null],
    ["a speed that is no choice", "listening", '{"speed":3}', "stored listening.speed: expected one of 0.5,"],
    [
      "an endless count written as a word",
      "listening",
      '{"rangeRepeat":"always"}',
      "stored listening.rangeRepeat:",
    ],
    [
      "listening that is not an object",
      "listening",
      "[1]",
      "stored listening: expected an object, got a list",
    ],
    ["listening that is not JSON", "listening", "{speed", "stored listening: not JSON"],
    [
      "words switched by a text",
      "words",
      '{"on":"false"}',
      'stored words.on: expected a boolean, got "false"',
    ],
    ["a colour past 32 bits", "words", '{"dark":4294967296}', "stored words.dark: expected a colour"],
    ["a record without a field", "drawerValues", "{}", "stored drawerValues."],
    ["a record that is not a text", "drawerValues", 5, "stored drawerValues: expected a text"],
  ])("%s is logged with where it is wrong", (_, name, stored, line) => {
    const lines = logged(() => decodeItem(STORAGE_ITEMS[name] as never, stored));
    // A whole-array comparison also fixes the number of warnings: none for a good value, exactly
    // one for a bad one.
    if (line === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(line)]);
  });

  it("keeps the good fields of an item beside a bad one", () => {
    // The pauseBetween of 4 is refused and falls back to its default, while speed and
    // passageRepeat survive. A failing expect still throws out through logged().
    logged(() =>
      expect(
        readItem(STORAGE_ITEMS.listening, '{"speed":1.25,"pauseBetween":4,"passageRepeat":"endless"}'),
      ).toEqual({
        ...DEFAULT_LISTENING,
        speed: 1.25,
        passageRepeat: Number.POSITIVE_INFINITY,
      }),
    );
  });

  it("reads back what it writes, the record as its own text", () => {
    const v = defaultVariables(["a", "b"]);
    expect(itemJson(STORAGE_ITEMS.drawerValues, v)).toBe(toJson(v));
    expect(decodeItem(STORAGE_ITEMS.drawerValues, toJson(v))).toEqual(v);
  });
});
