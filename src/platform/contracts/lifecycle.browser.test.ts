/*
 * Checks that both lifecycle adapters turn `visibilitychange` into app states and stop after
 * unsubscribing. The back action is tested on the web adapter with real history navigation, and
 * closing the app on the Capacitor adapter with a recording plugin.
 */
import { describe, expect, it } from "vitest";
import { type AppPlugin, CapacitorLifecycle } from "../capacitor/capacitorAdapters.ts";
import type { AppLifecycle, LifecycleState } from "../lifecycle.ts";
import { WebLifecycle } from "../web/webLifecycle.ts";

// @capacitor/app's web implementation reports the app state from `visibilitychange`, as on Android.
const adapters: [string, () => AppLifecycle][] = [
  ["document visibility and history", () => new WebLifecycle()],
  ["Capacitor App", () => new CapacitorLifecycle()],
];

/**
 * Waits 50 ms, leaving room for work that finishes some time after the event.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 50));

describe.each(adapters)("lifecycle: %s", (_, make) => {
  it("reports the state when the app is shown or hidden, until unsubscribed", async () => {
    const lifecycle = make();
    const states: LifecycleState[] = [];
    const stop = lifecycle.onStateChange((s) => states.push(s));
    // The plugin's web part loads lazily: its listener is in place some time after subscribing.
    await expect
      .poll(() => {
        // Repeats the event only until a state arrives, as one sent before the listener is in
        // place would be lost.
        if (states.length === 0) document.dispatchEvent(new Event("visibilitychange"));
        return states.length;
      })
      .toBeGreaterThan(0);
    stop();
    await nextTask();
    document.dispatchEvent(new Event("visibilitychange"));
    await nextTask();
    // A single entry also proves that the event sent after `stop()` was not reported.
    expect(states).toEqual(["resumed"]);
  });
});

describe("back action on the web", () => {
  it("turns the browser's back into one back action each time, never leaving the page", async () => {
    const lifecycle = new WebLifecycle();
    let backs = 0;
    const stop = lifecycle.onBackAction(() => backs++);
    const length = history.length;
    for (let i = 0; i < 2; i++) {
      // Listens before calling `back()`, which navigates asynchronously, so the event can't be
      // missed.
      const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      history.back();
      await popped;
      await nextTask();
    }
    stop();
    // Two backs must give two actions without shortening the history.
    expect([backs, history.length >= length]).toEqual([2, true]);
  });
});

describe("closing the app on Android", () => {
  it("finishes the app through the App plugin", async () => {
    // Android itself cannot run here: a stand-in for the plugin records what the adapter asks.
    const asked: string[] = [];
    const plugin = {
      addListener: async () => ({ remove: async () => undefined }),
      exitApp: async () => {
        asked.push("exitApp");
      },
    } as unknown as AppPlugin;
    await new CapacitorLifecycle(plugin).closeApp();
    expect(asked).toEqual(["exitApp"]);
  });
});
