import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CapacitorKeepAwake } from "../capacitor/capacitorAdapters.ts";
import type { KeepAwake } from "../keepAwake.ts";
import { WebKeepAwake } from "../web/webKeepAwake.ts";

// The web adapter keeps its lock for the page's life, so it runs last: no other adapter's
// listener then answers the page being shown again in its stead.
const adapters: [string, () => KeepAwake][] = [
  ["the keep-awake plugin's web implementation", () => new CapacitorKeepAwake()],
  ["Screen Wake Lock", () => new WebKeepAwake()],
];

// The screen is the system's: a stand-in for the Wake Lock API hands out locks and tells which
// are still held (a headless browser may refuse them all).
let locks: { released: boolean }[];
let refuse: boolean;

beforeEach(() => {
  locks = [];
  refuse = false;
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: async () => {
        if (refuse) throw new DOMException("refused", "NotAllowedError");
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      },
    },
  });
});

afterEach(async () => {
  // The plugin is one for the page: let go of it, so it stops answering visibility changes.
  await KeepAwakePlugin.allowSleep().catch(() => undefined);
  delete (navigator as unknown as Record<string, unknown>).wakeLock;
});

const held = () => locks.filter((l) => !l.released).length;

describe.each(adapters)("keep awake: %s", (_, make) => {
  it("holds one lock however often asked, and takes a new one when the page is shown again", async () => {
    const keepAwake = make();
    await keepAwake.keepOn();
    await keepAwake.keepOn();
    expect(held()).toBe(1);
    // The browser drops the lock whenever the page is hidden.
    for (const lock of locks) lock.released = true;
    document.dispatchEvent(new Event("visibilitychange"));
    await expect.poll(held).toBe(1);
  });

  it("rejects when the system refuses the lock", async () => {
    refuse = true;
    await expect(make().keepOn()).rejects.toThrow("refused");
  });
});
