import type { AppVersion, BackgroundAudio, SystemUi } from "../device.ts";

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error("orientation lock unsupported");
    await orientation.lock("portrait");
  }

  #pending: ((e: Event) => void) | null = null;

  async setBarsHidden(hidden: boolean): Promise<void> {
    if (this.#pending) {
      window.removeEventListener("pointerup", this.#pending, true);
      this.#pending = null;
    }
    if (!hidden) {
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
      return;
    }
    if (document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    try {
      await document.documentElement.requestFullscreen({ navigationUI: "hide" });
    } catch {
      // Refused without a user gesture: try again on the next tap.
      const retry = () => {
        window.removeEventListener("pointerup", retry, true);
        this.#pending = null;
        document.documentElement.requestFullscreen({ navigationUI: "hide" }).catch(() => undefined);
      };
      this.#pending = retry;
      window.addEventListener("pointerup", retry, true);
    }
  }
}

/** Nothing to set up: the media session starts with playback (web and Android alike). */
export class WebBackgroundAudio implements BackgroundAudio {
  async init(): Promise<void> {}
}

/** The version this build was made as (a build setting). */
export class BuildAppVersion implements AppVersion {
  constructor(private readonly version: string) {}
  async installed(): Promise<string> {
    return this.version;
  }
}
