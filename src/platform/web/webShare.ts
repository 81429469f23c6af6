import type { ShareSheet } from "../share.ts";

/** The old way, for pages the Clipboard API refuses (unfocused, or no permission). */
function copyWithSelection(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  const ok = document.execCommand("copy");
  area.remove();
  if (!ok) throw new Error("copy refused");
}

export class WebShareSheet implements ShareSheet {
  async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithSelection(text);
    }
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
