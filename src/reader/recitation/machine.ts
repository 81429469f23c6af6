import { TEXT, type TextId } from "../../content/texts.ts";
import type { PlayerState } from "../../platform/player.ts";
import type { Row } from "../../settings/variables.ts";
import { matchPassage, neighbourStart, passageTime } from "../sync.ts";

/**
 * Where the recitation stands, as the screen sees it. The screen's playing flag (`isPlaying`) is
 * true in "playing", and in "loading" when `isPlaying` says so; it can disagree with the player's
 * own flag (a pause from the media notification leaves it up), as the reader's rules allow.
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
  /** `lastScrolledIndex`: 0 at first, so passage 1 never scrolls at the start. */
  readonly lastScrolled: number;
  /** `isScrolling`: an automatic scroll is running. */
  readonly scrolling: boolean;
  /** The end-of-recitation watch, on from the first playback. */
  readonly endWatch: boolean;
  /** The last position the player reported, in ms. */
  readonly position: number;
}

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
  | { type: "toggleRepeat" }
  | { type: "mediaPrevious" }
  | { type: "mediaNext" };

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
  | { type: "toast"; text: TextId }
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
    lastScrolled: 0,
    scrolling: false,
    endWatch: false,
    position: 0,
  };
}

export function isPlaying(state: RecitationState): boolean {
  const { phase } = state;
  return phase.tag === "playing" || (phase.tag === "loading" && phase.isPlaying);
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
  return {
    state: {
      ...state,
      phase: {
        tag: "loading",
        reciter: s.reciter,
        fileBase: s.fileBase,
        playWhenLoaded: true,
        isPlaying: isPlaying(state),
      },
    },
    commands: [{ type: "load", reciter: s.reciter, fileBase: s.fileBase }],
  };
}

/** The passage at `ms`: the highlight moves to it and, while the screen plays, the list scrolls. */
function follow(state: RecitationState, ms: number, s: RecitationSettings): Transition {
  const at = { ...state, position: ms };
  const i = matchPassage(ms, s.listData, s.reciter);
  if (i === null) return stay(at);
  const commands: Command[] = [];
  let next = at;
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
          { type: "load", reciter: s.reciter, fileBase: event.fileBase },
          { type: "keepAwake" },
        ],
      };

    case "closed":
      return { state, commands: s.releaseOnClose ? [{ type: "release" }] : [] };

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
      return {
        state: { ...state, phase: { tag: "failed", reason: "load" } },
        commands: [{ type: "toast", text: TEXT.recitationNotLoaded }],
      };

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
      // With looping on, the player starts again by itself and never reports completed.
      if (event.state.processingState !== "completed" || !next.endWatch) return stay(next);
      return {
        state: { ...next, phase: { tag: "ended" } },
        commands: [{ type: "pause" }, { type: "seek", ms: 0 }],
      };
    }

    case "scrollEnded":
      return stay({ ...state, scrolling: false, lastScrolled: event.index });

    case "pressPlayPause": {
      if (!state.player.playing) {
        return {
          state: withPlaying(state, !isPlaying(state)),
          commands: [{ type: "play" }, { type: "toast", text: TEXT.turnedOn }],
        };
      }
      const buffering = state.player.processingState === "buffering";
      return {
        state: withPlaying(state, buffering ? !isPlaying(state) : false),
        commands: [{ type: "pause" }],
      };
    }

    case "pressCentre":
      if (isPlaying(state)) return { state: withPlaying(state, false), commands: [{ type: "pause" }] };
      return {
        state: withPlaying(state, true),
        commands: [{ type: "play" }, { type: "toast", text: TEXT.recitationPlaying }],
      };

    case "seek":
      return { state, commands: [{ type: "seek", ms: event.ms }] };

    case "playFromPassage": {
      const t = passageTime(s.listData, event.index, s.reciter);
      if (t === null) return stay(state);
      return {
        state: withPlaying(state, true),
        commands: [
          { type: "seek", ms: t },
          { type: "play" },
          { type: "toast", text: TEXT.recitationPlaying },
        ],
      };
    }

    case "toggleRepeat": {
      const on = !s.repeat;
      return {
        state,
        commands: [
          { type: "saveRepeat", on },
          { type: "toast", text: on ? TEXT.turnedOn : TEXT.repeatOff },
          { type: "setLoop", on },
        ],
      };
    }

    case "mediaPrevious":
    case "mediaNext": {
      const t = neighbourStart(state.position, s.listData, s.reciter, event.type === "mediaNext" ? 1 : -1);
      return { state, commands: t === null ? [] : [{ type: "seek", ms: t }] };
    }
  }
}
