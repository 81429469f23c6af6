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

/** The app's link opener over a platform launcher (`launchURL`): fails with "Could not launch " and the link. */
export function createLinkOpener(launcher: UrlLauncher): (url: string) => Promise<void> {
  return async (url) => {
    if (!isOpenable(url)) {
      console.debug(`refused link: ${url}`);
      throw new Error(`Could not launch ${url}`);
    }
    try {
      await launcher.open(url);
    } catch {
      throw new Error(`Could not launch ${url}`);
    }
  };
}
