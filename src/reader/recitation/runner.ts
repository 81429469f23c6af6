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

/** What the screen draws from the recitation; replaced only when one of its fields changes. */
export interface RecitationView {
  readonly isPlaying: boolean;
  readonly highlightedIndex: number;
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
    highlightedIndex: state.highlighted,
    playerState: state.player,
    range: state.range,
    sleep: sleepChoice(state),
  };
}

function sameView(a: RecitationView, b: RecitationView): boolean {
  return (
    a.isPlaying === b.isPlaying &&
    a.highlightedIndex === b.highlightedIndex &&
    a.playerState.playing === b.playerState.playing &&
    a.playerState.processingState === b.playerState.processingState &&
    a.range?.from === b.range?.from &&
    a.range?.to === b.range?.to &&
    a.sleep === b.sleep
  );
}

/** A rejected `play()` that only means a pause or a new source came first. */
function isInterruption(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

/**
 * Runs the recitation: feeds the player's events and the user's actions to the transition
 * function and carries out the commands it returns. Commands are started in order and not
 * waited for; their failures come back as events or go to the debug log.
 */
export class RecitationRunner {
  readonly #ports: RecitationPorts;
  #state: RecitationState;
  #view: RecitationView;
  readonly #listeners = new Set<() => void>();
  readonly #queue: RecitationEvent[] = [];
  readonly #timers = new Map<Timer, ReturnType<typeof setTimeout>>();
  #fadeTimer: ReturnType<typeof setInterval> | undefined;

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
        for (const command of commands) this.#run(command);
      } catch (e) {
        // One broken event must not stop the ones queued behind it.
        console.error("recitation:", next.type, e);
      }
      this.#queue.shift();
    }
    const view = viewOf(this.#state);
    if (!sameView(view, this.#view)) {
      this.#view = view;
      for (const l of [...this.#listeners]) l();
    }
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
    const { player } = ports;
    switch (command.type) {
      case "load": {
        const { reciter, fileBase } = command;
        ports.load(reciter, fileBase).then(
          () => this.dispatch({ type: "loaded", reciter }),
          (e) => {
            console.debug("recitation not loaded:", e);
            this.dispatch({ type: "loadFailed", reciter });
          },
        );
        return;
      }
      case "play":
        player.play().catch((e) => {
          if (isInterruption(e)) return;
          console.debug("recitation not played:", e);
          this.dispatch({ type: "playRejected" });
        });
        return;
      case "pause":
        this.#attempt(player.pause(), "pause");
        return;
      case "seek":
        this.#attempt(player.seek(command.ms), "seek");
        return;
      case "setLoop":
        this.#attempt(player.setLoopMode(command.on ? "one" : "off"), "loop mode");
        return;
      case "release":
        this.#attempt(player.release(), "release");
        return;
      case "keepAwake":
        this.#attempt(ports.keepAwake(), "keep awake");
        return;
      case "highlight":
        ports.markHighlighted(command.index);
        return;
      case "scrollTo": {
        const { index } = command;
        ports
          .scrollTo(index)
          .catch((e) => console.debug("scroll:", e))
          .finally(() => this.dispatch({ type: "scrollEnded", index }));
        return;
      }
      case "toast":
        ports.toast(command.text, command.suffix);
        return;
      case "setSpeed":
        this.#attempt(player.setSpeed(command.rate), "speed");
        return;
      case "startTimer": {
        const { timer } = command;
        clearTimeout(this.#timers.get(timer));
        this.#timers.set(
          timer,
          setTimeout(() => {
            this.#timers.delete(timer);
            this.dispatch({ type: "timerFired", timer });
          }, command.ms),
        );
        return;
      }
      case "cancelTimer":
        clearTimeout(this.#timers.get(command.timer));
        this.#timers.delete(command.timer);
        return;
      case "fadeOut":
        this.#fade(command.ms);
        return;
      case "restoreVolume":
        clearInterval(this.#fadeTimer);
        this.#attempt(player.setVolume(1), "volume");
        return;
      case "saveRepeat":
        this.#attempt(ports.saveRepeat(command.on), "save");
        return;
      case "rememberFile":
        ports.rememberFile(command.fileBase);
        return;
    }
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
