/*
 * Runs the settings saver against an in-memory store whose successes and failures are scripted,
 * then checks its answers, the text it wrote and how often the user was told.
 */
import { describe, expect, it, vi } from "vitest";
import { createSettingsSaver } from "./saveSettings.ts";
import { defaultVariables, fromJson } from "./variables.ts";

/**
 * Each setItem call shifts one outcome off the given array and so uses it up; only `false` fails,
 * and calls beyond its end succeed.
 */
function store(outcomes: boolean[]) {
  const written: string[] = [];
  return {
    written,
    setItem: vi.fn(async (_key: string, value: unknown) => {
      if (outcomes.shift() === false) throw new Error("disk full");
      written.push(value as string);
    }),
  };
}

describe("saving the settings", () => {
  it("writes the record as drawerValues and answers true", async () => {
    const s = store([true]);
    const save = createSettingsSaver(s, () => {});
    const v = defaultVariables(["a"]);
    expect(await save(v)).toBe(true);
    expect(s.setItem).toHaveBeenCalledWith("drawerValues", expect.any(String));
    expect(fromJson(s.written[0] as string)).toEqual(v);
  });

  it.each([
    ["one failure between successes", [true, false, true, false, true], 0],
    ["two failures in a row", [false, false], 1],
    ["failures that keep on", [false, false, false, true, false, false], 1],
  ])("tells the user once: %s", async (_name, outcomes, told) => {
    // The spread matters: the store empties its own array, while `outcomes` still sets the loop's
    // length and the expected answers.
    const s = store([...outcomes]);
    const tell = vi.fn();
    const save = createSettingsSaver(s, tell);
    const answers: boolean[] = [];
    for (let i = 0; i < outcomes.length; i++) answers.push(await save(defaultVariables()));
    expect(answers).toEqual(outcomes);
    expect(tell).toHaveBeenCalledTimes(told);
  });
});
