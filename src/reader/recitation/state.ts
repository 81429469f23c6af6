import type { Row } from "../../content/rows.ts";
import type { TextId } from "../../content/texts.ts";
import type { PlayerState } from "../../platform/player.ts";
import type { ListeningSettings, PassageRange, SleepChoice } from "./listening.ts";
import type { Counts } from "./scheduler.ts";

/**
 * Where the recitation stands, as the screen sees it. The screen's playing flag (`isPlaying`) is
 * true in "playing", and in "loading" when `isPlaying` says so; it can disagree with the player's
 * own flag: a pause from the media notification leaves it up.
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
  | { tag: "failed"; reason: "load" | "play" }
  /** The reader has closed: what its commands answer late changes nothing, until it opens again. */
  | { tag: "closed" };

export type PhaseTag = Phase["tag"];

/** What the list shows of the position: the highlighted and recited passages and the automatic scroll. */
export interface Follow {
  /** The passage drawn highlighted (`highlightedIndex`, `lastHighlightIndex`), −1 for none. */
  readonly highlighted: number;
  /** The passage the position is in, highlighted or not (the lit word follows it), −1 for none. */
  readonly recited: number;
  /** `lastScrolledIndex`: 0 at first, so passage 1 never scrolls at the start. */
  readonly lastScrolled: number;
  /** `isScrolling`: an automatic scroll is running. */
  readonly scrolling: boolean;
}

/** The passages played in a loop, if any, and how often the current passage and range have played. */
export interface Loop {
  readonly range: PassageRange | null;
  readonly counts: Counts;
}

/** The sleep timer: off, a number of minutes, or the end of the passage being recited. */
export type Sleep =
  | { kind: "off" }
  | { kind: "timer"; minutes: number; fading: boolean }
  | { kind: "passageEnd"; fading: boolean };

/**
 * The recitation: the phase of playback, and beside it three regions that change on their own
 * events: what the list follows, the loop and the sleep timer.
 */
export interface RecitationState {
  readonly phase: Phase;
  /** The reciter whose recording is loaded (`loadedMedahId`). */
  readonly loadedReciter: number;
  /** The player's last reported state; the play button follows it. */
  readonly player: PlayerState;
  /** The end-of-recitation watch, on from the first playback. */
  readonly endWatch: boolean;
  /** The last position the player reported, or the target of the last seek, in ms. */
  readonly position: number;
  readonly follow: Follow;
  readonly loop: Loop;
  readonly sleep: Sleep;
}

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

export type EventType = RecitationEvent["type"];
export type EventOf<K extends EventType> = Extract<RecitationEvent, { type: K }>;

/**
 * What the runner carries out. A `load` or `scrollTo` answers with an event (`loaded` or
 * `loadFailed`, `scrollEnded`) only while it is the newest of its kind.
 */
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

export const stay = (state: RecitationState): Transition => ({ state, commands: [] });

export function isPlaying(state: RecitationState): boolean {
  const { phase } = state;
  return phase.tag === "playing" || phase.tag === "between" || (phase.tag === "loading" && phase.isPlaying);
}

/** The screen's playing flag set to `on`; a running load keeps loading. */
export function withPlaying(state: RecitationState, on: boolean): RecitationState {
  const { phase } = state;
  if (phase.tag === "loading") return { ...state, phase: { ...phase, isPlaying: on } };
  if (on) return { ...state, phase: { tag: "playing" } };
  return phase.tag === "playing" ? { ...state, phase: { tag: "paused" } } : state;
}
