/*
 * Pins the colour arithmetic to worked values.
 */
import { describe, expect, it } from "vitest";
import { hexOf, opaque, shadesOf } from "./colour.ts";

describe("colours", () => {
  it.each([
    [0xff00fdff, "#00FDFF"],
    [0x80014aa6, "#014AA6"],
    [0xff000000, "#000000"],
  ])("%i is %s", (colour, hex) => {
    expect(hexOf(colour)).toBe(hex);
  });

  it("makes opaque colours from clamped, rounded channels", () => {
    // 300 clamps to 255 (ff), 127.6 rounds to 128 (80) and -4 clamps to 0.
    expect(opaque(300, 127.6, -4)).toBe(0xffff8000);
  });

  it("spreads ten shades, lightest first, with the colour itself in the middle", () => {
    const shades = shadesOf(0xff2080c0);
    expect(shades).toHaveLength(10);
    expect(shades[5]).toBe(0xff2080c0);
    expect(shades.map(hexOf).slice(0, 2)).toEqual(["#84B9DC", "#79B3D9"]);
    // Strength 0.9 scales each channel by 0.6: 32 gives 19 (13), 128 gives 77 (4D).
    expect(hexOf(shades[9] as number)).toBe("#134D73");
  });
});
