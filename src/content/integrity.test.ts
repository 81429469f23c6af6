/*
 * Runs assetProblem on the built database and on bytes that are not a whole one. A null
 * expectation means acceptance; otherwise the pattern shows which check must have refused.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DATABASE_PATH } from "../../content/build.ts";
import { assetProblem } from "./integrity.ts";

const asset = new Uint8Array(readFileSync(DATABASE_PATH));
/**
 * Every page size the check accepts divides 65536, so two of these stay whole pages, while 100
 * bytes more never do.
 */
const PAGE = 65536;

describe("the database asset's header check", () => {
  it.each<[string, () => Uint8Array, RegExp | null]>([
    ["the built asset", () => asset, null],
    ["an HTML page", () => new TextEncoder().encode(`<!doctype html>${" ".repeat(200)}`), /header/],
    ["a few bytes", () => asset.slice(0, 50), /too short/],
    ["cut at a page boundary", () => asset.slice(0, 2 * PAGE), /header records/],
    ["cut inside a page", () => asset.slice(0, PAGE + 100), /whole pages/],
    [
      "a zeroed magic",
      () => {
        // Copies first, since the other cases share the asset.
        const b = asset.slice();
        b.fill(0, 0, 16);
        return b;
      },
      /header/,
    ],
  ])("%s: %s", (_, bytes, problem) => {
    const found = assetProblem(bytes());
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
