/**
 * Keeps the screen on. Web: Screen Wake Lock, taken again when the page is shown again.
 * Android: the keep-awake plugin's window flag.
 */
export interface KeepAwake {
  keepOn(): Promise<void>;
}
