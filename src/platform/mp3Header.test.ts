/*
 * Checks that the length an mp3 declares in its Xing or Info tag is found from the first bytes
 * alone, and that input without such a tag gives null. Real recordings are read from disk, so
 * their true size is the expected answer.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { mp3DeclaredBytes } from "./mp3Header.ts";

const file = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)));

describe("mp3DeclaredBytes", () => {
  it.each([
    ["../../server/recitations/voice2.mp3"],
    ["../../server/recitations/voice3.mp3"],
    ["../../public/assets/audio/halun.mp3"],
  ])("reads the whole length from the Info tag of %s, also from a cut copy", (path) => {
    const bytes = file(path);
    expect(mp3DeclaredBytes(bytes.subarray(0, 4096))).toBe(bytes.length);
    expect(mp3DeclaredBytes(bytes.subarray(0, 1000))).toBe(bytes.length);
  });

  it("finds the tag after an ID3v2 tag", () => {
    const bytes = file("../../server/recitations/voice2.mp3").subarray(0, 4096);
    // The size bytes 0, 0, 1, 0 hold seven bits each, so they mean 1 << 7 = 128, matching the 128
    // zeros; the frame search then starts at 10 + 128 = 138.
    const id3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 1, 0, ...new Array(128).fill(0)]);
    expect(mp3DeclaredBytes(new Uint8Array([...id3, ...bytes]))).toBe(2_633_011);
  });

  it.each([
    ["text", new TextEncoder().encode("this is not a recording\n".repeat(10))],
    ["nothing", new Uint8Array()],
    ["a frame without a tag", new Uint8Array([0xff, 0xf3, 0x70, 0xc0, ...new Array(60).fill(0)])],
  ])("answers null for %s", (_, bytes) => {
    expect(mp3DeclaredBytes(bytes)).toBeNull();
  });
});
