/*
 * Holds a screen wake lock from the first request on, taking it anew when the page becomes visible
 * again.
 */
import type { KeepAwake } from "../keepAwake.ts";

export class WebKeepAwake implements KeepAwake {
  #wanted = false;
  #lock: WakeLockSentinel | null = null;

  async #acquire(): Promise<void> {
    if (!("wakeLock" in navigator) || document.visibilityState !== "visible") return;
    // A released lock stays in the field, so its flag decides whether to request another.
    if (this.#lock && !this.#lock.released) return;
    this.#lock = await navigator.wakeLock.request("screen");
  }

  async keepOn(): Promise<void> {
    if (!this.#wanted) {
      this.#wanted = true;
      // The browser drops the lock whenever the page is hidden.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") this.#acquire().catch(() => undefined);
      });
    }
    await this.#acquire();
  }
}
