import { MediaSession } from "@capgo/capacitor-media-session";
import type {
  MediaAction,
  MediaActionHandler,
  MediaMetadataInit,
  MediaPlaybackState,
  MediaPosition,
  MediaSessionControls,
} from "../mediaSession.ts";

/** The calls of the media-session plugin this adapter makes; the plugin itself, or a recording fake. */
export type MediaSessionPlugin = Pick<
  typeof MediaSession,
  "setMetadata" | "setPlaybackState" | "setActionHandler" | "setPositionState"
>;

/**
 * Android: the media-session plugin's foreground service (type media playback) and notification.
 * The service starts when the state turns "playing" or "paused" and stops at "none".
 */
export class CapacitorMediaSession implements MediaSessionControls {
  constructor(private readonly plugin: MediaSessionPlugin = MediaSession) {}

  async setMetadata(metadata: MediaMetadataInit | null): Promise<void> {
    // The plugin keeps the last metadata; "none" removes the notification that shows it.
    if (metadata) await this.plugin.setMetadata(metadata);
  }

  async setPlaybackState(state: MediaPlaybackState): Promise<void> {
    await this.plugin.setPlaybackState({ playbackState: state });
  }

  async setActionHandler(action: MediaAction, handler: MediaActionHandler | null): Promise<void> {
    await this.plugin.setActionHandler(
      { action },
      handler && ((details) => handler({ seekTime: details.seekTime ?? null })),
    );
  }

  async setPositionState(position: MediaPosition): Promise<void> {
    await this.plugin.setPositionState(position);
  }
}
