/**
 * Screen orientation and the system bars. Web: Screen Orientation and Fullscreen APIs.
 * Android: the screen-orientation plugin and Capacitor's SystemBars.
 */
export interface SystemUi {
  /** Portrait and upside-down portrait only; refused where the platform cannot lock. */
  lockPortrait(): Promise<void>;
  /**
   * Hides (true) or shows both system bars. Web: the Fullscreen API, which only acts on a user
   * gesture; a refused request is applied on the next tap.
   */
  setBarsHidden(hidden: boolean): Promise<void>;
}

/**
 * The audio player's background service. Web and Android alike need no set-up at start: the
 * player's media session (see mediaSession.ts) starts the notification, and on Android its
 * foreground service, when playback starts.
 */
export interface BackgroundAudio {
  init(): Promise<void>;
}

/**
 * The installed app's version, which the update check compares with the offered one.
 * Web: the build's version setting. Android: the installed package's version name.
 */
export interface AppVersion {
  installed(): Promise<string>;
}
