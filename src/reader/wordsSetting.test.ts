import { describe, expect, it } from "vitest";
import { parseWords, wordsJson } from "./wordsSetting.ts";

describe("the stored words item", () => {
  it.each<[string, unknown, boolean]>([
    ["missing", undefined, true],
    ["not JSON", "{on", true],
    ["not an object", "[false]", true],
    ["off as text", '{"on":"false"}', true],
    ["on", '{"on":true}', true],
    ["off", '{"on":false}', false],
  ])("%s", (_, stored, on) => {
    expect(parseWords(stored)).toEqual({ on });
  });

  it("reads back what it writes", () => {
    expect(wordsJson({ on: false })).toBe('{"on":false}');
    expect(parseWords(wordsJson({ on: false }))).toEqual({ on: false });
  });
});
