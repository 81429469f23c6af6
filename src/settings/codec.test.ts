/*
 * Checks that cleanText strips direction controls, keeps plain marks and limits the length.
 */
import { describe, expect, it } from "vitest";
import { cleanText, MAX_TEXT_LENGTH } from "./codec.ts";

describe("outside texts", () => {
  // In the last case 1999 units plus a two-unit emoji make 2001; cutting at 2000 leaves half a
  // pair, which is dropped too.
  it.each([
    ["plain", "Update now", "Update now"],
    ["overrides", "\u202Ereversed\u202C and \u202Dforced\u202C", "reversed and forced"],
    ["embeddings", "\u202Aleft\u202B right\u202C", "left right"],
    ["isolates", "\u2066a\u2067b\u2068c\u2069", "abc"],
    ["marks stay", "\u200Fنو\u200E", "\u200Fنو\u200E"],
    ["long", "x".repeat(MAX_TEXT_LENGTH + 5), "x".repeat(MAX_TEXT_LENGTH)],
    ["a pair at the cut", `${"x".repeat(MAX_TEXT_LENGTH - 1)}😀`, "x".repeat(MAX_TEXT_LENGTH - 1)],
  ])("%s", (_, given, kept) => {
    expect(cleanText(given)).toBe(kept);
  });
});
