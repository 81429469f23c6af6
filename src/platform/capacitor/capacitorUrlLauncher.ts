import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../urlLauncher.ts";

/**
 * Android: the system opens the link in the app that handles it (browser, mail, store). A link
 * no installed app takes is refused, where `window.open` in the WebView would fail silently.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`no app opens ${url}`);
  }
}
