import type { Row } from "../../content/rows.ts";
import { TEXT, type TextId } from "../../content/texts.ts";
import type { PlayerState } from "../../platform/player.ts";
import { matchPassage, neighbourStart, passageTime } from "../sync.ts";
import type { ListeningSettings, PassageRange, SleepChoice } from "./listening.ts";
import { atPassageEnd, type BoundaryStep, type Counts, crossedPassage, NO_COUNTS } from "./scheduler.ts";

/**
 * Where the recitation stands, as the screen sees it. The screen's playing flag (`isPlaying`) is
 * true in "playing", and in "loading" when `isPlaying` says so; it can disagree with the player's
 * own flag: a pause from the media notification pauses the player and leaves this flag up, so the
 * play button shows play while the centre image still turns, until a tap on it sets the flag false.
 */
export type Phase =
  | {
      tag: "loading";
      reciter: number;
      fileBase: string;
      /** A reciter chosen in the drawer plays once loaded; the opening load does not. */
      playWhenLoaded: boolean;
      isPlaying: boolean;
    }
  | { tag: "ready" }
  | { tag: "playing" }
  /** Silent between two passages; plays on by itself when the pause timer fires. */
  | { tag: "between" }
  | { tag: "paused" }
  | { tag: "ended" }
  | { tag: "failed"; reason: "load" | "play" };

export interface RecitationState {
  readonly phase: Phase;
  /** The reciter whose recording is loaded (`loadedMedahId`). */
  readonly loadedReciter: number;
  /** The player's last reported state; the play button follows it. */
  readonly player: PlayerState;
  /** The passage drawn highlighted (`highlightedIndex`, `lastHighlightIndex`), −1 for none. */
  readonly highlighted: number;
  /** The passage the position is in, highlighted or not (the lit word follows it), −1 for none. */
  readonly recited: number;
  /** `lastScrolledIndex`: 0 at first, so passage 1 never scrolls at the start. */
  readonly lastScrolled: number;
  /** `isScrolling`: an automatic scroll is running. */
  readonly scrolling: boolean;
  /** The end-of-recitation watch, on from the first playback. */
  readonly endWatch: boolean;
  /** The last position the player reported, or the target of the last seek, in ms. */
  readonly position: number;
  /** The passages played in a loop, or null. */
  readonly range: PassageRange | null;
  readonly counts: Counts;
  readonly sleep: Sleep;
}

/** The sleep timer: off, a number of minutes, or the end of the passage being recited. */
export type Sleep =
  | { kind: "off" }
  | { kind: "timer"; minutes: number; fading: boolean }
  | { kind: "passageEnd"; fading: boolean };

/** Fade-out length before the sleep timer pauses. */
export const SLEEP_FADE_MS = 5000;

export type Timer = "gap" | "sleep" | "sleepEnd";

/** The settings the recitation reads, taken from the current record at every event. */
export interface RecitationSettings {
  readonly listData: readonly Row[];
  /** `idMedah` */
  readonly reciter: number;
  readonly highlight: boolean;
  readonly autoScrolling: boolean;
  /** `repead` */
  readonly repeat: boolean;
  /** `backgroundPlaying`: true releases the player when the reader closes. */
  readonly releaseOnClose: boolean;
  /** `pasvandMadahList`: the file base of a reciter chosen in the drawer. */
  readonly fileBase: string;
  readonly listening: ListeningSettings;
}

export type RecitationEvent =
  /** The reader opened; `fileBase` names the recording to load (`madahFileName`). */
  | { type: "opened"; fileBase: string }
  | { type: "closed" }
  /** The settings record was replaced; a new `idMedah` loads and plays its recording. */
  | { type: "settingsChanged" }
  | { type: "loaded"; reciter: number }
  | { type: "loadFailed"; reciter: number }
  | { type: "playRejected" }
  | { type: "position"; ms: number }
  | { type: "playerState"; state: PlayerState }
  | { type: "scrollEnded"; index: number }
  | { type: "pressPlayPause" }
  | { type: "pressCentre" }
  | { type: "seek"; ms: number }
  | { type: "playFromPassage"; index: number }
  /** A tap on a word in the word-by-word display: play from that moment, paused or not. */
  | { type: "playFromMs"; ms: number }
  | { type: "toggleRepeat" }
  | { type: "mediaPrevious" }
  | { type: "mediaNext" }
  /** Speed, pause or repeat counts changed. */
  | { type: "listeningChanged" }
  | { type: "setRange"; range: PassageRange | null }
  | { type: "setSleep"; choice: SleepChoice }
  | { type: "timerFired"; timer: Timer };

export type Command =
  | { type: "load"; reciter: number; fileBase: string }
  | { type: "play" }
  | { type: "pause" }
  | { type: "seek"; ms: number }
  | { type: "setLoop"; on: boolean }
  | { type: "release" }
  | { type: "keepAwake" }
  /** Draws the highlight now, in the frame that noticed the passage. */
  | { type: "highlight"; index: number }
  | { type: "scrollTo"; index: number }
  | { type: "toast"; text: TextId; suffix?: string }
  | { type: "setSpeed"; rate: number }
  | { type: "startTimer"; timer: Timer; ms: number }
  | { type: "cancelTimer"; timer: Timer }
  /** Lowers the volume to silence over `ms`. */
  | { type: "fadeOut"; ms: number }
  | { type: "restoreVolume" }
  /** Sets `repead` and saves the whole record. */
  | { type: "saveRepeat"; on: boolean }
  /** The recording just loaded names the file of the next opening (`madahFileName`). */
  | { type: "rememberFile"; fileBase: string };

export interface Transition {
  readonly state: RecitationState;
  readonly commands: readonly Command[];
}

export function initialRecitation(reciter: number, player: PlayerState): RecitationState {
  return {
    phase: { tag: "ready" },
    loadedReciter: reciter,
    player,
    highlighted: -1,
    recited: -1,
    lastScrolled: 0,
    scrolling: false,
    endWatch: false,
    position: 0,
    range: null,
    counts: NO_COUNTS,
    sleep: { kind: "off" },
  };
}

export function isPlaying(state: RecitationState): boolean {
  const { phase } = state;
  return phase.tag === "playing" || phase.tag === "between" || (phase.tag === "loading" && phase.isPlaying);
}

const SLEEP_TIMERS: readonly Command[] = [
  { type: "cancelTimer", timer: "sleep" },
  { type: "cancelTimer", timer: "sleepEnd" },
];

/** Leaving the reader, a new reciter or a failed load ends the sleep timer, the pause and the counts. */
function cancelListening(state: RecitationState): Transition {
  const commands: Command[] = [];
  if (state.phase.tag === "between") commands.push({ type: "cancelTimer", timer: "gap" });
  if (state.sleep.kind !== "off") commands.push(...SLEEP_TIMERS, { type: "restoreVolume" });
  const phase = state.phase.tag === "between" ? ({ tag: "paused" } as const) : state.phase;
  return { state: { ...state, phase, counts: NO_COUNTS, sleep: { kind: "off" } }, commands };
}

/** A jump the user asked for ends a pause between passages and restarts the passage count. */
function userJump(state: RecitationState, ms: number): Transition {
  const commands: Command[] = [];
  let next: RecitationState = {
    ...state,
    position: ms,
    counts: { ...NO_COUNTS, rangePlays: state.counts.rangePlays },
  };
  if (state.phase.tag === "between") {
    commands.push({ type: "cancelTimer", timer: "gap" });
    next = { ...next, phase: { tag: "playing" } };
  }
  if (state.sleep.kind === "passageEnd" && state.sleep.fading) {
    commands.push({ type: "restoreVolume" });
    next = { ...next, sleep: { kind: "passageEnd", fading: false } };
  }
  commands.push({ type: "seek", ms });
  if (state.phase.tag === "between") commands.push({ type: "play" });
  return { state: next, commands };
}

/** Carries out the step at the end of passage i. */
function boundary(state: RecitationState, step: BoundaryStep, i: number, s: RecitationSettings): Transition {
  const nextStart = passageTime(s.listData, i + 1, s.reciter) ?? state.position;
  switch (step.kind) {
    case "continue":
      return stay(state);
    case "seek":
      return { state: { ...state, position: step.to }, commands: [{ type: "seek", ms: step.to }] };
    case "pause": {
      // The next start is sought now, so playing on starts the passage cleanly.
      const to = step.after.kind === "seek" ? step.after.to : nextStart;
      return {
        state: { ...state, position: to, phase: { tag: "between" } },
        commands: [
          { type: "pause" },
          { type: "seek", ms: to },
          { type: "startTimer", timer: "gap", ms: step.ms },
        ],
      };
    }
    case "stop": {
      const commands: Command[] = [{ type: "pause" }, { type: "seek", ms: step.to }];
      let sleep = state.sleep;
      if (sleep.kind === "passageEnd") {
        commands.push({ type: "restoreVolume" });
        sleep = { kind: "off" };
      }
      return { state: { ...state, position: step.to, sleep, phase: { tag: "paused" } }, commands };
    }
  }
}

function rulesOf(state: RecitationState, s: RecitationSettings) {
  return { listening: s.listening, range: state.range, sleepAtPassageEnd: state.sleep.kind === "passageEnd" };
}

/** The loop mode: a range loops by itself, so the player's own looping is off while one is set. */
function loopCommand(range: PassageRange | null, repeat: boolean): Command {
  return { type: "setLoop", on: range === null && repeat };
}

/** The screen's playing flag set to `on`; a running load keeps loading. */
function withPlaying(state: RecitationState, on: boolean): RecitationState {
  const { phase } = state;
  if (phase.tag === "loading") return { ...state, phase: { ...phase, isPlaying: on } };
  if (on) return { ...state, phase: { tag: "playing" } };
  return phase.tag === "playing" ? { ...state, phase: { tag: "paused" } } : state;
}

const stay = (state: RecitationState): Transition => ({ state, commands: [] });

function loadReciter(state: RecitationState, s: RecitationSettings): Transition {
  const { phase } = state;
  if (s.reciter === state.loadedReciter) return stay(state);
  if (phase.tag === "loading" && phase.reciter === s.reciter) return stay(state);
  const cancelled = cancelListening(state);
  return {
    state: {
      ...cancelled.state,
      phase: {
        tag: "loading",
        reciter: s.reciter,
        fileBase: s.fileBase,
        playWhenLoaded: true,
        isPlaying: isPlaying(state),
      },
    },
    commands: [...cancelled.commands, { type: "load", reciter: s.reciter, fileBase: s.fileBase }],
  };
}

/** The passage at `ms`: the highlight moves to it and, while the screen plays, the list scrolls. */
function follow(state: RecitationState, ms: number, s: RecitationSettings): Transition {
  let at: RecitationState = { ...state, position: ms };
  // Between passages the highlight stays on the passage just recited.
  if (state.phase.tag === "between") return stay(at);
  const crossed = state.player.playing ? crossedPassage(state.position, ms, s.listData, s.reciter) : null;
  if (crossed !== null) {
    const { step, counts } = atPassageEnd(s.listData, s.reciter, crossed, rulesOf(state, s), state.counts);
    at = { ...at, counts };
    if (step.kind !== "continue") return boundary(at, step, crossed, s);
  }
  const i = matchPassage(ms, s.listData, s.reciter);
  if (i === null) return stay(at);
  const commands: Command[] = [];
  let next: RecitationState = i === state.recited ? at : { ...at, recited: i };
  if (state.sleep.kind === "passageEnd" && !state.sleep.fading && state.player.playing) {
    const end = passageTime(s.listData, i + 1, s.reciter);
    const left = end === null ? Number.POSITIVE_INFINITY : (end - ms) / s.listening.speed;
    if (left <= SLEEP_FADE_MS) {
      next = { ...next, sleep: { kind: "passageEnd", fading: true } };
      commands.push({ type: "fadeOut", ms: Math.max(left, 0) });
    }
  }
  if (s.highlight && i !== state.highlighted) {
    next = { ...next, highlighted: i };
    commands.push({ type: "highlight", index: i });
  }
  if (s.autoScrolling && isPlaying(state) && !state.scrolling && i !== state.lastScrolled) {
    next = { ...next, scrolling: true };
    commands.push({ type: "scrollTo", index: i });
  }
  return { state: next, commands };
}

/** The next state of the recitation and the commands that carry it out. */
export function transition(
  state: RecitationState,
  event: RecitationEvent,
  s: RecitationSettings,
): Transition {
  const { phase } = state;
  switch (event.type) {
    case "opened":
      return {
        state: {
          ...state,
          loadedReciter: s.reciter,
          phase: {
            tag: "loading",
            reciter: s.reciter,
            fileBase: event.fileBase,
            playWhenLoaded: false,
            isPlaying: false,
          },
        },
        commands: [
          { type: "setLoop", on: s.repeat },
          { type: "setSpeed", rate: s.listening.speed },
          { type: "load", reciter: s.reciter, fileBase: event.fileBase },
          { type: "keepAwake" },
        ],
      };

    case "closed": {
      const cancelled = cancelListening(state);
      return {
        state: cancelled.state,
        commands: [...cancelled.commands, ...(s.releaseOnClose ? [{ type: "release" } as const] : [])],
      };
    }

    case "settingsChanged":
      return loadReciter(state, s);

    case "loaded": {
      if (phase.tag !== "loading" || phase.reciter !== event.reciter) return stay(state);
      const loaded = { ...state, loadedReciter: event.reciter };
      if (!phase.playWhenLoaded) {
        return stay({ ...loaded, phase: phase.isPlaying ? { tag: "playing" } : { tag: "ready" } });
      }
      return {
        state: { ...loaded, phase: { tag: "playing" } },
        commands: [{ type: "play" }, { type: "rememberFile", fileBase: phase.fileBase }],
      };
    }

    case "loadFailed":
      // A load superseded by a newer one fails too; only the newest one counts.
      if (phase.tag !== "loading" || phase.reciter !== event.reciter) return stay(state);
      // After a failed change of reciter the old one stays "loaded", so the next change tries again.
      {
        const cancelled = cancelListening(state);
        return {
          state: { ...cancelled.state, phase: { tag: "failed", reason: "load" } },
          commands: [...cancelled.commands, { type: "toast", text: TEXT.recitationNotLoaded }],
        };
      }

    case "playRejected":
      // A play pressed while the recording loads fails with the load, which has its own message.
      if (phase.tag === "loading") return stay({ ...state, phase: { ...phase, isPlaying: false } });
      if (phase.tag === "failed" && phase.reason === "load") return stay(state);
      return {
        state: { ...state, phase: { tag: "failed", reason: "play" } },
        commands: [{ type: "toast", text: TEXT.recitationNotPlayed }],
      };

    case "position":
      return follow(state, event.ms, s);

    case "playerState": {
      const next = { ...state, player: event.state, endWatch: state.endWatch || event.state.playing };
      // Played from the lock screen during a pause between passages: the pause is over.
      if (phase.tag === "between" && event.state.playing && event.state.processingState !== "completed") {
        return {
          state: { ...next, phase: { tag: "playing" } },
          commands: [{ type: "cancelTimer", timer: "gap" }],
        };
      }
      // With looping on, the player starts again by itself and never reports completed.
      if (event.state.processingState !== "completed" || !next.endWatch) return stay(next);
      // A recording that ends inside its last passage ends that passage: its repeats and a range
      // that ends there still apply.
      const last = s.listData.length - 2;
      if (phase.tag === "playing" && matchPassage(state.position, s.listData, s.reciter) === last) {
        const { step, counts } = atPassageEnd(s.listData, s.reciter, last, rulesOf(next, s), next.counts);
        if (step.kind === "seek") {
          return {
            state: { ...next, counts, position: step.to },
            commands: [{ type: "seek", ms: step.to }, { type: "play" }],
          };
        }
        if (step.kind === "pause" || step.kind === "stop")
          return boundary({ ...next, counts }, step, last, s);
      }
      return {
        state: { ...next, phase: { tag: "ended" } },
        commands: [{ type: "pause" }, { type: "seek", ms: 0 }],
      };
    }

    case "scrollEnded":
      return stay({ ...state, scrolling: false, lastScrolled: event.index });

    case "pressPlayPause": {
      if (phase.tag === "between") {
        return {
          state: { ...state, phase: { tag: "playing" } },
          commands: [
            { type: "cancelTimer", timer: "gap" },
            { type: "play" },
            { type: "toast", text: TEXT.playing },
          ],
        };
      }
      if (!state.player.playing) {
        return {
          state: withPlaying(state, !isPlaying(state)),
          commands: [{ type: "play" }, { type: "toast", text: TEXT.playing }],
        };
      }
      const buffering = state.player.processingState === "buffering";
      return {
        state: withPlaying(state, buffering ? !isPlaying(state) : false),
        commands: [{ type: "pause" }],
      };
    }

    case "pressCentre":
      if (phase.tag === "between") {
        return {
          state: { ...state, phase: { tag: "paused" } },
          commands: [{ type: "cancelTimer", timer: "gap" }, { type: "pause" }],
        };
      }
      if (isPlaying(state)) return { state: withPlaying(state, false), commands: [{ type: "pause" }] };
      return {
        state: withPlaying(state, true),
        commands: [{ type: "play" }, { type: "toast", text: TEXT.recitationPlaying }],
      };

    case "seek":
      return userJump(state, event.ms);

    case "playFromPassage": {
      const t = passageTime(s.listData, event.index, s.reciter);
      if (t === null) return stay(state);
      const jump = userJump(withPlaying(state, true), t);
      const commands = jump.commands.filter((c) => c.type !== "play");
      return {
        state: jump.state,
        commands: [...commands, { type: "play" }, { type: "toast", text: TEXT.recitationPlaying }],
      };
    }

    case "playFromMs": {
      const jump = userJump(withPlaying(state, true), event.ms);
      const commands = jump.commands.filter((c) => c.type !== "play");
      return { state: jump.state, commands: [...commands, { type: "play" }] };
    }

    case "toggleRepeat": {
      const on = !s.repeat;
      return {
        state,
        commands: [
          { type: "saveRepeat", on },
          { type: "toast", text: on ? TEXT.repeatOn : TEXT.repeatOff },
          loopCommand(state.range, on),
        ],
      };
    }

    case "mediaPrevious":
    case "mediaNext": {
      const t = neighbourStart(state.position, s.listData, s.reciter, event.type === "mediaNext" ? 1 : -1);
      return t === null ? stay(state) : userJump(state, t);
    }

    case "listeningChanged":
      return { state, commands: [{ type: "setSpeed", rate: s.listening.speed }] };

    case "setRange": {
      const { range } = event;
      const commands: Command[] = [loopCommand(range, s.repeat)];
      if (range) {
        commands.push({
          type: "toast",
          text: TEXT.rangeRepeat,
          suffix: ` ${range.from + 1}–${range.to + 1}`,
        });
      }
      return { state: { ...state, range, counts: NO_COUNTS }, commands };
    }

    case "setSleep": {
      const { choice } = event;
      const commands: Command[] = state.sleep.kind === "off" ? [] : [...SLEEP_TIMERS];
      if (state.sleep.kind !== "off" && state.sleep.fading) commands.push({ type: "restoreVolume" });
      if (choice === "off") return { state: { ...state, sleep: { kind: "off" } }, commands };
      if (choice === "passageEnd") {
        return { state: { ...state, sleep: { kind: "passageEnd", fading: false } }, commands };
      }
      commands.push({ type: "startTimer", timer: "sleep", ms: Math.max(choice * 60_000 - SLEEP_FADE_MS, 0) });
      return { state: { ...state, sleep: { kind: "timer", minutes: choice, fading: false } }, commands };
    }

    case "timerFired":
      switch (event.timer) {
        case "gap":
          if (phase.tag !== "between") return stay(state);
          return { state: { ...state, phase: { tag: "playing" } }, commands: [{ type: "play" }] };
        case "sleep":
          if (state.sleep.kind !== "timer") return stay(state);
          return {
            state: { ...state, sleep: { ...state.sleep, fading: true } },
            commands: [
              { type: "fadeOut", ms: SLEEP_FADE_MS },
              { type: "startTimer", timer: "sleepEnd", ms: SLEEP_FADE_MS },
            ],
          };
        case "sleepEnd": {
          if (state.sleep.kind !== "timer") return stay(state);
          const paused =
            phase.tag === "between"
              ? { ...state, phase: { tag: "paused" } as const }
              : withPlaying(state, false);
          return {
            state: { ...paused, sleep: { kind: "off" } },
            commands: [{ type: "cancelTimer", timer: "gap" }, { type: "pause" }, { type: "restoreVolume" }],
          };
        }
      }
  }
}
