/**
 * The audio player with background playback and a media notification.
 * Web: `HTMLAudioElement` plus the Media Session API (lock-screen controls where the browser has
 * them). Android: the same, with a media-session plugin keeping a foreground service alive.
 */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** What the media notification shows. */
export interface MediaItem {
  id: string;
  title: string;
  artist: string;
  artUri: string;
}

export type AudioSource = { kind: "asset"; path: string } | { kind: "file"; name: string };

/** Media-session buttons the player forwards to its owner. */
export interface MediaActions {
  previous?: () => void;
  next?: () => void;
}

export interface AudioPlayer {
  /** Prepares the source; resolves when it is loaded, rejects when it cannot be. */
  setSource(source: AudioSource, tag: MediaItem): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Position in milliseconds from the start. */
  seek(ms: number): Promise<void>;
  setLoopMode(mode: "one" | "off"): Promise<void>;
  /** Playback rate (1 is normal); the pitch stays. Kept across sources. */
  setSpeed(rate: number): Promise<void>;
  /** Output volume from 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Stops playback, ends the notification and frees the player. */
  release(): Promise<void>;
  setMediaActions(actions: MediaActions): void;

  /**
   * Position in milliseconds (fractional) while playing: every animation frame near the next
   * boundary (`setNextBoundary`), a few times a second elsewhere, and at once after a seek.
   */
  onPosition(listener: (ms: number) => void): () => void;
  /**
   * Where the next position that matters lies after `ms` (a passage's start), null for none.
   * Without it, the position is reported every animation frame while playing.
   */
  setNextBoundary?(next: ((ms: number) => number | null) | null): void;
  onBufferedPosition(listener: (ms: number) => void): () => void;
  /** Null until the player knows the length. */
  onDuration(listener: (ms: number | null) => void): () => void;
  onPlayerState(listener: (state: PlayerState) => void): () => void;
  readonly state: PlayerState;
  /** The position now, in ms, read from the clock itself (not the last reported one). */
  readonly positionNow: number;
}
