import type { MediaAction, MediaActionHandler, MediaSessionControls } from "../mediaSession.ts";
import type {
  AudioPlayer,
  AudioSource,
  MediaActions,
  MediaItem,
  PlayerState,
  ProcessingState,
} from "../player.ts";
import { WebMediaSession } from "./webMediaSession.ts";

type Listener<T> = (value: T) => void;

class Stream<T> {
  readonly #listeners = new Set<Listener<T>>();
  #last: { value: T } | null = null;
  listen(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    if (this.#last) listener(this.#last.value);
    return () => this.#listeners.delete(listener);
  }
  emit(value: T): void {
    this.#last = { value };
    for (const l of [...this.#listeners]) l(value);
  }
}

/** Resolves a file of the documents directory to a URL the audio element can play. */
export type FileUrlResolver = (name: string) => Promise<string>;

/**
 * Frames are sampled from this long (wall time) before the next boundary: timers come late by a
 * few milliseconds, a loaded main thread by a frame or more.
 */
const NEAR_BOUNDARY_MS = 100;
/** Far from any boundary, the position still moves the seek bar and the time a few times a second. */
const COARSE_SAMPLE_MS = 200;
/** Longer than this without a sample, the element's own reports stand in for the samples. */
const STALLED_MS = COARSE_SAMPLE_MS + 100;

export function opfsFileUrl(): FileUrlResolver {
  return async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  };
}

/**
 * The player on an `<audio>` element. The adapter only turns the element's events into state
 * changes; the position is sampled every animation frame near the next boundary while playing,
 * because `timeupdate` fires only about four times a second, and by a timer elsewhere: a frame
 * loop that runs the whole recitation would keep the page drawing frames for nothing. The media session (the browser's own, or Android's
 * foreground service) shows what plays and forwards its buttons.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #resolveFile: FileUrlResolver;
  readonly #position = new Stream<number>();
  readonly #buffered = new Stream<number>();
  readonly #duration = new Stream<number | null>();
  readonly #state = new Stream<PlayerState>();
  #current: PlayerState = { playing: false, processingState: "idle" };
  #objectUrl: string | null = null;
  #frame = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextBoundary: ((ms: number) => number | null) | null = null;
  #released = false;
  /** When the position was last reported, in the page's clock. */
  #emittedAt = 0;
  #loadToken = 0;
  #actions: MediaActions = {};
  #abandonLoad: (() => void) | null = null;
  readonly #session: MediaSessionControls;

  constructor(
    resolveFile: FileUrlResolver = opfsFileUrl(),
    session: MediaSessionControls = new WebMediaSession(),
  ) {
    this.#resolveFile = resolveFile;
    this.#session = session;
    this.#audio = new Audio();
    this.#audio.preload = "auto";
    const a = this.#audio;
    a.addEventListener("waiting", () => this.#setProcessing("buffering"));
    a.addEventListener("playing", () => this.#setProcessing("ready"));
    a.addEventListener("canplay", () => {
      if (this.#current.processingState !== "idle") this.#setProcessing("ready");
    });
    a.addEventListener("seeking", () => this.#emitPosition());
    a.addEventListener("seeked", () => {
      this.#resample();
      this.#updatePositionState();
    });
    a.addEventListener("ratechange", () => this.#resample());
    // Hidden pages get no animation frames, and a page may be given none for a while (a frame
    // held back off screen, a busy thread): the coarser event keeps the position moving then.
    a.addEventListener("timeupdate", () => {
      if (a.paused || document.hidden || performance.now() - this.#emittedAt > STALLED_MS)
        this.#emitPosition();
    });
    a.addEventListener("progress", () => this.#emitBuffered());
    a.addEventListener("durationchange", () => this.#emitDuration());
    a.addEventListener("pause", () => this.#setPlaying(false));
    // The element fires "play" for any play() call, even one that is about to fail for want of
    // a source; only a playable source counts as playing.
    a.addEventListener("play", () => {
      if (this.#playable()) this.#setPlaying(true);
    });
    a.addEventListener("error", () => this.#setPlaying(false));
    a.addEventListener("ended", () => {
      this.#emitPosition();
      // Like the native players, playing stays true at the end; only the processing state says so.
      this.#current = { playing: true, processingState: "completed" };
      this.#state.emit(this.#current);
      this.#stopSampling();
    });
    this.#position.emit(0);
    this.#buffered.emit(0);
    this.#duration.emit(null);
    this.#state.emit(this.#current);
  }

  get positionNow(): number {
    return this.#audio.currentTime * 1000;
  }

  get state(): PlayerState {
    return this.#current;
  }

  /** The element, for tests and benchmarks that read the audio clock itself. */
  get element(): HTMLAudioElement {
    return this.#audio;
  }

  #setProcessing(processingState: ProcessingState): void {
    if (this.#current.processingState === processingState) return;
    this.#current = { ...this.#current, processingState };
    this.#state.emit(this.#current);
  }

  #setPlaying(playing: boolean): void {
    if (playing) this.#startSampling();
    else this.#stopSampling();
    if (this.#current.playing === playing && this.#current.processingState !== "completed") return;
    const processingState =
      this.#current.processingState === "completed" ? "ready" : this.#current.processingState;
    this.#current = { playing, processingState };
    this.#state.emit(this.#current);
    this.#toSession(this.#session.setPlaybackState(playing ? "playing" : "paused"));
    this.#updatePositionState();
  }

  #emitPosition(): void {
    this.#emittedAt = performance.now();
    this.#position.emit(this.#audio.currentTime * 1000);
  }

  #emitBuffered(): void {
    const b = this.#audio.buffered;
    this.#buffered.emit(b.length ? b.end(b.length - 1) * 1000 : 0);
  }

  #emitDuration(): void {
    const d = this.#audio.duration;
    this.#duration.emit(Number.isFinite(d) ? d * 1000 : null);
  }

  #sampling = false;

  #startSampling(): void {
    if (this.#sampling) return;
    this.#sampling = true;
    this.#frame = requestAnimationFrame(this.#sample);
  }

  #cancelSample(): void {
    if (this.#frame) cancelAnimationFrame(this.#frame);
    clearTimeout(this.#timer);
    this.#frame = 0;
    this.#timer = undefined;
  }

  #stopSampling(): void {
    this.#sampling = false;
    this.#cancelSample();
    this.#emitPosition();
  }

  /** A sample now and the next one planned afresh (a seek, a new rate, a new boundary rule). */
  #resample(): void {
    if (!this.#sampling) {
      this.#emitPosition();
      return;
    }
    this.#cancelSample();
    this.#sample();
  }

  readonly #sample = () => {
    this.#frame = 0;
    this.#timer = undefined;
    this.#emitPosition();
    if (!this.#sampling) return;
    const wait = this.#untilNearBoundary();
    if (wait > 0) this.#timer = setTimeout(this.#sample, wait);
    else this.#frame = requestAnimationFrame(this.#sample);
  };

  /** Wall milliseconds until sampling every frame is needed again; 0 for the next frame. */
  #untilNearBoundary(): number {
    if (!this.#nextBoundary) return 0;
    const now = this.#audio.currentTime * 1000;
    const next = this.#nextBoundary(now);
    const rate = this.#audio.playbackRate > 0 ? this.#audio.playbackRate : 1;
    const wall = next === null ? Number.POSITIVE_INFINITY : (next - now) / rate - NEAR_BOUNDARY_MS;
    return wall <= 0 ? 0 : Math.min(wall, COARSE_SAMPLE_MS);
  }

  setNextBoundary(next: ((ms: number) => number | null) | null): void {
    this.#nextBoundary = next;
    this.#resample();
  }

  async setSource(source: AudioSource, tag: MediaItem): Promise<void> {
    if (this.#released) throw new Error("player released");
    const token = ++this.#loadToken;
    const url = source.kind === "asset" ? `/${source.path}` : await this.#resolveFile(source.name);
    if (token !== this.#loadToken) throw new Error("superseded by a newer source");
    const previous = this.#objectUrl;
    this.#objectUrl = source.kind === "file" ? url : null;
    this.#audio.pause();
    this.#setProcessing("loading");
    // A newer source replaces one still loading; the older request fails instead of hanging.
    this.#abandonLoad?.();
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.#abandonLoad = null;
        this.#audio.removeEventListener("loadedmetadata", ok);
        this.#audio.removeEventListener("error", fail);
      };
      this.#abandonLoad = () => {
        done();
        reject(new Error("superseded by a newer source"));
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`cannot load ${url}: ${this.#audio.error?.message ?? "error"}`));
      };
      this.#audio.addEventListener("loadedmetadata", ok);
      this.#audio.addEventListener("error", fail);
      this.#audio.src = url;
      this.#audio.load();
    }).catch((e) => {
      if (token === this.#loadToken) this.#setProcessing("idle");
      throw e;
    });
    if (previous) URL.revokeObjectURL(previous);
    this.#setProcessing("ready");
    this.#emitDuration();
    this.#emitPosition();
    this.#setMetadata(tag);
    this.#updatePositionState();
  }

  #setMetadata(tag: MediaItem): void {
    this.#toSession(
      this.#session.setMetadata({
        title: tag.title,
        artist: tag.artist,
        artwork: [{ src: tag.artUri, sizes: "512x512", type: "image/webp" }],
      }),
    );
    const set = (action: MediaAction, handler: MediaActionHandler) =>
      // A platform that does not know an action rejects it; the others still work.
      this.#toSession(this.#session.setActionHandler(action, handler));
    set("play", () => void this.play());
    set("pause", () => void this.pause());
    set("seekto", (d) => {
      if (typeof d.seekTime === "number") void this.seek(d.seekTime * 1000);
    });
    set("previoustrack", () => this.#actions.previous?.());
    set("nexttrack", () => this.#actions.next?.());
  }

  /** Session calls are never waited for: the notification must not hold up playback. */
  #toSession(call: Promise<void>): void {
    call.catch((e: unknown) => console.debug("media session:", (e as Error)?.message ?? e));
  }

  setMediaActions(actions: MediaActions): void {
    this.#actions = actions;
  }

  /** A source is set and has not failed; it may still be loading. */
  #playable(): boolean {
    return this.#audio.getAttribute("src") !== null && this.#audio.error === null;
  }

  async play(): Promise<void> {
    if (this.#released) return;
    if (!this.#playable()) throw new DOMException("no playable source", "NotSupportedError");
    if (this.#current.processingState === "completed") this.#audio.currentTime = 0;
    try {
      await this.#audio.play();
    } catch (e) {
      this.#setPlaying(!this.#audio.paused && this.#playable());
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.#audio.pause();
    // At the end the element is paused already and fires no event; the state still says playing.
    this.#setPlaying(false);
  }

  async seek(ms: number): Promise<void> {
    const a = this.#audio;
    if (this.#current.processingState === "completed") this.#setProcessing("ready");
    await new Promise<void>((resolve) => {
      const target = Math.max(0, ms / 1000);
      if (a.readyState === 0) {
        a.currentTime = target;
        resolve();
        return;
      }
      a.addEventListener("seeked", () => resolve(), { once: true });
      a.currentTime = target;
    });
  }

  async setLoopMode(mode: "one" | "off"): Promise<void> {
    this.#audio.loop = mode === "one";
  }

  async setSpeed(rate: number): Promise<void> {
    const a = this.#audio;
    a.preservesPitch = true;
    // A new source starts at the default rate, so both carry the speed.
    a.defaultPlaybackRate = rate;
    a.playbackRate = rate;
    this.#updatePositionState();
  }

  async setVolume(volume: number): Promise<void> {
    this.#audio.volume = Math.min(Math.max(volume, 0), 1);
  }

  /** The lock screen's progress, which moves at the playback rate. */
  #updatePositionState(): void {
    const a = this.#audio;
    if (!Number.isFinite(a.duration)) return;
    // Refused while the element reports inconsistent values mid-load.
    this.#toSession(
      this.#session.setPositionState({
        duration: a.duration,
        playbackRate: a.playbackRate,
        position: Math.min(a.currentTime, a.duration),
      }),
    );
  }

  async release(): Promise<void> {
    this.#released = true;
    this.#stopSampling();
    this.#audio.pause();
    this.#audio.removeAttribute("src");
    this.#audio.load();
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
    this.#toSession(this.#session.setMetadata(null));
    this.#toSession(this.#session.setPlaybackState("none"));
    this.#current = { playing: false, processingState: "idle" };
    this.#state.emit(this.#current);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.#position.listen(listener);
  }
  onBufferedPosition(listener: (ms: number) => void): () => void {
    return this.#buffered.listen(listener);
  }
  onDuration(listener: (ms: number | null) => void): () => void {
    return this.#duration.listen(listener);
  }
  onPlayerState(listener: (state: PlayerState) => void): () => void {
    return this.#state.listen(listener);
  }
}
