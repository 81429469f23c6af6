import type { AppLifecycle, LifecycleState } from "../lifecycle.ts";

/** Marks the app's own history entries: 0 is the page as it was loaded, 1 the guard above it. */
interface AppEntry {
  rabbanaEntry: number;
}

const isAppEntry = (state: unknown): state is AppEntry =>
  typeof (state as AppEntry | null)?.rabbanaEntry === "number";

/** The Navigation API, where the browser has one: it sees the entries of earlier pages of this origin. */
interface NavigationLike {
  currentEntry: { index: number } | null;
}

/** An installed web app, in its own window rather than a browser tab. */
function runsInstalled(): boolean {
  return ["standalone", "fullscreen", "minimal-ui", "window-controls-overlay"].some(
    (mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches,
  );
}

export class WebLifecycle implements AppLifecycle {
  #installed = false;
  #leaving = false;
  readonly #back = new Set<() => void>();

  #install(): void {
    if (this.#installed) return;
    this.#installed = true;
    // The entry the page was loaded in is marked as the app's, and one guard entry sits above it,
    // so the browser's back stays in the page and becomes the back action. A reload finds both.
    if (!isAppEntry(history.state)) {
      history.replaceState({ ...(history.state ?? {}), rabbanaEntry: 0 }, "");
      history.pushState({ rabbanaEntry: 1 }, "");
    } else if (history.state.rabbanaEntry === 0) {
      history.pushState({ rabbanaEntry: 1 }, "");
    }
    window.addEventListener("popstate", () => {
      if (this.#leaving) return;
      // Back from the guard lands on the app's first entry: the guard goes up again in the place
      // of the one used up, so the history never grows, then one back action is reported.
      if (isAppEntry(history.state) && history.state.rabbanaEntry === 0)
        history.pushState({ rabbanaEntry: 1 }, "");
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
    // An installed app's window may be closed where the browser allows it (one a script opened,
    // or one with no history of its own); a browser ignores the request for a tab it did not open.
    if (runsInstalled()) {
      window.close();
      if (window.closed) return;
    }
    this.#leaveThroughHistory();
  }

  /** Goes back past every entry of this origin's run of entries, which are all the app's. */
  #leaveThroughHistory(): void {
    const navigation = (window as { navigation?: NavigationLike }).navigation;
    const own = navigation?.currentEntry
      ? navigation.currentEntry.index + 1
      : isAppEntry(history.state)
        ? history.state.rabbanaEntry + 1
        : 1;
    this.#leaving = true;
    history.go(-own);
    // Nothing comes of it when the app is the tab's first page: then it stays, and Back works on.
    setTimeout(() => {
      this.#leaving = false;
    }, 1000);
  }
}
