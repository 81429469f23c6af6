/*
 * Splits real composite mark glyphs from two font files into parts and compares the names, then
 * checks the null answers. HarfBuzz plays both sides: it hands the splitter the raw font tables
 * and turns the glyph ids that come back into names.
 */
import { readFileSync } from "node:fs";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { Composites } from "./composites.ts";

function open(file: string) {
  const face = new hb.Face(
    new hb.Blob(readFileSync(new URL(`../../../public/assets/fonts/${file}`, import.meta.url))),
  );
  return { font: new hb.Font(face), composites: new Composites((tag) => face.referenceTable(tag)) };
}

describe("composite glyphs", () => {
  // Both fonts draw a hamza with its vowel as one mark glyph made of the hamza and the vowel.
  it.each([
    ["Scheherazade-Regular.ttf", "uni0654064E", ["uni064E", "_hamza"]],
    ["Lateef-Regular.ttf", "uni0654064E", ["_hamza", "uni064E"]],
    ["Lateef-Regular.ttf", "uni0654064F", ["uni064F", "_hamza"]],
  ])("%s: %s is made of %j", (file, name, parts) => {
    const { font, composites } = open(file);
    const glyph = font.glyphFromName(name) as number;
    const found = composites.parts(glyph)?.map((p) => font.glyphName(p.glyph));
    expect(found).toEqual(parts);
  });

  it("answers null for a simple glyph and for a font without outlines of its own", () => {
    const { font, composites } = open("Scheherazade-Regular.ttf");
    expect(composites.parts(font.nominalGlyph(0x0627) as number)).toBeNull();
    // With no tables the constructor keeps no views, so the lookup ends in null before any byte is
    // read.
    expect(new Composites(() => undefined).parts(1)).toBeNull();
  });
});
