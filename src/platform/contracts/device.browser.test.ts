import { describe, expect, it } from "vitest";
import { CapacitorSystemUi } from "../capacitor/capacitorAdapters.ts";
import type { SystemUi } from "../device.ts";
import { WebBackgroundAudio, WebSystemUi } from "../web/webDevice.ts";

describe.each([
  ["Screen Orientation and Fullscreen", () => new WebSystemUi()],
  ["Capacitor ScreenOrientation and SystemBars", () => new CapacitorSystemUi()],
] as [string, () => SystemUi][])("system UI: %s", (_, make) => {
  it("locks portrait or, where the platform cannot, rejects", async () => {
    // A desktop browser outside full screen refuses the lock; a phone takes it.
    const outcome = await make()
      .lockPortrait()
      .then(
        () => "locked",
        (e: unknown) => (e instanceof Error ? "refused" : "threw a non-error"),
      );
    expect(["locked", "refused"]).toContain(outcome);
  });
});

describe("system UI on the web", () => {
  it("puts off a refused full-screen request to the next tap, and showing the bars cancels it", async () => {
    const ui = new WebSystemUi();
    // Without a user gesture the browser refuses: nothing fails, nothing is full screen yet.
    await ui.setBarsHidden(true);
    expect(document.fullscreenElement).toBeNull();
    await ui.setBarsHidden(false);
    window.dispatchEvent(new PointerEvent("pointerup"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.fullscreenElement).toBeNull();
  });
});

describe("background audio on the web", () => {
  it("is ready at once", async () => {
    await expect(new WebBackgroundAudio().init()).resolves.toBeUndefined();
  });
});
