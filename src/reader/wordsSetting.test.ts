/*
 * Checks how the stored words text becomes a setting and back, and which colour each appearance
 * ends up with. `parseWords` gets whole items that are missing or broken, and items where one
 * field is bad, so a broken colour costs only itself and not the switch beside it. `wordsJson` is
 * checked by its exact text and by parsing its output again.
 */
import { describe, expect, it } from "vitest";
import { FOLLOW_COLOUR_DARK_APPEARANCE, FOLLOW_COLOUR_LIGHT_APPEARANCE } from "./wordSync.ts";
import { followColour, parseWords, type WordsSetting, wordsJson } from "./wordsSetting.ts";

describe("the stored words item", () => {
  // JSON has no hex numbers, so the stored colours are decimal: 4278255360 is 0xff00ff00, and
  // 4294967296 is 0xffffffff plus one.
  it.each<[string, unknown, WordsSetting]>([
    ["missing", undefined, { on: true }],
    ["not JSON", "{on", { on: true }],
    ["not an object", "[false]", { on: true }],
    ["off as text", '{"on":"false"}', { on: true }],
    ["on", '{"on":true}', { on: true }],
    ["off", '{"on":false}', { on: false }],
    [
      "with colours",
      '{"on":true,"dark":4278255360,"light":4278190335}',
      { on: true, dark: 0xff00ff00, light: 0xff0000ff },
    ],
    ["a broken colour counts as unset", '{"on":false,"dark":"#fff","light":-1}', { on: false }],
    ["a colour past 32 bits counts as unset", '{"light":4294967296}', { on: true }],
  ])("%s", (_, stored, setting) => {
    expect(parseWords(stored)).toEqual(setting);
  });

  it("reads back what it writes, and writes no colour that was not chosen", () => {
    // Compared as text, because parsing it back could hide an extra key written for an unset
    // colour.
    expect(wordsJson({ on: false })).toBe('{"on":false}');
    const chosen = { on: true, light: 0xff123456 };
    expect(parseWords(wordsJson(chosen))).toEqual(chosen);
  });

  it("gives each appearance its own colour, built in until one is chosen", () => {
    expect(followColour({ on: true }, true)).toBe(FOLLOW_COLOUR_DARK_APPEARANCE);
    expect(followColour({ on: true }, false)).toBe(FOLLOW_COLOUR_LIGHT_APPEARANCE);
    expect(followColour({ on: true, light: 0xff123456 }, true)).toBe(FOLLOW_COLOUR_DARK_APPEARANCE);
    expect(followColour({ on: true, light: 0xff123456 }, false)).toBe(0xff123456);
  });
});
