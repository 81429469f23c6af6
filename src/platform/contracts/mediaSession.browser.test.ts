/*
 * Runs one media session contract against the browser's session and the Capacitor adapter, the
 * latter with both the plugin's web implementation and a recording plugin. Each adapter is wrapped
 * in a probe: tests act through `session`, then read the outcome through `shown` or simulate a
 * button through `press`. The browser probes share the page's single `navigator.mediaSession`, so
 * its metadata and state are reset after each test. A last test follows the recorded plugin's
 * service through a playback.
 */
import { MediaSession } from "@capgo/capacitor-media-session";
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorMediaSession } from "../capacitor/capacitorMediaSession.ts";
import type { MediaAction, MediaMetadataInit, MediaSessionControls } from "../mediaSession.ts";
import { RecordedMediaSessionPlugin } from "../testing/recordedMediaSession.ts";
import { WebMediaSession } from "../web/webMediaSession.ts";

const ITEM: MediaMetadataInit = {
  title: "Rabbana",
  artist: "Reciter 2",
  artwork: [{ src: "http://127.0.0.1:8787/art.webp", sizes: "512x512", type: "image/webp" }],
};

/** What the notification shows, read where each adapter puts it. */
interface Probe {
  session: MediaSessionControls;
  shown(): { title: string | undefined; state: string; position: number | undefined };
  /** A button of the notification pressed. */
  press(action: MediaAction, seekTime?: number): void;
}

/**
 * Takes a getter, since the position is still undefined when the probe is made and changes with
 * later calls.
 */
const browserShown = (position: () => number | undefined) => () => ({
  title: navigator.mediaSession.metadata?.title,
  state: navigator.mediaSession.playbackState,
  position: position(),
});

/**
 * Replaces two methods on the page's session with versions that record and then forward. They stay
 * in place, so a later probe wraps the earlier one's and calls pass through each down to the
 * browser.
 */
function webProbe(session: MediaSessionControls): Probe {
  // The browser exposes no position state to read back; record what reached it.
  let position: number | undefined;
  // Bound because the browser's method throws when called without its session as receiver.
  const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
  navigator.mediaSession.setPositionState = (p) => {
    position = p?.position;
    setPositionState(p);
  };
  // Nor can a page press the browser's buttons: keep the handlers it was given, to call them.
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    setActionHandler(action, handler);
  };
  return {
    session,
    shown: browserShown(() => position),
    // A removed handler is stored as null, so pressing its button does nothing, just like one that
    // was never set.
    press: (action, seekTime) => handlers.get(action)?.({ action, seekTime }),
  };
}

const adapters: [string, () => Probe][] = [
  ["the browser's Media Session", () => webProbe(new WebMediaSession())],
  ["the Android plugin's web implementation", () => webProbe(new CapacitorMediaSession(MediaSession))],
  [
    "the Android plugin's native calls (recorded)",
    () => {
      const plugin = new RecordedMediaSessionPlugin();
      return {
        session: new CapacitorMediaSession(plugin),
        // Read afresh on each call, so it reflects what the plugin has recorded by then.
        shown: () => ({
          title: plugin.metadata?.title,
          state: plugin.playbackState,
          position: plugin.position?.position,
        }),
        press: (action, seekTime) => plugin.press(action, seekTime),
      };
    },
  ],
];

afterEach(() => {
  navigator.mediaSession.metadata = null;
  navigator.mediaSession.playbackState = "none";
});

describe.each(adapters)("media session: %s", (_, make) => {
  it("shows what plays, follows play and pause, and its progress", async () => {
    const { session, shown } = make();
    await session.setMetadata(ITEM);
    await session.setPlaybackState("playing");
    await session.setPositionState({ duration: 346, playbackRate: 1.5, position: 65 });
    // Times are in seconds here: 65 of 346.
    expect(shown()).toEqual({ title: "Rabbana", state: "playing", position: 65 });
    await session.setPlaybackState("paused");
    expect(shown().state).toBe("paused");
  });

  it("ends the notification at none", async () => {
    const { session, shown } = make();
    await session.setMetadata(ITEM);
    await session.setPlaybackState("playing");
    await session.setMetadata(null);
    await session.setPlaybackState("none");
    expect(shown().state).toBe("none");
  });

  it("takes a handler for every button the player forwards, and takes it away again", async () => {
    const { session, press } = make();
    const pressed: string[] = [];
    for (const action of ["play", "pause", "seekto", "previoustrack", "nexttrack"] as const) {
      await session.setActionHandler(action, (d) => pressed.push(`${action} ${d.seekTime ?? "-"}`));
      press(action, action === "seekto" ? 42.5 : undefined);
      await session.setActionHandler(action, null);
      // This second press must be ignored. Were the handler still in place, "play 1" would follow
      // "play -" in the list.
      press(action, 1);
    }
    // The "-" stands for a missing seek time; only `seekto` was pressed with one.
    expect(pressed).toEqual(["play -", "pause -", "seekto 42.5", "previoustrack -", "nexttrack -"]);
  });
});

describe("the Android media session's service", () => {
  it("runs only while the recitation plays or is paused, and hands the buttons' seek time over in seconds", async () => {
    const plugin = new RecordedMediaSessionPlugin();
    const session = new CapacitorMediaSession(plugin);
    const seeks: (number | null | undefined)[] = [];
    await session.setActionHandler("seekto", (d) => seeks.push(d.seekTime));
    await session.setMetadata(ITEM);
    // Metadata alone must not start the service; the playing state does.
    expect(plugin.serviceRunning).toBe(false);
    await session.setPlaybackState("playing");
    expect(plugin.serviceRunning).toBe(true);
    plugin.press("seekto", 42.5);
    await session.setPlaybackState("none");
    // Setting "none" stops the service, and 42.5 arrives unconverted.
    expect([plugin.serviceRunning, seeks]).toEqual([false, [42.5]]);
  });
});
