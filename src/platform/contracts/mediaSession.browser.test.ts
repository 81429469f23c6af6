import { MediaSession } from "@capgo/capacitor-media-session";
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorMediaSession } from "../capacitor/capacitorMediaSession.ts";
import type { MediaMetadataInit, MediaSessionControls } from "../mediaSession.ts";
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
}

const browserShown = (position: () => number | undefined) => () => ({
  title: navigator.mediaSession.metadata?.title,
  state: navigator.mediaSession.playbackState,
  position: position(),
});

function webProbe(session: MediaSessionControls): Probe {
  // The browser exposes no position state to read back; record what reached it.
  let position: number | undefined;
  const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
  navigator.mediaSession.setPositionState = (p) => {
    position = p?.position;
    setPositionState(p);
  };
  return { session, shown: browserShown(() => position) };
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
        shown: () => ({
          title: plugin.metadata?.title,
          state: plugin.playbackState,
          position: plugin.position?.position,
        }),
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
    const { session } = make();
    for (const action of ["play", "pause", "seekto", "previoustrack", "nexttrack"] as const) {
      await expect(session.setActionHandler(action, () => undefined)).resolves.toBeUndefined();
      await expect(session.setActionHandler(action, null)).resolves.toBeUndefined();
    }
  });
});

describe("the Android media session's service", () => {
  it("runs only while the recitation plays or is paused, and hands the buttons' seek time over in seconds", async () => {
    const plugin = new RecordedMediaSessionPlugin();
    const session = new CapacitorMediaSession(plugin);
    const seeks: (number | null | undefined)[] = [];
    await session.setActionHandler("seekto", (d) => seeks.push(d.seekTime));
    await session.setMetadata(ITEM);
    expect(plugin.serviceRunning).toBe(false);
    await session.setPlaybackState("playing");
    expect(plugin.serviceRunning).toBe(true);
    plugin.press("seekto", 42.5);
    await session.setPlaybackState("none");
    expect([plugin.serviceRunning, seeks]).toEqual([false, [42.5]]);
  });
});
