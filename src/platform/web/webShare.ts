import type { ShareSheet } from "../share.ts";

export class WebShareSheet implements ShareSheet {
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async share(text: string, subject: string): Promise<"shared" | "copied"> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title: subject, text });
        return "shared";
      } catch (e) {
        // The user closing the sheet is not a failure to fall back from.
        if (e instanceof DOMException && e.name === "AbortError") return "shared";
      }
    }
    await this.copy(text);
    return "copied";
  }
}
