/*
 * Drives a RecitationRunner over a real HTML audio player and checks that late answers from loads
 * and scrolls are dropped, and that highlight listeners are told apart from view listeners. The
 * harness holds each load and scroll behind a promise the test settles by hand, so a test picks
 * the order in which answers arrive. Events go in through `dispatch`; results are read from the
 * runner's state and from arrays the ports fill. Tests wait for real tasks between steps, because
 * answers come back through promise chains and timers.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Row } from "../../content/rows.ts";
import type { TextId } from "../../content/texts.ts";
import type { MediaItem } from "../../platform/player.ts";
import { HtmlAudioPlayer } from "../../platform/web/htmlAudioPlayer.ts";
import { DEFAULT_LISTENING } from "./listening.ts";
import type { RecitationSettings } from "./machine.ts";
import { RecitationRunner } from "./runner.ts";

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` promises the type checker.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its next wait on a deferred. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const tag: MediaItem = { id: "1", title: "t", artist: "a", artUri: "https://127.0.0.1/a.webp" };
/**
 * Start times in milliseconds: 600 falls in passage 0, 2100 in passage 1 and 5100 in passage 2.
 */
const rows: Row[] = [
  { madahTime_1: 400 },
  { madahTime_1: 2000 },
  { madahTime_1: 5000 },
  { madahTime_1: 9000 },
];
const players: HtmlAudioPlayer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the players over, so a later test does not release
  // them again.
  for (const p of players.splice(0)) await p.release();
});

/**
 * A runner on the real web player, its loads and scrolls held until the test settles them. A load
 * sets the app's own recording once released, so the player can play.
 */
function harness() {
  const player = new HtmlAudioPlayer(async () => "/assets/audio/halun.mp3");
  players.push(player);
  // Replaced by `chooseReciter`; the runner calls `settings()` for each event, so it sees the
  // newest object.
  let settings: RecitationSettings = {
    listData: rows,
    reciter: 1,
    highlight: true,
    autoScrolling: true,
    repeat: false,
    releaseOnClose: false,
    fileBase: "base1",
    listening: DEFAULT_LISTENING,
  };
  /** Each load's gate, and the load itself (settled, whatever its outcome). */
  const loads: (Deferred & { done: Promise<unknown> })[] = [];
  const scrolls: { index: number; done: Deferred }[] = [];
  const toasts: TextId[] = [];
  const remembered: string[] = [];
  const marks: number[] = [];
  const runner = new RecitationRunner({
    player,
    settings: () => settings,
    load: (reciter) => {
      const d = deferred();
      // The source is set once the gate opens; a rejected gate skips `setSource` and fails the
      // load.
      const load = d.promise.then(() =>
        player.setSource({ kind: "asset", path: "assets/audio/halun.mp3" }, { ...tag, id: `${reciter}` }),
      );
      // Waits one task beyond the load, so the runner's own reaction to it has run before a test
      // looks at the state.
      loads.push({ ...d, done: load.catch(() => {}).then(settle) });
      return load;
    },
    scrollTo: (index) => {
      const done = deferred();
      scrolls.push({ index, done });
      return done.promise;
    },
    markHighlighted: (i) => marks.push(i),
    toast: (text) => toasts.push(text),
    saveRepeat: async () => {},
    rememberFile: (base) => remembered.push(base),
    keepAwake: async () => {},
  });
  const chooseReciter = (reciter: number) => {
    // Must come before the dispatch, since the transition compares this reciter with the loaded
    // one.
    settings = { ...settings, reciter, fileBase: `base${reciter}` };
    runner.dispatch({ type: "settingsChanged" });
  };
  /**
   * Opens the reader as the screen does: listening to the player, then the opening load. Tests that
   * report positions themselves do not listen.
   */
  const open = (listen = true) => {
    const detach = listen ? runner.attach() : () => {};
    runner.dispatch({ type: "opened", fileBase: settings.fileBase });
    // Detached first, so the player no longer reports to the runner while the closing is handled.
    return () => {
      detach();
      runner.dispatch({ type: "closed" });
    };
  };
  return { player, runner, loads, scrolls, toasts, remembered, marks, chooseReciter, open };
}

describe("a command's result belongs to the command that asked for it", () => {
  it("a load that ends after the reader closed changes nothing there", async () => {
    const h = harness();
    const close = h.open();
    h.loads[0]?.resolve();
    await settle();
    // Unlike the opening load, a change of reciter plays once loaded, so an accepted answer would
    // put `base2` in `remembered`.
    h.chooseReciter(2);
    close();
    h.loads[1]?.resolve();
    await h.loads[1]?.done;
    expect(h.runner.state.phase.tag).toBe("closed");
    expect(h.remembered).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.player.state.playing).toBe(false);
  });

  it("a load superseded by a newer one of the same reciter is not taken for it", async () => {
    const h = harness();
    h.open();
    h.loads[0]?.resolve();
    await settle();
    // Loads 1 and 3 are both for reciter 2. When load 1 answers, the phase is loading reciter 2
    // again, so the reciter cannot tell them apart; the runner's count can: load 1 was request 2,
    // the newest is request 4.
    h.chooseReciter(2);
    h.chooseReciter(3);
    h.chooseReciter(2);
    expect(h.loads).toHaveLength(4);
    h.loads[1]?.resolve();
    await h.loads[1]?.done;
    expect(h.runner.state.phase.tag).toBe("loading");
    expect(h.remembered).toEqual([]);
    h.loads[2]?.reject(new Error("superseded"));
    h.loads[3]?.resolve();
    await h.loads[3]?.done;
    expect(h.remembered).toEqual(["base2"]);
    expect(h.runner.state.phase.tag).toBe("playing");
    expect(h.toasts).toEqual([]);
  });

  it("a scroll the closing superseded ends for the reader, and its late end does not end the next one", async () => {
    const h = harness();
    const close = h.open(false);
    h.loads[0]?.resolve();
    await expect.poll(() => h.runner.state.phase.tag).toBe("ready");
    h.runner.dispatch({ type: "pressCentre" });
    // Nothing listens to the player here, so its playing state is reported by hand.
    h.runner.dispatch({ type: "playerState", state: { playing: true, processingState: "ready" } });
    h.runner.dispatch({ type: "position", ms: 2100 });
    expect(h.scrolls.map((s) => s.index)).toEqual([1]);
    // The list was left mid-scroll and never reports its end.
    close();
    h.open(false);
    h.loads[1]?.resolve();
    await expect.poll(() => h.runner.state.phase.tag).toBe("ready");
    h.runner.dispatch({ type: "pressCentre" });
    h.runner.dispatch({ type: "playerState", state: { playing: true, processingState: "ready" } });
    h.runner.dispatch({ type: "position", ms: 5100 });
    expect(h.scrolls.map((s) => s.index)).toEqual([1, 2]);
    // The scroll count was 1 for this scroll, 2 after the closing and 3 for the next scroll, so
    // this end is dropped.
    h.scrolls[0]?.done.resolve();
    await settle();
    h.runner.dispatch({ type: "position", ms: 600 });
    expect(h.scrolls.map((s) => s.index)).toEqual([1, 2]);
    h.scrolls[1]?.done.resolve();
    await settle();
    h.runner.dispatch({ type: "position", ms: 2100 });
    expect(h.scrolls.map((s) => s.index)).toEqual([1, 2, 1]);
  });
});

describe("the screen's view", () => {
  it("tells a new highlight to its own listeners after the task that marked it, never the screen's", async () => {
    const h = harness();
    h.open(false);
    h.loads[0]?.resolve();
    await expect.poll(() => h.runner.state.phase.tag).toBe("ready");
    let screen = 0;
    // Counts highlight notifications; inside this test the name hides the passage list.
    let rows = 0;
    h.runner.subscribe(() => screen++);
    h.runner.subscribeHighlight(() => rows++);
    h.runner.dispatch({ type: "position", ms: 2100 });
    expect(h.marks).toEqual([1]);
    expect([h.runner.highlighted(), rows]).toEqual([-1, 0]);
    // The runner's timer was set earlier with the same zero delay, so it fires before this wait
    // ends.
    await settle();
    expect([h.runner.highlighted(), rows, screen]).toEqual([1, 1, 0]);
    // A view change is told at once; the highlight that came with it still after the task.
    h.runner.dispatch({ type: "position", ms: 5100 });
    // Flips `isPlaying`, so the view listener runs inside this dispatch.
    h.runner.dispatch({ type: "pressCentre" });
    expect([screen, rows]).toEqual([1, 1]);
    await settle();
    expect([h.runner.highlighted(), rows, screen]).toEqual([2, 2, 1]);
  });
});
