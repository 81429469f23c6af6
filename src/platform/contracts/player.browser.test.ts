/*
 * Runs the audio player contract with real playback of a bundled recording, once with the default
 * media session and once with Android's adapter over a recording plugin. Tests subscribe through
 * `latest` to read current values and wait with `until`, because playback moves on in real time.
 * Players are collected as they are opened and released after each test. The last test drives the
 * player from the notification's buttons and checks that both stay in step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorMediaSession } from "../capacitor/capacitorMediaSession.ts";
import type { AudioPlayer, MediaItem, PlayerState } from "../player.ts";
import { RecordedMediaSessionPlugin } from "../testing/recordedMediaSession.ts";
import { HtmlAudioPlayer, opfsFileUrl } from "../web/htmlAudioPlayer.ts";

const TAG: MediaItem = {
  id: "1",
  title: "Rabbana",
  artist: "Reciter 1",
  artUri: "http://127.0.0.1:8787/art.webp",
};
const RECORDING = { kind: "asset", path: "assets/audio/halun.mp3" } as const;

const adapters: [string, () => AudioPlayer][] = [
  ["an audio element", () => new HtmlAudioPlayer()],
  [
    "an audio element with Android's media session (recorded)",
    () => new HtmlAudioPlayer(opfsFileUrl(), new CapacitorMediaSession(new RecordedMediaSessionPlugin())),
  ],
];

let players: AudioPlayer[] = [];
afterEach(async () => {
  // Also releases players that a test has already released, so a second `release()` must be
  // harmless.
  for (const p of players) await p.release();
  players = [];
});

/**
 * Relies on the subscription reporting the current value at once: the first test reads null and 0
 * straight after subscribing. Before any report the getter would return undefined despite its
 * type.
 */
function latest<T>(subscribe: (l: (v: T) => void) => () => void): () => T {
  let value: T | undefined;
  subscribe((v) => {
    value = v;
  });
  return () => value as T;
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  // Checks before looking at the clock, so a condition that already holds returns without waiting.
  // Otherwise it polls every 20 ms and throws once `ms` has passed.
  while (!check()) {
    if (performance.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(adapters)("audio player: %s", (_, make) => {
  const open = () => {
    const p = make();
    players.push(p);
    return p;
  };

  it("starts idle at 0 with no length, and knows the length once a source is set", async () => {
    const player = open();
    const duration = latest<number | null>((l) => player.onDuration(l));
    const position = latest<number>((l) => player.onPosition(l));
    expect([player.state, duration(), position()]).toEqual([
      { playing: false, processingState: "idle" },
      null,
      0,
    ]);
    await player.setSource(RECORDING, TAG);
    expect(player.state).toEqual({ playing: false, processingState: "ready" });
    // Durations and positions are in milliseconds, so this asks for more than a minute.
    expect(duration()).toBeGreaterThan(60_000);
  });

  it("plays forward, pauses, and seeks to the millisecond asked", async () => {
    const player = open();
    const position = latest<number>((l) => player.onPosition(l));
    const states: PlayerState[] = [];
    player.onPlayerState((s) => states.push(s));
    await player.setSource(RECORDING, TAG);
    await player.seek(10_000);
    // A precision of -1 allows a difference of less than 5 ms, as `toBeCloseTo` accepts 10 to the
    // power 1, halved.
    expect(position()).toBeCloseTo(10_000, -1);
    await player.play();
    await until(() => position() > 10_300);
    await player.pause();
    const stopped = position();
    // Gives a player that had not really paused time to move on.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(position()).toBe(stopped);
    expect(states.filter((s) => s.playing).length).toBeGreaterThan(0);
    expect(player.state.playing).toBe(false);
  });

  it("rejects a source it cannot load and goes back to idle", async () => {
    const player = open();
    await expect(
      player.setSource({ kind: "asset", path: "assets/audio/missing.mp3" }, TAG),
    ).rejects.toThrow();
    expect(player.state.processingState).toBe("idle");
    await expect(player.setSource({ kind: "file", name: "no-such-recording.mp3" }, TAG)).rejects.toThrow();
  });

  it("reaches the end as completed, or starts over in loop mode", async () => {
    const player = open();
    const duration = latest<number | null>((l) => player.onDuration(l));
    await player.setSource(RECORDING, TAG);
    const end = duration() as number;
    // Set before the seek, so the loop mode is in force when the end is reached 300 ms later.
    await player.setLoopMode("one");
    await player.seek(end - 300);
    await player.play();
    const position = latest<number>((l) => player.onPosition(l));
    // The seek left the position 300 ms before the end, so a value over a second before it means
    // that playback started over.
    await until(() => position() < end - 1000);
    expect(player.state.processingState).not.toBe("completed");
    await player.setLoopMode("off");
    await player.seek(end - 300);
    await until(() => player.state.processingState === "completed");
    // Completion leaves `playing` true; it is `processingState` that tells the end was reached.
    expect(player.state.playing).toBe(true);
  });

  it("is idle after release and ignores play", async () => {
    const player = open();
    await player.setSource(RECORDING, TAG);
    await player.release();
    // Must resolve quietly, whereas setting a source after release rejects.
    await player.play();
    expect(player.state).toEqual({ playing: false, processingState: "idle" });
    await expect(player.setSource(RECORDING, TAG)).rejects.toThrow("released");
  });
});

describe("the audio element with Android's media session", () => {
  it("keeps the notification in step and obeys its buttons", async () => {
    const plugin = new RecordedMediaSessionPlugin();
    const player = new HtmlAudioPlayer(opfsFileUrl(), new CapacitorMediaSession(plugin));
    // Built without `open()`, so it has to be added by hand for the cleanup.
    players.push(player);
    const position = latest<number>((l) => player.onPosition(l));
    await player.setSource(RECORDING, TAG);
    expect(plugin.metadata).toMatchObject({ title: "Rabbana", artist: "Reciter 1" });
    await player.play();
    await until(() => plugin.playbackState === "playing");
    plugin.press("pause");
    await until(() => !player.state.playing && plugin.playbackState === "paused");
    // The button gives seconds while the player reports milliseconds: 20 must become about 20,000,
    // here within 50.
    plugin.press("seekto", 20);
    await until(() => Math.abs(position() - 20_000) < 50);
    plugin.press("play");
    await until(() => player.state.playing);
    await player.release();
    // Releasing the player must also end the notification and its service.
    expect([plugin.playbackState, plugin.serviceRunning]).toEqual(["none", false]);
  });
});
