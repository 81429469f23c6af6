import type { MediaSessionPlugin } from "../capacitor/capacitorMediaSession.ts";

type Plugin = MediaSessionPlugin;
type Handler = Parameters<Plugin["setActionHandler"]>[1];

/**
 * The media-session plugin's JavaScript surface, recorded: every call with its arguments, what
 * the notification would show, and the notification's buttons pressed by the test. Answers
 * follow the plugin's documented shapes; the service runs while the state is playing or paused.
 */
export class RecordedMediaSessionPlugin implements Plugin {
  calls: [string, unknown][] = [];
  metadata: Parameters<Plugin["setMetadata"]>[0] | null = null;
  playbackState = "none";
  position: Parameters<Plugin["setPositionState"]>[0] | null = null;
  readonly handlers = new Map<string, NonNullable<Handler>>();

  get serviceRunning(): boolean {
    return this.playbackState === "playing" || this.playbackState === "paused";
  }

  async setMetadata(options: Parameters<Plugin["setMetadata"]>[0]): Promise<void> {
    this.calls.push(["setMetadata", options]);
    this.metadata = options;
  }
  async setPlaybackState(options: Parameters<Plugin["setPlaybackState"]>[0]): Promise<void> {
    this.calls.push(["setPlaybackState", options]);
    this.playbackState = options.playbackState;
  }
  async setActionHandler(
    options: Parameters<Plugin["setActionHandler"]>[0],
    handler: Handler,
  ): Promise<void> {
    this.calls.push(["setActionHandler", options]);
    if (handler) this.handlers.set(options.action, handler);
    else this.handlers.delete(options.action);
  }
  async setPositionState(options: Parameters<Plugin["setPositionState"]>[0]): Promise<void> {
    this.calls.push(["setPositionState", options]);
    this.position = options;
  }

  /** A button of the notification, as the native side reports it. */
  press(action: string, seekTime: number | null = null): void {
    this.handlers.get(action)?.({ action: action as never, seekTime });
  }
}
