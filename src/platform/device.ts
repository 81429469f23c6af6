/** Screen orientation and the system bars. Web: Screen Orientation and Fullscreen APIs. */
export interface SystemUi {
  /** Portrait and upside-down portrait only; refused where the platform cannot lock. */
  lockPortrait(): Promise<void>;
}

/** The audio player's background service (media notification, playback outside the app). */
export interface BackgroundAudio {
  init(): Promise<void>;
}
