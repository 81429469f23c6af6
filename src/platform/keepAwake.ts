/** Keeps the screen on. Web: Screen Wake Lock, taken again when the page is shown again. */
export interface KeepAwake {
  keepOn(): Promise<void>;
}
