/**
 * Opens links outside the app. Web: a new tab for web links, the location for `mailto:` and store
 * links. Android: the system's handler for the link.
 */
export interface UrlLauncher {
  /** Resolves once the platform has taken the link; rejects when it cannot open it. */
  open(url: string): Promise<void>;
}

/** Schemes we hand over; anything else in outside data (javascript:, file:, intent:) is refused. */
export const OPENABLE_SCHEMES = new Set(["https:", "http:", "mailto:", "market:", "itms-apps:"]);

export function isOpenable(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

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

let launcher: UrlLauncher = new WebUrlLauncher();

/** Lets the app (or a test) put in the platform's launcher. */
export function setUrlLauncher(next: UrlLauncher): void {
  launcher = next;
}

/** Opens the link, or fails with "Could not launch " and the link. */
export async function launchURL(url: string): Promise<void> {
  if (!isOpenable(url)) {
    console.debug(`refused link: ${url}`);
    throw new Error(`Could not launch ${url}`);
  }
  try {
    await launcher.open(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}
