/*
 * Passes metadata, playback state, actions and position to the browser's media session, looked up
 * afresh on each call.
 */
import type {
  MediaAction,
  MediaActionHandler,
  MediaMetadataInit,
  MediaPlaybackState,
  MediaPosition,
  MediaSessionControls,
} from "../mediaSession.ts";

/** The browser's Media Session; a browser without one shows no notification, which is no error. */
export class WebMediaSession implements MediaSessionControls {
  get #session(): MediaSession | null {
    return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : null;
  }

  async setMetadata(metadata: MediaMetadataInit | null): Promise<void> {
    const session = this.#session;
    if (session) session.metadata = metadata ? new MediaMetadata(metadata) : null;
  }

  async setPlaybackState(state: MediaPlaybackState): Promise<void> {
    const session = this.#session;
    if (session) session.playbackState = state;
  }

  async setActionHandler(action: MediaAction, handler: MediaActionHandler | null): Promise<void> {
    // A null handler goes through as null, which removes the browser's handler; otherwise only
    // seekTime is handed on.
    this.#session?.setActionHandler(action, handler && ((d) => handler({ seekTime: d.seekTime })));
  }

  async setPositionState(position: MediaPosition): Promise<void> {
    // Some browsers have a session without this method; a position beyond the duration throws,
    // which rejects the promise.
    this.#session?.setPositionState?.(position);
  }
}
