import type { UrlLauncher } from "../urlLauncher.ts";

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    const scheme = new URL(url).protocol;
    if (scheme === "https:" || scheme === "http:") {
      // With noopener window.open answers null even when it opened; only a throw means refusal.
      window.open(url, "_blank", "noopener");
      return;
    }
    window.location.href = url;
  }
}
