import type { AppLifecycle, LifecycleState } from "../lifecycle.ts";

const GUARD = { rabbanaGuard: true };

export class WebLifecycle implements AppLifecycle {
  #installed = false;
  readonly #back = new Set<() => void>();

  #install(): void {
    if (this.#installed) return;
    this.#installed = true;
    if (!(history.state as typeof GUARD | null)?.rabbanaGuard) history.pushState(GUARD, "");
    window.addEventListener("popstate", () => {
      // The guard entry was used up: put it back, then report one back action.
      history.pushState(GUARD, "");
      for (const listener of [...this.#back]) listener();
    });
  }

  onBackAction(listener: () => void): () => void {
    this.#install();
    this.#back.add(listener);
    return () => this.#back.delete(listener);
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  }

  async closeApp(): Promise<void> {
    // Browsers close only windows a script opened; elsewhere this is a no-op.
    window.close();
  }
}
