import type { TextId } from "../../content/texts.ts";
import type { AudioPlayer, PlayerState } from "../../platform/player.ts";
import { nextPassageTime } from "../sync.ts";
import type { PassageRange, SleepChoice } from "./listening.ts";
import {
  type Command,
  initialRecitation,
  isPlaying,
  type RecitationEvent,
  type RecitationSettings,
  type RecitationState,
  type Timer,
  transition,
} from "./machine.ts";

/** What the commands act on, besides the player. */
export interface RecitationPorts {
  readonly player: AudioPlayer;
  settings(): RecitationSettings;
  /** Sets the player's source to the reciter's recording; rejects when it cannot be loaded. */
  load(reciter: number, fileBase: string): Promise<void>;
  scrollTo(index: number): Promise<void>;
  /** Marks the row at once, before React redraws it. */
  markHighlighted(index: number): void;
  toast(text: TextId, suffix?: string): void;
  saveRepeat(on: boolean): Promise<unknown>;
  rememberFile(fileBase: string): void;
  keepAwake(): Promise<void>;
}

/** The highlighted passage, for the rows to follow on their own (-1: none). */
export interface Highlight {
  readonly subscribe: (listener: () => void) => () => void;
  readonly get: () => number;
}

/**
 * What the screen draws from the recitation; replaced only when one of its fields changes. The
 * highlighted passage is apart (`highlighted`): only the two rows it moves between draw again.
 */
export interface RecitationView {
  readonly isPlaying: boolean;
  readonly playerState: PlayerState;
  readonly range: PassageRange | null;
  readonly sleep: SleepChoice;
}

function sleepChoice(state: RecitationState): SleepChoice {
  const { sleep } = state;
  return sleep.kind === "off"
    ? "off"
    : sleep.kind === "passageEnd"
      ? "passageEnd"
      : (sleep.minutes as SleepChoice);
}

function viewOf(state: RecitationState): RecitationView {
  return {
    isPlaying: isPlaying(state),
    playerState: state.player,
    range: state.loop.range,
    sleep: sleepChoice(state),
  };
}

function sameView(a: RecitationView, b: RecitationView): boolean {
  return (
    a.isPlaying === b.isPlaying &&
    a.playerState.playing === b.playerState.playing &&
    a.playerState.processingState === b.playerState.processingState &&
    a.range?.from === b.range?.from &&
    a.range?.to === b.range?.to &&
    a.sleep === b.sleep
  );
}

/** The commands the player carries out itself. */
type PlayerCommand = Extract<
  Command,
  { type: "play" | "pause" | "seek" | "setLoop" | "release" | "setSpeed" | "fadeOut" | "restoreVolume" }
>;

/** A rejected `play()` that only means a pause or a new source came first. */
function isInterruption(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

/**
 * Runs the recitation: feeds the player's events and the user's actions to the transition
 * function and carries out the commands it returns. Commands are started in order and not
 * waited for; their failures come back as events or go to the debug log. What a load or a scroll
 * answers comes back only while it is the newest of its kind and the reader has not closed since:
 * an older one's answer belongs to a screen or a reciter that is gone.
 */
export class RecitationRunner {
  readonly #ports: RecitationPorts;
  #state: RecitationState;
  #view: RecitationView;
  readonly #listeners = new Set<() => void>();
  readonly #highlightListeners = new Set<() => void>();
  /** The highlighted passage as last told to its listeners. */
  #highlighted = -1;
  readonly #queue: RecitationEvent[] = [];
  readonly #timers = new Map<Timer, ReturnType<typeof setTimeout>>();
  #fadeTimer: ReturnType<typeof setInterval> | undefined;
  #notifySoon: ReturnType<typeof setTimeout> | undefined;
  /** The newest load and scroll; a closing counts as newer than both. */
  readonly #asked = { load: 0, scroll: 0 };

  constructor(ports: RecitationPorts) {
    this.#ports = ports;
    this.#state = initialRecitation(ports.settings().reciter, ports.player.state);
    this.#view = viewOf(this.#state);
  }

  get state(): RecitationState {
    return this.#state;
  }

  /** For `useSyncExternalStore`. */
  readonly view = (): RecitationView => this.#view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The highlighted passage (-1: none), for `useSyncExternalStore` with `subscribeHighlight`. */
  readonly highlighted = (): number => this.#highlighted;

  readonly subscribeHighlight = (listener: () => void): (() => void) => {
    this.#highlightListeners.add(listener);
    return () => this.#highlightListeners.delete(listener);
  };

  /** Both of the above, as one stable object for the rows. */
  readonly highlight: Highlight = { subscribe: this.subscribeHighlight, get: this.highlighted };

  /**
   * Applies an event. Events that commands raise at once (a pause reports the player's state
   * synchronously) wait until the current event's commands have all started.
   */
  dispatch(event: RecitationEvent): void {
    this.#queue.push(event);
    if (this.#queue.length > 1) return;
    while (this.#queue.length) {
      const next = this.#queue[0] as RecitationEvent;
      try {
        const { state, commands } = transition(this.#state, next, this.#ports.settings());
        this.#state = state;
        if (next.type === "closed") this.#forgetAsked();
        for (const command of commands) this.#run(command);
      } catch (e) {
        // One broken event must not stop the ones queued behind it.
        console.error("recitation:", next.type, e);
      }
      this.#queue.shift();
    }
    // A new highlight is already marked in the page: the rows' redraw waits for the next task,
    // out of the frame that shows it.
    if (this.#state.follow.highlighted !== this.#highlighted)
      this.#notifySoon ??= setTimeout(() => this.#notifyHighlight(), 0);
    const view = viewOf(this.#state);
    if (sameView(view, this.#view)) return;
    this.#view = view;
    for (const l of [...this.#listeners]) l();
  }

  #notifyHighlight(): void {
    this.#notifySoon = undefined;
    if (this.#state.follow.highlighted === this.#highlighted) return;
    this.#highlighted = this.#state.follow.highlighted;
    for (const l of [...this.#highlightListeners]) l();
  }

  /** Listens to the player until the returned function is called. */
  attach(): () => void {
    const { player } = this.#ports;
    const offs = [
      player.onPosition((ms) => this.dispatch({ type: "position", ms })),
      player.onPlayerState((state) => this.dispatch({ type: "playerState", state })),
    ];
    // The position matters to the frame only where a passage starts; the player samples it
    // coarsely between. The media buttons step from where the clock is now.
    player.setNextBoundary?.((ms) => {
      const s = this.#ports.settings();
      return nextPassageTime(ms, s.listData, s.reciter);
    });
    const fresh = () => this.dispatch({ type: "position", ms: player.positionNow });
    player.setMediaActions({
      previous: () => {
        if (player.state.playing) fresh();
        this.dispatch({ type: "mediaPrevious" });
      },
      next: () => {
        if (player.state.playing) fresh();
        this.dispatch({ type: "mediaNext" });
      },
    });
    return () => {
      for (const off of offs) off();
      player.setNextBoundary?.(null);
      player.setMediaActions({});
      for (const timer of this.#timers.values()) clearTimeout(timer);
      this.#timers.clear();
      clearInterval(this.#fadeTimer);
    };
  }

  #run(command: Command): void {
    const ports = this.#ports;
    switch (command.type) {
      case "load":
        this.#load(command.reciter, command.fileBase);
        break;
      case "keepAwake":
        this.#attempt(ports.keepAwake(), "keep awake");
        break;
      case "highlight":
        ports.markHighlighted(command.index);
        break;
      case "scrollTo":
        this.#scroll(command.index);
        break;
      case "toast":
        ports.toast(command.text, command.suffix);
        break;
      case "startTimer":
        this.#startTimer(command.timer, command.ms);
        break;
      case "cancelTimer":
        clearTimeout(this.#timers.get(command.timer));
        this.#timers.delete(command.timer);
        break;
      case "saveRepeat":
        this.#attempt(ports.saveRepeat(command.on), "save");
        break;
      case "rememberFile":
        ports.rememberFile(command.fileBase);
        break;
      default:
        this.#runOnPlayer(command);
    }
  }

  #runOnPlayer(command: PlayerCommand): void {
    const { player } = this.#ports;
    switch (command.type) {
      case "play":
        this.#play();
        break;
      case "pause":
        this.#attempt(player.pause(), "pause");
        break;
      case "seek":
        this.#attempt(player.seek(command.ms), "seek");
        break;
      case "setLoop":
        this.#attempt(player.setLoopMode(command.on ? "one" : "off"), "loop mode");
        break;
      case "release":
        this.#attempt(player.release(), "release");
        break;
      case "setSpeed":
        this.#attempt(player.setSpeed(command.rate), "speed");
        break;
      case "fadeOut":
        this.#fade(command.ms);
        break;
      case "restoreVolume":
        clearInterval(this.#fadeTimer);
        this.#attempt(player.setVolume(1), "volume");
        break;
      default: {
        const unknown: never = command;
        console.error("recitation: no such command", unknown);
      }
    }
  }

  #load(reciter: number, fileBase: string): void {
    const asked = ++this.#asked.load;
    const answer = (event: RecitationEvent) => {
      if (asked === this.#asked.load) this.dispatch(event);
    };
    this.#ports.load(reciter, fileBase).then(
      () => answer({ type: "loaded", reciter }),
      (e) => {
        console.debug("recitation not loaded:", e);
        answer({ type: "loadFailed", reciter });
      },
    );
  }

  #play(): void {
    this.#ports.player.play().catch((e) => {
      if (isInterruption(e)) return;
      console.debug("recitation not played:", e);
      this.dispatch({ type: "playRejected" });
    });
  }

  #scroll(index: number): void {
    const asked = ++this.#asked.scroll;
    this.#ports
      .scrollTo(index)
      .catch((e) => console.debug("scroll:", e))
      .finally(() => {
        if (asked === this.#asked.scroll) this.dispatch({ type: "scrollEnded", index });
      });
  }

  #startTimer(timer: Timer, ms: number): void {
    clearTimeout(this.#timers.get(timer));
    this.#timers.set(
      timer,
      setTimeout(() => {
        this.#timers.delete(timer);
        this.dispatch({ type: "timerFired", timer });
      }, ms),
    );
  }

  /** Loads and scrolls still under way answer nothing: the reader that asked for them has closed. */
  #forgetAsked(): void {
    this.#asked.load++;
    this.#asked.scroll++;
  }

  /**
   * Lowers the volume linearly to silence over `ms`. A timer rather than animation frames, so the
   * fade also runs with the screen off.
   */
  #fade(ms: number): void {
    clearInterval(this.#fadeTimer);
    const start = performance.now();
    const step = () => {
      const left = Math.max(0, 1 - (performance.now() - start) / Math.max(ms, 1));
      this.#attempt(this.#ports.player.setVolume(left), "volume");
      if (left === 0) clearInterval(this.#fadeTimer);
    };
    step();
    this.#fadeTimer = setInterval(step, 50);
  }

  /** Commands nobody waits for report no error to the user. */
  #attempt(p: Promise<unknown>, what: string): void {
    p.catch((e) => console.debug(`recitation ${what}:`, e));
  }
}
