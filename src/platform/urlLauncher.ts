/**
 * Opens links outside the app. Web: a new tab for web links, the location for `mailto:` and store
 * links. Android: `@capacitor/app-launcher`, which hands the link to the system's handler for it
 * (the browser, the mail app, the store); it rejects when no app takes the link.
 */
export interface UrlLauncher {
  /** Resolves once the platform has taken the link; rejects when it cannot open it. */
  open(url: string): Promise<void>;
}

/** Schemes we hand over; anything else in outside data (javascript:, file:, intent:) is refused. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["https:", "mailto:", "market:", "itms-apps:"]);

export interface LinkPolicy {
  /** Plain `http:` links too: only for builds whose hosts are all loopback (the local maker server). */
  allowHttp: boolean;
}

const RELEASE_POLICY: LinkPolicy = { allowHttp: false };

export function isOpenable(url: string, policy: LinkPolicy = RELEASE_POLICY): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.has(scheme) || (policy.allowHttp && scheme === "http:");
}

/** The app's link opener over a platform launcher (`launchURL`): fails with "Could not launch " and the link. */
export function createLinkOpener(
  launcher: UrlLauncher,
  policy: LinkPolicy = RELEASE_POLICY,
): (url: string) => Promise<void> {
  return async (url) => {
    if (!isOpenable(url, policy)) {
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
