/*
 * Checks that the fonts named by the stylesheet, the content list and `FONT_FILES` agree with each
 * other and with the files under `public`. The CSS and JSON are read once as the module loads, and
 * the tests compare the names and paths taken from them, so no browser is needed.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_FILES } from "./fonts.ts";

const root = new URL("../../", import.meta.url);
const css = readFileSync(new URL("src/ui/fonts.css", root), "utf8");
/**
 * Only double-quoted names match; a family declared unquoted or in single quotes would be missing
 * from the set.
 */
const families = new Set([...css.matchAll(/font-family:\s*"([^"]+)"/g)].map((m) => m[1]));
const mainList = JSON.parse(readFileSync(new URL("content/mainlist.json", root), "utf8")) as Record<
  string,
  unknown
>[];

describe("the self-hosted fonts", () => {
  it("register every family the content database and the screens name", () => {
    const named = mainList.flatMap((row) =>
      Object.entries(row)
        .filter(
          ([k, v]) => (k === "contentFontList_1" || k.startsWith("trFontVal_")) && typeof v === "string",
        )
        .map(([, v]) => v as string),
    );
    for (const family of [...named, "vazir", "yknir"]) expect(families, family).toContain(family);
  });

  it("ship a TTF for every passage font, and every file fonts.css points at", () => {
    for (const family of mainList.map((r) => r.contentFontList_1).filter((f) => typeof f === "string")) {
      expect(FONT_FILES[family as string], family as string).toMatch(/\.ttf$/);
    }
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1] as string);
    // Each path must start with a slash, as it is appended directly to `public`.
    for (const path of [...urls, ...Object.values(FONT_FILES)]) {
      expect(existsSync(new URL(`public${path}`, root)), path).toBe(true);
    }
  });
});
