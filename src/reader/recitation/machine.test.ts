/*
 * Drives the recitation's state machine through `transition`, with no player, timer or list behind
 * it. Each test replays events from a freshly opened reader, then checks the state reached and the
 * commands answered. A command is only data here, so whatever the outside would report back (a
 * load that ended, a timer that fired, a new player state) has to be sent as a further event. The
 * settings come in with every event, and a step can change them for itself. Command lists are
 * mostly compared whole, so their order counts as much as their content.
 */
import { describe, expect, it } from "vitest";
import type { Row } from "../../content/rows.ts";
import { TEXT } from "../../content/texts.ts";
import type { PlayerState } from "../../platform/player.ts";
import { DEFAULT_LISTENING } from "./listening.ts";
import {
  type Command,
  initialRecitation,
  isPlaying,
  type RecitationEvent,
  type RecitationSettings,
  type RecitationState,
  transition,
} from "./machine.ts";

/**
 * Start times in ms per reciter: passages 0 to 3 start at 400, 2000, 5000 and 9000 for reciter 1.
 * Reciter 2 has no time at index 2, which the test of a passage without a time needs. A position
 * of 9500 leaves the highlight on 2, so in these tests the last row serves as the end of passage
 * 2.
 */
const rows: Row[] = [
  { madahTime_1: 400, madahTime_2: 0 },
  { madahTime_1: 2000, madahTime_2: 3000 },
  { madahTime_1: 5000 },
  { madahTime_1: 9000, madahTime_2: 11000 },
];

/**
 * `fileBase` differs from the "halun" of the opened event, so a load command shows where its file
 * name came from: the event for the opening load, the settings for a later change of reciter.
 */
const settings: RecitationSettings = {
  listData: rows,
  reciter: 1,
  highlight: true,
  autoScrolling: true,
  repeat: false,
  releaseOnClose: true,
  fileBase: "reciter2",
  listening: DEFAULT_LISTENING,
};

const idle: PlayerState = { playing: false, processingState: "idle" };
const ready: PlayerState = { playing: false, processingState: "ready" };
const playing: PlayerState = { playing: true, processingState: "ready" };
const buffering: PlayerState = { playing: true, processingState: "buffering" };
/**
 * `playing` stays true at the end of the audio as it does while buffering, so the end can only be
 * told by `processingState`.
 */
const completed: PlayerState = { playing: true, processingState: "completed" };

/**
 * A bare event runs under the settings above. A pair lays its changes over them for that one step
 * only, so a changed setting has to be repeated on each later step that should still see it, as
 * the reciter is between `settingsChanged` and `loaded`.
 */
type Step = RecitationEvent | [RecitationEvent, Partial<RecitationSettings>];

/** Runs the events from a freshly opened reader; answers the end state and each event's commands. */
function run(
  steps: Step[],
  start: Step[] = [
    { type: "opened", fileBase: "halun" },
    { type: "loaded", reciter: 1 },
  ],
) {
  let state: RecitationState = initialRecitation(1, idle);
  const all: Command[][] = [];
  for (const step of [...start, ...steps]) {
    // An event is an object and never an array, which is enough to tell the two forms of a step
    // apart.
    const [event, changes] = Array.isArray(step) ? step : [step, {}];
    const next = transition(state, event, { ...settings, ...changes });
    state = next.state;
    all.push([...next.commands]);
  }
  // `commands` leaves out the answers to the start steps, so index 0 belongs to the test's own
  // first step. `last` does not leave them out: with no steps of its own, a test sees the answer
  // to the opening `loaded`.
  return { state, commands: all.slice(start.length), last: all.at(-1) ?? [] };
}

const playerState = (state: PlayerState): RecitationEvent => ({ type: "playerState", state });
const position = (ms: number): RecitationEvent => ({ type: "position", ms });
const play: Command = { type: "play" };
const pause: Command = { type: "pause" };
/**
 * The cast lets a plain number stand where the command wants its own narrower text type.
 */
const toast = (text: number): Command => ({ type: "toast", text: text as never });

describe("opening and loading", () => {
  it("opening sets the loop mode, loads without playing and keeps the screen on", () => {
    const { state, commands } = run([{ type: "opened", fileBase: "halun" }], []);
    // The empty start list makes `opened` the first recorded step. The array is compared in order,
    // so loop mode and speed have to be set before the load is asked for.
    expect(commands[0]).toEqual([
      { type: "setLoop", on: false },
      { type: "setSpeed", rate: 1 },
      { type: "load", reciter: 1, fileBase: "halun" },
      { type: "keepAwake" },
    ]);
    expect(state.phase.tag).toBe("loading");
    expect(isPlaying(state)).toBe(false);
  });

  // Columns: name, steps, phase tag, whether the screen plays, and the answer to the last step.
  // Load events name their reciter, so an outdated one can be told apart: with 2 and then 3
  // chosen, `loaded` for 2 is passed over and only `loaded` for 3 starts playback. A newly chosen
  // reciter plays once loaded even if nothing played before, while the opening load ends ready.
  it.each<[string, Step[], string, boolean, Command[]]>([
    ["the opening load ends ready, not playing", [], "ready", false, []],
    [
      "a new reciter loads, then plays and names the next opening's file",
      [
        [{ type: "settingsChanged" }, { reciter: 2 }],
        [{ type: "loaded", reciter: 2 }, { reciter: 2 }],
      ],
      "playing",
      true,
      [play, { type: "rememberFile", fileBase: "reciter2" }],
    ],
    [
      "a playing screen keeps its flag while the new reciter loads",
      [{ type: "pressCentre" }, [{ type: "settingsChanged" }, { reciter: 2 }]],
      "loading",
      true,
      [{ type: "load", reciter: 2, fileBase: "reciter2" }],
    ],
    [
      "other settings changes load nothing",
      [{ type: "settingsChanged" }, [{ type: "settingsChanged" }, { highlight: false }]],
      "ready",
      false,
      [],
    ],
    [
      "rebuilds while a reciter loads do not load it again",
      [
        [{ type: "settingsChanged" }, { reciter: 2 }],
        [{ type: "settingsChanged" }, { reciter: 2, highlight: false }],
      ],
      "loading",
      false,
      [],
    ],
    [
      "a failed load is shown paused with a message",
      [
        [{ type: "settingsChanged" }, { reciter: 2 }],
        [{ type: "loadFailed", reciter: 2 }, { reciter: 2 }],
      ],
      "failed",
      false,
      [toast(TEXT.recitationNotLoaded)],
    ],
    [
      "after a failed load the next change of settings tries again",
      [
        [{ type: "settingsChanged" }, { reciter: 2 }],
        [{ type: "loadFailed", reciter: 2 }, { reciter: 2 }],
        [{ type: "settingsChanged" }, { reciter: 2 }],
      ],
      "loading",
      false,
      [{ type: "load", reciter: 2, fileBase: "reciter2" }],
    ],
    [
      "the failure of a superseded load is not reported",
      [
        [{ type: "settingsChanged" }, { reciter: 2 }],
        [{ type: "settingsChanged" }, { reciter: 3 }],
        [{ type: "loadFailed", reciter: 2 }, { reciter: 3 }],
      ],
      "loading",
      false,
      [],
    ],
    [
      "the reciter chosen last is the one that plays",
      [
        [{ type: "settingsChanged" }, { reciter: 2 }],
        [{ type: "settingsChanged" }, { reciter: 3 }],
        [{ type: "loaded", reciter: 2 }, { reciter: 3 }],
        [{ type: "loaded", reciter: 3 }, { reciter: 3 }],
      ],
      "playing",
      true,
      [play, { type: "rememberFile", fileBase: "reciter2" }],
    ],
  ])("%s", (_, steps, tag, screenPlays, lastCommands) => {
    const { state, last } = run(steps);
    expect(state.phase.tag).toBe(tag);
    // The phase tag and the screen's flag are checked apart, because a screen that was playing
    // still counts as playing while its phase is "loading".
    expect(isPlaying(state)).toBe(screenPlays);
    expect(last).toEqual(lastCommands);
  });

  it("play pressed while the opening load runs plays at once; the load adds no second play", () => {
    const { state, commands } = run(
      [{ type: "pressCentre" }, { type: "loaded", reciter: 1 }],
      [{ type: "opened", fileBase: "halun" }],
    );
    // The press has already sent `play`, so the load that ends afterwards must answer with
    // nothing; a second `play` would show up in the second list.
    expect(commands).toEqual([[play, toast(TEXT.recitationPlaying)], []]);
    expect(state.phase.tag).toBe("playing");
  });

  // One failed load can reach the machine as two events, and their order is not fixed. Either way
  // the user gets the load's message once and no message about the rejected play.
  it.each<[string, RecitationEvent[]]>([
    ["the load fails first", [{ type: "loadFailed", reciter: 1 }, { type: "playRejected" }]],
    ["the play is rejected first", [{ type: "playRejected" }, { type: "loadFailed", reciter: 1 }]],
  ])("play pressed during a load that fails gives one message: %s", (_, events) => {
    const { state, commands } = run(
      [{ type: "pressCentre" }, ...events],
      [{ type: "opened", fileBase: "halun" }],
    );
    expect(commands.flat().filter((c) => c.type === "toast")).toEqual([
      toast(TEXT.recitationPlaying),
      toast(TEXT.recitationNotLoaded),
    ]);
    expect(isPlaying(state)).toBe(false);
  });

  // Compare the table above, where a failed load of reciter 2 is tried again by the next
  // `settingsChanged`. Here the failed reciter is the one the reader opened with, so the same
  // event finds no change of reciter and loads nothing.
  it("a failed opening load keeps its reciter, so no later change of settings retries it", () => {
    const { state, last } = run(
      [{ type: "loadFailed", reciter: 1 }, { type: "settingsChanged" }],
      [{ type: "opened", fileBase: "halun" }],
    );
    expect(state.phase).toEqual({ tag: "failed", reason: "load" });
    expect(last).toEqual([]);
  });
});

describe("the play button, the centre image and their disagreements", () => {
  // The button and the image go by different flags. The button's command follows the player's own
  // flag: while buffering that is true, so it answers `pause`, yet the screen's flag flips from
  // false to true. After a pause from outside, the player's flag is false and the screen's still
  // true, so the button answers `play` and the screen's flag turns false. The image follows the
  // screen's flag.
  it.each<[string, Step[], boolean, Command[]]>([
    ["the play button starts playback", [{ type: "pressPlayPause" }], true, [play, toast(TEXT.playing)]],
    [
      "the centre image starts playback",
      [{ type: "pressCentre" }],
      true,
      [play, toast(TEXT.recitationPlaying)],
    ],
    [
      "the play button pauses a playing player",
      [{ type: "pressCentre" }, playerState(playing), { type: "pressPlayPause" }],
      false,
      [pause],
    ],
    [
      "while buffering the play button flips the screen's flag",
      [playerState(buffering), { type: "pressPlayPause" }],
      true,
      [pause],
    ],
    [
      "after a pause from the notification the play button plays but the image stops",
      [{ type: "pressCentre" }, playerState(playing), playerState(ready), { type: "pressPlayPause" }],
      false,
      [play, toast(TEXT.playing)],
    ],
    [
      "the centre image pauses while the screen plays",
      [{ type: "pressCentre" }, { type: "pressCentre" }],
      false,
      [pause],
    ],
    [
      "a rejected play is shown paused with a message",
      [{ type: "pressCentre" }, { type: "playRejected" }],
      false,
      [toast(TEXT.recitationNotPlayed)],
    ],
  ])("%s", (_, steps, screenPlays, lastCommands) => {
    const { state, last } = run(steps);
    expect(isPlaying(state)).toBe(screenPlays);
    expect(last).toEqual(lastCommands);
  });

  it("the player's own flag is kept for the play button", () => {
    expect(run([playerState(buffering)]).state.player).toEqual(buffering);
  });
});

describe("following the position", () => {
  // The number is the highlighted index, -1 for none. No player state is sent here, so the
  // half-frame lead stays out of it: 399 ms is still before the start at 400. Passage 0 does not
  // scroll because `lastScrolled` begins at 0. A running scroll blocks the next one until
  // `scrollEnded` comes, which is why the row with two scrolls sends it in between.
  it.each<[string, Step[], number, Command[]]>([
    ["0 ms changes nothing", [position(0)], -1, []],
    ["before the first passage nothing is highlighted", [position(399)], -1, []],
    [
      "a paused position highlights without scrolling",
      [position(2000)],
      1,
      [{ type: "highlight", index: 1 }],
    ],
    [
      "while the screen plays the list scrolls to a new passage",
      [{ type: "pressCentre" }, position(2000)],
      1,
      [
        { type: "highlight", index: 1 },
        { type: "scrollTo", index: 1 },
      ],
    ],
    [
      "passage 1 at the start does not scroll",
      [{ type: "pressCentre" }, position(500)],
      0,
      [{ type: "highlight", index: 0 }],
    ],
    ["the same passage again changes nothing", [position(2000), position(2500)], 1, []],
    [
      "while a scroll runs, later passages only highlight",
      [{ type: "pressCentre" }, position(2000), position(5000)],
      2,
      [{ type: "highlight", index: 2 }],
    ],
    [
      "after the scroll a new passage scrolls again",
      [{ type: "pressCentre" }, position(2000), { type: "scrollEnded", index: 1 }, position(5000)],
      2,
      [
        { type: "highlight", index: 2 },
        { type: "scrollTo", index: 2 },
      ],
    ],
    ["after the last row the highlight stays", [position(5000), position(9500)], 2, []],
    [
      "with highlight off the highlight stays but the list still scrolls",
      [position(500), { type: "pressCentre" }, [position(2000), { highlight: false }]],
      0,
      [{ type: "scrollTo", index: 1 }],
    ],
    [
      "with auto-scrolling off nothing scrolls",
      [{ type: "pressCentre" }, [position(2000), { autoScrolling: false }]],
      1,
      [{ type: "highlight", index: 1 }],
    ],
    [
      "times of the current reciter",
      [[position(2500), { reciter: 2 }]],
      0,
      [{ type: "highlight", index: 0 }],
    ],
  ])("%s", (_, steps, highlighted, lastCommands) => {
    const { state, last } = run(steps);
    expect(state.follow.highlighted).toBe(highlighted);
    expect(last).toEqual(lastCommands);
  });

  it.each<[string, Step[], number]>([
    ["highlight on", [position(2000), position(5000)], 2],
    [
      "highlight off: the recited passage moves all the same",
      [
        [position(2000), { highlight: false }],
        [position(5000), { highlight: false }],
      ],
      2,
    ],
    ["before the first passage none", [[position(399), { highlight: false }]], -1],
  ])("the recited passage, which the lit word follows: %s", (_, steps, recited) => {
    // `followPassage` updates `recited` before it looks at the highlight setting, so the lit word
    // keeps its passage while `highlighted` stands still.
    expect(run(steps).state.follow.recited).toBe(recited);
  });
});

describe("seeking, passages, repeat and the end", () => {
  // "Passage 2" in the names counts from 1: at 2500 the index is 1, so next seeks to 5000 and
  // previous to 400. `toggleRepeat` carries no value; the new one is the opposite of `repeat` in
  // the settings, and `saveRepeat` hands it out to be kept.
  it.each<[string, Step[], Command[]]>([
    ["the seek bar seeks", [{ type: "seek", ms: 1234 }], [{ type: "seek", ms: 1234 }]],
    [
      "playing from a passage seeks to its start and plays",
      [{ type: "playFromPassage", index: 2 }],
      [{ type: "seek", ms: 5000 }, play, toast(TEXT.recitationPlaying)],
    ],
    ["a passage without a time does nothing", [[{ type: "playFromPassage", index: 2 }, { reciter: 2 }]], []],
    [
      "repeat on saves the record, tells the user and loops",
      [{ type: "toggleRepeat" }],
      [{ type: "saveRepeat", on: true }, toast(TEXT.repeatOn), { type: "setLoop", on: true }],
    ],
    [
      "repeat off",
      [[{ type: "toggleRepeat" }, { repeat: true }]],
      [{ type: "saveRepeat", on: false }, toast(TEXT.repeatOff), { type: "setLoop", on: false }],
    ],
    ["next from passage 2", [position(2500), { type: "mediaNext" }], [{ type: "seek", ms: 5000 }]],
    ["previous from passage 2", [position(2500), { type: "mediaPrevious" }], [{ type: "seek", ms: 400 }]],
    [
      "the end after playback pauses and returns to the start",
      [{ type: "pressCentre" }, playerState(playing), playerState(completed)],
      [pause, { type: "seek", ms: 0 }],
    ],
    [
      "completed before any playback is ignored",
      [playerState({ playing: false, processingState: "completed" })],
      [],
    ],
    ["closing releases the player", [{ type: "closed" }], [{ type: "release" }]],
    ["closing keeps a player that plays on", [[{ type: "closed" }, { releaseOnClose: false }]], []],
  ])("%s", (_, steps, lastCommands) => {
    expect(run(steps).last).toEqual(lastCommands);
  });

  it("the end leaves the screen not playing", () => {
    const { state } = run([{ type: "pressCentre" }, playerState(playing), playerState(completed)]);
    expect(state.phase.tag).toBe("ended");
    expect(isPlaying(state)).toBe(false);
  });
});

describe("listening: pauses, repeats, ranges and the sleep timer", () => {
  // `run` merges changes only one level deep, so `listening` is replaced as a whole and has to
  // bring its other fields from the defaults.
  const pause2 = { listening: { ...DEFAULT_LISTENING, pauseBetween: 2 } };
  const twice = { listening: { ...DEFAULT_LISTENING, passageRepeat: 2 } };
  // The press makes the screen play, the player state makes the player play, and the position puts
  // the machine inside a passage, so that the next position can cross into another. At 4990 the
  // drawn position is 4998.33, still short of 5000, so passage 1 stays lit.
  const playingAt = (ms: number): Step[] => [{ type: "pressCentre" }, playerState(playing), position(ms)];

  // Only the crossing step has the changed setting; the pause then lives in the state, so later
  // steps run without it. `playerState(ready)` is the player obeying the pause, and a playing
  // state after it therefore means that playback was started from elsewhere. With two plays, the
  // first crossing at 5010 seeks back to 2000 and the second goes on to passage 2.
  it.each<[string, Step[], string, number, Command[]]>([
    [
      "crossing a start pauses, waits at the next start and keeps the highlight",
      [...playingAt(4990), [position(5010), pause2]],
      "between",
      1,
      [pause, { type: "seek", ms: 5000 }, { type: "startTimer", timer: "gap", ms: 2000 }],
    ],
    [
      "the pause's end plays on",
      [
        ...playingAt(4990),
        [position(5010), pause2],
        playerState(ready),
        { type: "timerFired", timer: "gap" },
      ],
      "playing",
      1,
      [play],
    ],
    [
      "positions during the pause move nothing",
      [...playingAt(4990), [position(5010), pause2], playerState(ready), position(5000)],
      "between",
      1,
      [],
    ],
    [
      "a seek ends the pause and plays from there",
      [...playingAt(4990), [position(5010), pause2], playerState(ready), { type: "seek", ms: 600 }],
      "playing",
      1,
      [{ type: "cancelTimer", timer: "gap" }, { type: "seek", ms: 600 }, play],
    ],
    [
      "the play button during the pause plays at once",
      [...playingAt(4990), [position(5010), pause2], playerState(ready), { type: "pressPlayPause" }],
      "playing",
      1,
      [{ type: "cancelTimer", timer: "gap" }, play, toast(TEXT.playing)],
    ],
    [
      "the centre image during the pause pauses for good",
      [...playingAt(4990), [position(5010), pause2], playerState(ready), { type: "pressCentre" }],
      "paused",
      1,
      [{ type: "cancelTimer", timer: "gap" }, pause],
    ],
    [
      "playing from the lock screen ends the pause",
      [...playingAt(4990), [position(5010), pause2], playerState(ready), playerState(playing)],
      "playing",
      1,
      [{ type: "cancelTimer", timer: "gap" }],
    ],
    [
      "a new reciter ends the pause",
      [...playingAt(4990), [position(5010), pause2], [{ type: "settingsChanged" }, { reciter: 2 }]],
      "loading",
      1,
      [
        { type: "cancelTimer", timer: "gap" },
        { type: "load", reciter: 2, fileBase: "reciter2" },
      ],
    ],
    [
      "a repeated passage seeks back to its start within the frame",
      [...playingAt(4990), [position(5010), twice]],
      "playing",
      1,
      [{ type: "seek", ms: 2000 }],
    ],
    [
      "its second play goes on to the next passage",
      [
        ...playingAt(4990),
        [position(5010), twice],
        [position(2016), twice],
        [position(4990), twice],
        [position(5010), twice],
      ],
      "playing",
      2,
      [{ type: "highlight", index: 2 }],
    ],
  ])("%s", (_, steps, tag, highlighted, lastCommands) => {
    const { state, last } = run(steps);
    expect(state.phase.tag).toBe(tag);
    expect(state.follow.highlighted).toBe(highlighted);
    expect(last).toEqual(lastCommands);
  });

  it("a range turns the player's looping off and keeps the repeat switch; clearing it restores", () => {
    const set = run([{ type: "setRange", range: { from: 1, to: 2 } }]);
    // The toast counts passages from 1, so the range 1 to 2 reads " 2–3".
    expect(set.last).toEqual([
      { type: "setLoop", on: false },
      { ...toast(TEXT.rangeRepeat), suffix: " 2–3" },
    ]);
    const toggled = run([{ type: "setRange", range: { from: 1, to: 2 } }, { type: "toggleRepeat" }]);
    expect(toggled.last).toContainEqual({ type: "setLoop", on: false });
    const cleared = run([
      { type: "setRange", range: { from: 1, to: 2 } },
      [{ type: "setRange", range: null }, { repeat: true }],
    ]);
    // Clearing gives the loop mode back to the repeat setting, which is true for this step, and
    // shows no toast, so a single command is left.
    expect(cleared.last).toEqual([{ type: "setLoop", on: true }]);
  });

  it("a range played once stops at its start", () => {
    const { state, last } = run([
      { type: "setRange", range: { from: 1, to: 2 } },
      ...playingAt(8990),
      position(9010),
    ]);
    // The range ends where passage 3 starts, at 9000, and 8990 to 9010 crosses that. The default
    // `rangeRepeat` of 1 is then used up, so playback stops and waits at the range's first
    // passage, 2000.
    expect(last).toEqual([pause, { type: "seek", ms: 2000 }]);
    expect(isPlaying(state)).toBe(false);
  });

  it("the sleep timer fades for its last 5 s, then pauses and restores the volume", () => {
    const steps: Step[] = [{ type: "pressCentre" }, { type: "setSleep", choice: 5 }];
    // Five minutes are 300,000 ms; the timer is set 5000 ms short of that to leave room for the
    // fade. Each `run` replays the growing list from the start, so the checks in between leave
    // nothing behind.
    expect(run(steps).last).toEqual([{ type: "startTimer", timer: "sleep", ms: 295_000 }]);
    steps.push({ type: "timerFired", timer: "sleep" });
    expect(run(steps).last).toEqual([
      { type: "fadeOut", ms: 5000 },
      { type: "startTimer", timer: "sleepEnd", ms: 5000 },
    ]);
    steps.push({ type: "timerFired", timer: "sleepEnd" });
    const end = run(steps);
    // The volume comes back only after the pause. The other way round, the recitation would be
    // heard at full volume again for a moment.
    expect(end.last).toEqual([{ type: "cancelTimer", timer: "gap" }, pause, { type: "restoreVolume" }]);
    expect(isPlaying(end.state)).toBe(false);
    expect(end.state.sleep).toEqual({ kind: "off" });
  });

  it("the sleep timer at the end of the passage fades over what is left of it, then stops at the next start", () => {
    const steps: Step[] = [
      { type: "setSleep", choice: "passageEnd" },
      { type: "pressCentre" },
      playerState(playing),
      [position(2500), { listening: { ...DEFAULT_LISTENING, speed: 2 } }],
    ];
    // Passage 1 ends at 5000, so 2500 ms of audio are left, which at double speed last 1250 ms.
    // The highlight and the scroll come with the same position, so the fade is only looked for
    // among the commands.
    expect(run(steps).last).toContainEqual({ type: "fadeOut", ms: 1250 });
    steps.push(position(2600));
    // The fade is already marked as running, so a further position in the passage must not start
    // it again.
    expect(run(steps).last).toEqual([]);
    steps.push(position(4990), position(5005));
    const end = run(steps);
    expect(end.last).toEqual([pause, { type: "seek", ms: 5000 }, { type: "restoreVolume" }]);
    expect(end.state.sleep).toEqual({ kind: "off" });
  });

  it("closing the reader ends the sleep timer", () => {
    // `endListening` answers the same three commands for any sleep timer that is set, whether or
    // not a fade has begun, and they come before the player is released.
    expect(run([{ type: "setSleep", choice: 10 }, { type: "closed" }]).last).toEqual([
      { type: "cancelTimer", timer: "sleep" },
      { type: "cancelTimer", timer: "sleepEnd" },
      { type: "restoreVolume" },
      { type: "release" },
    ]);
  });

  it("a new speed reaches the player", () => {
    expect(
      run([[{ type: "listeningChanged" }, { listening: { ...DEFAULT_LISTENING, speed: 1.5 } }]]).last,
    ).toEqual([{ type: "setSpeed", rate: 1.5 }]);
  });
});

describe("drawn half a frame ahead while playing", () => {
  const playingAt = (ms: number): Step[] => [{ type: "pressCentre" }, playerState(playing), position(ms)];
  const at2x = { listening: { ...DEFAULT_LISTENING, speed: 2 } };
  const pause2 = { listening: { ...DEFAULT_LISTENING, pauseBetween: 2 } };
  const twice = { listening: { ...DEFAULT_LISTENING, passageRepeat: 2 } };

  // At normal speed the lead is 8.33 ms: 1992 is drawn as 2000.33, past the start at 2000, while
  // 1991 gives 1999.33. At double speed it is 16.67 ms, so 1984 gives 2000.67 and 1983 gives
  // 1999.67. In the last four rows 4995 is drawn as 5003.33, yet passage 1 stays lit because
  // playback pauses, repeats or stops at its end.
  it.each<[string, Step[], number]>([
    ["8 ms before a start the next passage is lit", [...playingAt(1500), position(1992)], 1],
    ["9 ms before, not yet", [...playingAt(1500), position(1991)], 0],
    ["at 2× half a frame is 16 ms of audio", [...playingAt(1500), [position(1984), at2x]], 1],
    ["at 2×, 17 ms before, not yet", [...playingAt(1500), [position(1983), at2x]], 0],
    ["the first passage too", [{ type: "pressCentre" }, playerState(playing), position(392)], 0],
    ["paused, only at its time", [position(1500), position(1995)], 0],
    [
      "not into a passage the playback does not go on to: a pause",
      [...playingAt(4500), [position(4995), pause2]],
      1,
    ],
    ["nor a repeat", [...playingAt(4500), [position(4995), twice]], 1],
    [
      "nor past a range's end",
      [{ type: "setRange", range: { from: 0, to: 1 } }, ...playingAt(4500), position(4995)],
      1,
    ],
    [
      "nor past the end the sleep timer waits for",
      [{ type: "setSleep", choice: "passageEnd" }, ...playingAt(4500), position(4995)],
      1,
    ],
  ])("%s", (_, steps, lit) => {
    const { state } = run(steps);
    expect(state.follow.highlighted).toBe(lit);
    expect(state.follow.recited).toBe(lit);
  });

  it("the passage's end still counts at its time: a repeat seeks back only once the audio gets there", () => {
    const steps: Step[] = [...playingAt(4500), [position(4995), twice]];
    // The drawn position is already past 5000 here, but the step at a passage's end goes by the
    // real one. Acting on the drawn position would cut off the last few ms of each play.
    expect(run(steps).last).toEqual([]);
    steps.push([position(5005), twice]);
    expect(run(steps).last).toEqual([{ type: "seek", ms: 2000 }]);
  });
});

describe("a closed reader", () => {
  // Position 2100 starts a scroll to passage 1, and no `scrollEnded` follows, so the reader closes
  // with that scroll still marked as running.
  const closed: Step[] = [{ type: "pressCentre" }, playerState(playing), position(2100), { type: "closed" }];

  it.each<[string, Step]>([
    ["a late load", { type: "loaded", reciter: 1 }],
    ["a late failure", { type: "loadFailed", reciter: 1 }],
    ["a rejected play", { type: "playRejected" }],
    ["a position", position(5100)],
    ["the player's end", playerState(completed)],
    ["a timer", { type: "timerFired", timer: "gap" }],
    ["a new reciter", [{ type: "settingsChanged" }, { reciter: 2 }]],
  ])("does nothing with %s", (_, step) => {
    const before = run(closed);
    const after = run([...closed, step]);
    // The whole state is compared, so a late event may not even leave a trace, such as a new
    // player state or another passage, for the next opening to find.
    expect(after.state).toEqual(before.state);
    expect(after.last).toEqual([]);
  });

  it("opens again, and the scroll the closing cut short does not hold back the next", () => {
    const { state, last } = run([
      ...closed,
      { type: "opened", fileBase: "halun" },
      { type: "loaded", reciter: 1 },
      { type: "pressCentre" },
      position(5100),
    ]);
    expect(state.phase.tag).toBe("playing");
    // Were `scrolling` still true from the scroll at 2100, `followPassage` would highlight passage
    // 2 but leave out the `scrollTo`.
    expect(last).toEqual([
      { type: "highlight", index: 2 },
      { type: "scrollTo", index: 2 },
    ]);
  });
});
