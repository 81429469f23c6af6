/**
 * The system's media session: what the media notification and the lock screen show, and the
 * buttons they offer. Web: the Media Session API (lock-screen and headset controls where the
 * browser has them). Android: the WebView has no Media Session, so a plugin runs a foreground
 * service of type media playback with its own notification; the service also keeps the app from
 * being put to sleep while the recitation plays with the screen off.
 */
export type MediaPlaybackState = "none" | "paused" | "playing";

export type MediaAction = "play" | "pause" | "seekto" | "previoustrack" | "nexttrack";

export interface MediaMetadataInit {
  title: string;
  artist: string;
  artwork: { src: string; sizes: string; type: string }[];
}

export interface MediaPosition {
  /** Seconds. */
  duration: number;
  playbackRate: number;
  /** Seconds. */
  position: number;
}

/** `seekTime` in seconds, for `seekto`. */
export type MediaActionHandler = (details: { seekTime?: number | null }) => void;

export interface MediaSessionControls {
  /** Null clears what the notification shows. */
  setMetadata(metadata: MediaMetadataInit | null): Promise<void>;
  /** "none" ends the notification (and, on Android, its service). */
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  /** Rejects for an action the platform does not know. */
  setActionHandler(action: MediaAction, handler: MediaActionHandler | null): Promise<void>;
  setPositionState(position: MediaPosition): Promise<void>;
}
