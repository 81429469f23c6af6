import { describe, expect, it } from "vitest";
import { CapacitorKeepAwake } from "../capacitor/capacitorAdapters.ts";
import type { KeepAwake } from "../keepAwake.ts";
import { WebKeepAwake } from "../web/webKeepAwake.ts";

const adapters: [string, () => KeepAwake][] = [
  ["Screen Wake Lock", () => new WebKeepAwake()],
  ["the keep-awake plugin's web implementation", () => new CapacitorKeepAwake()],
];

describe.each(adapters)("keep awake: %s", (_, make) => {
  it("keeps the screen on, or says why not with a rejected promise, as often as asked", async () => {
    const keepAwake = make();
    const outcomes: string[] = [];
    for (let i = 0; i < 2; i++) {
      outcomes.push(
        await keepAwake.keepOn().then(
          () => "on",
          (e: unknown) => (e instanceof DOMException ? e.name : "not a DOMException"),
        ),
      );
    }
    // Headless Chromium may deny the lock; what it must never do is throw synchronously or differ.
    expect(outcomes[0]).toBe(outcomes[1]);
    expect(["on", "NotAllowedError"]).toContain(outcomes[0]);
  });
});
