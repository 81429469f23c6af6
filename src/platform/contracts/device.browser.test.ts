/*
 * Pins down how the system UI and background audio adapters behave in a desktop browser: a refused
 * portrait lock rejects with an Error, a refused full-screen request is retried at a later tap,
 * and audio setup simply resolves.
 */
import { describe, expect, it } from "vitest";
import { CapacitorSystemUi } from "../capacitor/capacitorAdapters.ts";
import type { SystemUi } from "../device.ts";
import { WebBackgroundAudio, WebSystemUi } from "../web/webDevice.ts";

describe.each([
  ["Screen Orientation and Fullscreen", () => new WebSystemUi()],
  ["Capacitor ScreenOrientation and SystemBars", () => new CapacitorSystemUi()],
] as [string, () => SystemUi][])("system UI: %s", (_, make) => {
  it("rejects the portrait lock where the platform cannot lock", async () => {
    // A desktop browser outside full screen refuses the lock (a phone takes it).
    const outcome = await make()
      .lockPortrait()
      .then(
        () => "locked",
        (e: unknown) => (e instanceof Error ? "refused" : "threw a non-error"),
      );
    expect(outcome).toBe("refused");
  });
});

describe("system UI on the web", () => {
  it.each([
    ["asks again at the next tap", false, 2],
    ["asks no more once the bars are to be shown", true, 1],
  ])("puts off a refused full-screen request: %s", async (_, shown, asked) => {
    const ui = new WebSystemUi();
    // A synthetic tap is no user gesture either, so every request is refused: count them.
    const element = document.documentElement;
    // Taken before the override, and called with `this` below because the browser's method does
    // not work detached from its element.
    const request = element.requestFullscreen;
    let requests = 0;
    element.requestFullscreen = function (this: HTMLElement, options?: FullscreenOptions) {
      requests++;
      return request.call(this, options);
    };
    try {
      await ui.setBarsHidden(true);
      expect(document.fullscreenElement).toBeNull();
      if (shown) await ui.setBarsHidden(false);
      window.dispatchEvent(new PointerEvent("pointerup"));
      // Two taps must cause just one more request: 1 from setBarsHidden plus 1 gives 2, or 1 in
      // all once the bars were asked back.
      window.dispatchEvent(new PointerEvent("pointerup"));
      expect([requests, document.fullscreenElement]).toEqual([asked, null]);
    } finally {
      await ui.setBarsHidden(false);
      // The override is an own property hiding the prototype's method, so deleting it brings the
      // browser's back for later tests.
      delete (element as unknown as Record<string, unknown>).requestFullscreen;
    }
  });
});

describe("background audio on the web", () => {
  it("is ready at once", async () => {
    await expect(new WebBackgroundAudio().init()).resolves.toBeUndefined();
  });
});
