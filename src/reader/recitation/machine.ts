import { TEXT } from "../../content/texts.ts";
import type { PlayerState } from "../../platform/player.ts";
import { matchPassage, neighbourStart, passageTime } from "../sync.ts";
import { drawnPassage, followClosed, followPassage, NO_FOLLOW, scrollEnded } from "./follow.ts";
import {
  endListening,
  fadeBeforePassageEnd,
  jumped,
  loopCommand,
  NO_LOOP,
  rulesOf,
  setRange,
  setSleep,
  sleepTimerFired,
  stoppedAtPassageEnd,
} from "./loopAndSleep.ts";
import { atPassageEnd, type BoundaryStep, crossedPassage } from "./scheduler.ts";
import {
  type Command,
  type EventOf,
  type EventType,
  isPlaying,
  type PhaseTag,
  type RecitationEvent,
  type RecitationSettings,
  type RecitationState,
  stay,
  type Transition,
  withPlaying,
} from "./state.ts";

export { SLEEP_FADE_MS } from "./loopAndSleep.ts";
export type {
  Command,
  Follow,
  Loop,
  Phase,
  RecitationEvent,
  RecitationSettings,
  RecitationState,
  Sleep,
  Timer,
  Transition,
} from "./state.ts";
export { isPlaying } from "./state.ts";

/*
 * The recitation as a pure function of its state and an event. Each phase has a table of what it
 * does with the events it handles itself; every other event gets what every open phase does. The
 * list's follow, the loop and the sleep timer are regions of their own (./follow.ts and
 * ./loopAndSleep.ts) that the handlers combine; the commands come out in the order they are run.
 */

type Handler<K extends EventType> = (
  state: RecitationState,
  event: EventOf<K>,
  s: RecitationSettings,
) => Transition;
/** What a phase does with each event it handles itself. */
type Handlers = { readonly [K in EventType]?: Handler<K> };

export function initialRecitation(reciter: number, player: PlayerState): RecitationState {
  return {
    phase: { tag: "ready" },
    loadedReciter: reciter,
    player,
    endWatch: false,
    position: 0,
    follow: NO_FOLLOW,
    loop: NO_LOOP,
    sleep: { kind: "off" },
  };
}

/** Transitions joined: the second runs on the first's state, their commands in order. */
function then(first: Transition, next: (state: RecitationState) => Transition): Transition {
  const second = next(first.state);
  return { state: second.state, commands: [...first.commands, ...second.commands] };
}

const emit = (state: RecitationState, ...commands: Command[]): Transition => ({ state, commands });

/** Leaving the reader, a new reciter or a failed load: a pause between passages ends paused. */
function cancelListening(state: RecitationState): Transition {
  if (state.phase.tag !== "between") return endListening(state);
  return then(
    emit({ ...state, phase: { tag: "paused" } }, { type: "cancelTimer", timer: "gap" }),
    endListening,
  );
}

/** A jump the user asked for: the position moves there, and the passage count starts again. */
function jump(state: RecitationState, ms: number): Transition {
  return then(jumped({ ...state, position: ms }), (at) => emit(at, { type: "seek", ms }));
}

/** Carries out the step at the end of passage i. */
function boundary(state: RecitationState, step: BoundaryStep, i: number, s: RecitationSettings): Transition {
  switch (step.kind) {
    case "continue":
      return stay(state);
    case "seek":
      return emit({ ...state, position: step.to }, { type: "seek", ms: step.to });
    case "pause": {
      // The next start is sought now, so playing on starts the passage cleanly.
      const to =
        step.after.kind === "seek"
          ? step.after.to
          : (passageTime(s.listData, i + 1, s.reciter) ?? state.position);
      return emit(
        { ...state, position: to, phase: { tag: "between" } },
        { type: "pause" },
        { type: "seek", ms: to },
        { type: "startTimer", timer: "gap", ms: step.ms },
      );
    }
    case "stop":
      return then(
        emit(
          { ...state, position: step.to, phase: { tag: "paused" } },
          { type: "pause" },
          { type: "seek", ms: step.to },
        ),
        stoppedAtPassageEnd,
      );
  }
}

/**
 * A position while the audio may move: a crossed passage end takes its step; otherwise the list
 * follows the passage drawn there, half a frame ahead while playing.
 */
function position(state: RecitationState, { ms }: EventOf<"position">, s: RecitationSettings): Transition {
  let at: RecitationState = { ...state, position: ms };
  const crossed = state.player.playing ? crossedPassage(state.position, ms, s.listData, s.reciter) : null;
  if (crossed !== null) {
    const { step, counts } = atPassageEnd(
      s.listData,
      s.reciter,
      crossed,
      rulesOf(state, s),
      state.loop.counts,
    );
    at = { ...at, loop: { ...at.loop, counts } };
    if (step.kind !== "continue") return boundary(at, step, crossed, s);
  }
  const current = matchPassage(ms, s.listData, s.reciter);
  const goesOn = (i: number) =>
    atPassageEnd(s.listData, s.reciter, i, rulesOf(at, s), at.loop.counts).step.kind === "continue";
  const drawn = drawnPassage(ms, current, state.player.playing, s, goesOn);
  if (drawn === null) return stay(at);
  const faded = current === null ? stay(at) : fadeBeforePassageEnd(at, current, ms, s);
  return then(faded, (next) => {
    const followed = followPassage(next.follow, drawn, isPlaying(state), s);
    return { state: { ...next, follow: followed.follow }, commands: followed.commands };
  });
}

/** The player's state is kept for the play button; from its first playback the end is watched. */
function noticePlayer(state: RecitationState, player: PlayerState): RecitationState {
  return { ...state, player, endWatch: state.endWatch || player.playing };
}

/** The recording has ended: paused back at its start. With looping on the player never gets here. */
function reachEnd(state: RecitationState): Transition {
  return emit({ ...state, phase: { tag: "ended" } }, { type: "pause" }, { type: "seek", ms: 0 });
}

function playerState(state: RecitationState, event: EventOf<"playerState">): Transition {
  const next = noticePlayer(state, event.state);
  if (event.state.processingState !== "completed" || !next.endWatch) return stay(next);
  return reachEnd(next);
}

function loadReciter(state: RecitationState, s: RecitationSettings): Transition {
  const { phase } = state;
  if (s.reciter === state.loadedReciter) return stay(state);
  if (phase.tag === "loading" && phase.reciter === s.reciter) return stay(state);
  const { reciter, fileBase } = s;
  return then(cancelListening(state), (cancelled) =>
    emit(
      {
        ...cancelled,
        phase: { tag: "loading", reciter, fileBase, playWhenLoaded: true, isPlaying: isPlaying(state) },
      },
      { type: "load", reciter, fileBase },
    ),
  );
}

/** Playing from a passage or a word: a jump, and the screen plays. */
function playFrom(state: RecitationState, ms: number, ...after: Command[]): Transition {
  return then(jump(withPlaying(state, true), ms), (at) => emit(at, { type: "play" }, ...after));
}

/** What every open phase does, unless its own table says otherwise. */
const EVERY_PHASE: Handlers = {
  opened: (state, { fileBase }, s) =>
    emit(
      {
        ...state,
        loadedReciter: s.reciter,
        phase: { tag: "loading", reciter: s.reciter, fileBase, playWhenLoaded: false, isPlaying: false },
      },
      { type: "setLoop", on: s.repeat },
      { type: "setSpeed", rate: s.listening.speed },
      { type: "load", reciter: s.reciter, fileBase },
      { type: "keepAwake" },
    ),
  closed: (state, _, s) =>
    then(cancelListening(state), (cancelled) =>
      emit(
        { ...cancelled, phase: { tag: "closed" }, follow: followClosed(cancelled.follow) },
        ...(s.releaseOnClose ? [{ type: "release" } as const] : []),
      ),
    ),
  settingsChanged: (state, _, s) => loadReciter(state, s),
  playRejected: (state) =>
    emit(
      { ...state, phase: { tag: "failed", reason: "play" } },
      { type: "toast", text: TEXT.recitationNotPlayed },
    ),
  position,
  playerState,
  scrollEnded: (state, { index }) => stay({ ...state, follow: scrollEnded(state.follow, index) }),
  pressPlayPause: (state) => {
    if (!state.player.playing) {
      return emit(
        withPlaying(state, !isPlaying(state)),
        { type: "play" },
        { type: "toast", text: TEXT.playing },
      );
    }
    const buffering = state.player.processingState === "buffering";
    return emit(withPlaying(state, buffering ? !isPlaying(state) : false), { type: "pause" });
  },
  pressCentre: (state) =>
    isPlaying(state)
      ? emit(withPlaying(state, false), { type: "pause" })
      : emit(withPlaying(state, true), { type: "play" }, { type: "toast", text: TEXT.recitationPlaying }),
  seek: (state, { ms }) => jump(state, ms),
  playFromPassage: (state, { index }, s) => {
    const t = passageTime(s.listData, index, s.reciter);
    return t === null ? stay(state) : playFrom(state, t, { type: "toast", text: TEXT.recitationPlaying });
  },
  playFromMs: (state, { ms }) => playFrom(state, ms),
  toggleRepeat: (state, _, s) =>
    emit(
      state,
      { type: "saveRepeat", on: !s.repeat },
      { type: "toast", text: s.repeat ? TEXT.repeatOff : TEXT.repeatOn },
      loopCommand(state.loop.range, !s.repeat),
    ),
  mediaPrevious: (state, _, s) => neighbour(state, s, -1),
  mediaNext: (state, _, s) => neighbour(state, s, 1),
  listeningChanged: (state, _, s) => emit(state, { type: "setSpeed", rate: s.listening.speed }),
  setRange: (state, { range }, s) => setRange(state, range, s),
  setSleep: (state, { choice }) => setSleep(state, choice),
  timerFired: (state, { timer }) => {
    if (timer === "sleep") return sleepTimerFired(state);
    if (timer === "sleepEnd" && state.sleep.kind === "timer") return sleepEnded(state);
    return stay(state);
  },
};

function neighbour(state: RecitationState, s: RecitationSettings, step: -1 | 1): Transition {
  const t = neighbourStart(state.position, s.listData, s.reciter, step);
  return t === null ? stay(state) : jump(state, t);
}

/** The sleep timer's fade is over: the recitation pauses, wherever it is. */
function sleepEnded(state: RecitationState): Transition {
  const paused =
    state.phase.tag === "between"
      ? { ...state, phase: { tag: "paused" } as const }
      : withPlaying(state, false);
  return emit(
    { ...paused, sleep: { kind: "off" } },
    { type: "cancelTimer", timer: "gap" },
    { type: "pause" },
    { type: "restoreVolume" },
  );
}

const LOADING: Handlers = {
  loaded: (state, event) => {
    const { phase } = state;
    if (phase.tag !== "loading" || phase.reciter !== event.reciter) return stay(state);
    const loaded = { ...state, loadedReciter: event.reciter };
    if (!phase.playWhenLoaded)
      return stay({ ...loaded, phase: phase.isPlaying ? { tag: "playing" } : { tag: "ready" } });
    return emit(
      { ...loaded, phase: { tag: "playing" } },
      { type: "play" },
      { type: "rememberFile", fileBase: phase.fileBase },
    );
  },
  // After a failed change of reciter the old one stays "loaded", so the next change tries again.
  loadFailed: (state, event) => {
    const { phase } = state;
    if (phase.tag !== "loading" || phase.reciter !== event.reciter) return stay(state);
    return then(cancelListening(state), (cancelled) =>
      emit(
        { ...cancelled, phase: { tag: "failed", reason: "load" } },
        { type: "toast", text: TEXT.recitationNotLoaded },
      ),
    );
  },
  // A play pressed while the recording loads fails with the load, which has its own message.
  playRejected: (state) => {
    const { phase } = state;
    return phase.tag === "loading" ? stay({ ...state, phase: { ...phase, isPlaying: false } }) : stay(state);
  },
};

const PLAYING: Handlers = {
  // A recording that ends inside its last passage ends that passage: its repeats and a range
  // that ends there still apply.
  playerState: (state, event, s) => {
    const next = noticePlayer(state, event.state);
    if (event.state.processingState !== "completed" || !next.endWatch) return stay(next);
    const last = s.listData.length - 2;
    if (matchPassage(state.position, s.listData, s.reciter) !== last) return reachEnd(next);
    const { step, counts } = atPassageEnd(s.listData, s.reciter, last, rulesOf(next, s), next.loop.counts);
    const counted = { ...next, loop: { ...next.loop, counts } };
    if (step.kind === "seek") {
      return emit({ ...counted, position: step.to }, { type: "seek", ms: step.to }, { type: "play" });
    }
    return step.kind === "continue" ? reachEnd(next) : boundary(counted, step, last, s);
  },
};

/** Leaves the pause between passages for `phase`, its timer cancelled. */
function leaveBetween(state: RecitationState, tag: "playing" | "paused"): Transition {
  return emit({ ...state, phase: { tag } }, { type: "cancelTimer", timer: "gap" });
}

/** Silent between two passages: the highlight stays on the passage just recited. */
const BETWEEN: Handlers = {
  position: (state, { ms }) => stay({ ...state, position: ms }),
  // Played from the lock screen during the pause: the pause is over.
  playerState: (state, event) =>
    event.state.playing && event.state.processingState !== "completed"
      ? leaveBetween(noticePlayer(state, event.state), "playing")
      : playerState(state, event),
  pressPlayPause: (state) =>
    then(leaveBetween(state, "playing"), (at) =>
      emit(at, { type: "play" }, { type: "toast", text: TEXT.playing }),
    ),
  pressCentre: (state) => then(leaveBetween(state, "paused"), (at) => emit(at, { type: "pause" })),
  seek: (state, { ms }) => jumpOnFromBetween(state, ms),
  mediaPrevious: (state, _, s) =>
    jumpOnFromBetween(state, neighbourStart(state.position, s.listData, s.reciter, -1)),
  mediaNext: (state, _, s) =>
    jumpOnFromBetween(state, neighbourStart(state.position, s.listData, s.reciter, 1)),
  playFromPassage: (state, event, s) =>
    then(leaveBetween(state, "playing"), (at) => everyPhase(at, event, s)),
  playFromMs: (state, event, s) => then(leaveBetween(state, "playing"), (at) => everyPhase(at, event, s)),
  timerFired: (state, event, s) =>
    event.timer === "gap"
      ? emit({ ...state, phase: { tag: "playing" } }, { type: "play" })
      : everyPhase(state, event, s),
};

/** A jump during the pause between passages ends the pause and plays on from there. */
function jumpOnFromBetween(state: RecitationState, ms: number | null): Transition {
  if (ms === null) return stay(state);
  return then(leaveBetween(state, "playing"), (at) =>
    then(jump(at, ms), (jumped) => emit(jumped, { type: "play" })),
  );
}

const FAILED: Handlers = {
  // The failed load has said so already.
  playRejected: (state, event, s) =>
    state.phase.tag === "failed" && state.phase.reason === "load" ? stay(state) : everyPhase(state, event, s),
};

/** Closed: only an opening counts; whatever a command of the closed screen answers changes nothing. */
const CLOSED: Handlers = { opened: EVERY_PHASE.opened };

const PHASES: Record<PhaseTag, Handlers> = {
  loading: LOADING,
  ready: {},
  playing: PLAYING,
  between: BETWEEN,
  paused: {},
  ended: {},
  failed: FAILED,
  closed: CLOSED,
};

/** What every open phase does with the event. */
function everyPhase(state: RecitationState, event: RecitationEvent, s: RecitationSettings): Transition {
  const handler = (EVERY_PHASE[event.type] as Handler<EventType> | undefined) ?? null;
  return handler ? handler(state, event, s) : stay(state);
}

/**
 * The next state of the recitation and the commands that carry it out: the current phase's own
 * handler for the event, else what every open phase does (a closed reader does nothing else).
 */
export function transition(
  state: RecitationState,
  event: RecitationEvent,
  s: RecitationSettings,
): Transition {
  const tag = state.phase.tag;
  const own = PHASES[tag][event.type] as Handler<EventType> | undefined;
  if (own) return own(state, event, s);
  return tag === "closed" ? stay(state) : everyPhase(state, event, s);
}
