import { afterEach, describe, expect, it } from "vitest";
import type { MediaItem, PlayerState } from "../player.ts";
import { HtmlAudioPlayer } from "./htmlAudioPlayer.ts";

const tag: MediaItem = { id: "1", title: "t", artist: "a", artUri: "https://127.0.0.1/a.webp" };
const players: HtmlAudioPlayer[] = [];
/** What each player's element went through, for a failure to tell. */
const events = new WeakMap<HtmlAudioPlayer, string[]>();
const WATCHED = [
  "play",
  "playing",
  "pause",
  "waiting",
  "stalled",
  "suspend",
  "emptied",
  "abort",
  "error",
  "ended",
];

function player() {
  const p = new HtmlAudioPlayer(async () => "/assets/audio/no-such-recording.mp3");
  const states: PlayerState[] = [];
  p.onPlayerState((s) => states.push(s));
  players.push(p);
  const seen: string[] = [];
  events.set(p, seen);
  for (const type of WATCHED)
    p.element.addEventListener(type, () =>
      seen.push(`${type} ${performance.now().toFixed(0)} at ${(p.element.currentTime * 1000).toFixed(0)}`),
    );
  return { p, states };
}

afterEach(async () => {
  for (const p of players.splice(0)) await p.release();
});

describe("the web player never reports playing without a playable source", () => {
  it("rejects play() before any source", async () => {
    const { p, states } = player();
    await expect(p.play()).rejects.toThrow();
    expect(states.some((s) => s.playing)).toBe(false);
  });

  it("rejects a source that cannot be loaded, and a play() after it", async () => {
    const { p, states } = player();
    await expect(p.setSource({ kind: "file", name: "missing.mp3" }, tag)).rejects.toThrow();
    await expect(p.play()).rejects.toThrow();
    expect(states.some((s) => s.playing)).toBe(false);
    expect(p.state).toEqual({ playing: false, processingState: "idle" });
  });

  it("a play() pressed while a failing source loads ends not playing", async () => {
    const { p } = player();
    const [loading, playing] = await Promise.allSettled([
      p.setSource({ kind: "asset", path: "assets/audio/no-such-recording.mp3" }, tag),
      p.play(),
    ]);
    expect([loading.status, playing.status]).toEqual(["rejected", "rejected"]);
    expect(p.state.playing).toBe(false);
  });

  it("plays a real recording", async () => {
    const { p } = player();
    await p.setSource({ kind: "asset", path: "assets/audio/halun.mp3" }, tag);
    await p.play();
    expect(p.state.playing).toBe(true);
    await p.pause();
    expect(p.state.playing).toBe(false);
  });
});

describe("speed", () => {
  it("keeps the pitch, survives a new source and reaches the lock screen's position state", async () => {
    const states: MediaPositionState[] = [];
    const session = navigator.mediaSession;
    const original = session.setPositionState.bind(session);
    session.setPositionState = (s?: MediaPositionState) => {
      if (s) states.push(s);
      original(s);
    };
    try {
      const { p } = player();
      await p.setSpeed(1.5);
      await p.setSource({ kind: "asset", path: "assets/audio/halun.mp3" }, tag);
      expect(p.element.playbackRate).toBe(1.5);
      expect(p.element.preservesPitch).toBe(true);
      expect(states.at(-1)?.playbackRate).toBe(1.5);
      await p.setSpeed(0.75);
      expect(states.at(-1)?.playbackRate).toBe(0.75);
    } finally {
      session.setPositionState = original;
    }
  });
});

/**
 * Waits for `done`; one that has not come within most of the test's time fails saying where the
 * player stood (a recording that never started, or a clock that stopped).
 */
function reporting<T>(done: Promise<T>, p: HtmlAudioPlayer, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `${what}: the clock at ${p.positionNow} ms, ${JSON.stringify(p.state)}, hidden ${document.hidden}, ready ${p.element.readyState}, network ${p.element.networkState}; events: ${events.get(p)?.join(", ")}`,
          ),
        ),
      15_000,
    );
  });
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/** The first position the player reports at or past `ms`. */
function positionReaching(p: HtmlAudioPlayer, ms: number): Promise<number> {
  return new Promise((resolve) => {
    const off = p.onPosition((at) => {
      if (at < ms) return;
      off();
      resolve(at);
    });
  });
}

describe("position sampling", () => {
  it("asks for animation frames only near the next boundary, and reports a crossing", async () => {
    const { p } = player();
    await p.setSource({ kind: "asset", path: "assets/audio/halun.mp3" }, tag);
    // With the recitation's browser tests playing in a frame beside this one, something outside
    // the test paused this element tens of ms after it started, in about one run of three: the
    // sampling is what is asked here, so the recording goes on.
    const resume = () => void p.play().catch(() => undefined);
    p.element.addEventListener("pause", resume);
    const asked: number[] = [];
    const raf = window.requestAnimationFrame;
    window.requestAnimationFrame = (cb) => {
      asked.push(p.positionNow);
      return raf(cb);
    };
    try {
      // A boundary 400 ms into the recording, then none.
      p.setNextBoundary((ms) => (ms < 400 ? 400 : null));
      const crossed = positionReaching(p, 400);
      await reporting(p.play(), p, "play()");
      await reporting(crossed, p, "the crossing at 400 ms");
      // Past the boundary the player goes back to its timer: one more look at the clock at most.
      const after = asked.length;
      await reporting(positionReaching(p, 700), p, "a position at 700 ms");
      expect(asked.length - after).toBeLessThanOrEqual(1);
      // Frames were asked for only around the boundary (and the first one at the start).
      expect(asked.filter((ms) => ms > 50 && ms < 400 - 150)).toEqual([]);
    } finally {
      p.element.removeEventListener("pause", resume);
      window.requestAnimationFrame = raf;
    }
  });

  it("keeps reporting the position when the page is given no animation frames", async () => {
    const { p } = player();
    await p.setSource({ kind: "asset", path: "assets/audio/halun.mp3" }, tag);
    const raf = window.requestAnimationFrame;
    // Frames held back (a frame off screen, a busy thread): the callbacks never come.
    window.requestAnimationFrame = () => 0;
    try {
      p.setNextBoundary((ms) => (ms < 400 ? 400 : null));
      const crossed = positionReaching(p, 400);
      await p.play();
      expect(await crossed).toBeGreaterThanOrEqual(400);
    } finally {
      window.requestAnimationFrame = raf;
      await p.pause();
    }
  });
});
