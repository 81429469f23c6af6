/** Screen orientation and the system bars. Web: Screen Orientation and Fullscreen APIs. */
export interface SystemUi {
  /** Portrait and upside-down portrait only; refused where the platform cannot lock. */
  lockPortrait(): Promise<void>;
  /**
   * Hides (true) or shows both system bars. Web: the Fullscreen API, which only acts on a user
   * gesture; a refused request is applied on the next tap.
   */
  setBarsHidden(hidden: boolean): Promise<void>;
}

/** The audio player's background service (media notification, playback outside the app). */
export interface BackgroundAudio {
  init(): Promise<void>;
}
