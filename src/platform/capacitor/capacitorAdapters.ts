import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { SystemBars } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { AppVersion, SystemUi } from "../device.ts";
import type { KeepAwake } from "../keepAwake.ts";
import type { AppLifecycle, LifecycleState } from "../lifecycle.ts";
import type { ShareSheet } from "../share.ts";

/** The part of `@capacitor/app` the lifecycle uses. */
export type AppPlugin = Pick<typeof App, "addListener" | "exitApp">;

/** Android: the hardware back button, the app's foreground state and closing the app. */
export class CapacitorLifecycle implements AppLifecycle {
  readonly #app: AppPlugin;

  constructor(app: AppPlugin = App) {
    this.#app = app;
  }

  onBackAction(listener: () => void): () => void {
    const handle = this.#app.addListener("backButton", () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handle = this.#app.addListener("appStateChange", ({ isActive }) =>
      listener(isActive ? "resumed" : "paused"),
    );
    return () => void handle.then((h) => h.remove());
  }

  async closeApp(): Promise<void> {
    // Finishes the activity: the app leaves the screen, as the system's own back would.
    await this.#app.exitApp();
  }
}

/**
 * Android: the portrait lock, and both system bars through Capacitor's own SystemBars, which also
 * hands the WebView the safe areas of an edge-to-edge window (Android 15 and later draw every app
 * edge to edge).
 */
export class CapacitorSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait" });
  }

  async setBarsHidden(hidden: boolean): Promise<void> {
    if (hidden) await SystemBars.hide();
    else await SystemBars.show();
  }
}

/** Android: the window's keep-screen-on flag, which holds while the app is in front. */
export class CapacitorKeepAwake implements KeepAwake {
  async keepOn(): Promise<void> {
    await KeepAwakePlugin.keepAwake();
  }
}

/** Android: the version of the installed package, which the update check compares. */
export class CapacitorAppVersion implements AppVersion {
  constructor(private readonly getInfo: () => Promise<{ version: string }> = () => App.getInfo()) {}

  async installed(): Promise<string> {
    return (await this.getInfo()).version;
  }
}

/** Android: the system share sheet and clipboard. */
export class CapacitorShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<"shared" | "copied"> {
    await Share.share({ title: subject, text, dialogTitle: subject });
    return "shared";
  }

  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
