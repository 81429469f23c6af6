/**
 * Which links of the configuration may be opened. The document comes from the network, so its
 * links are held to secure web pages, mail and the stores; plain `http:` is kept for builds that
 * talk to a maker server on this machine, and then only to this machine.
 */
const STORE_SCHEMES = new Set(["market:", "itms-apps:"]);

export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** True for a build whose configuration host is on this machine (development and tests). */
export function isLoopbackBuild(configHost: string): boolean {
  try {
    return isLoopbackHost(new URL(configHost).hostname);
  } catch {
    return false;
  }
}

export function isAllowedConfigLink(link: string, loopbackBuild: boolean): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === "mailto:" || STORE_SCHEMES.has(url.protocol)) return true;
  // A user name in a web link ("https://store.example@evil.example/") only serves to mislead.
  if (url.username || url.password) return false;
  if (url.protocol === "https:") return url.hostname !== "";
  return url.protocol === "http:" && loopbackBuild && isLoopbackHost(url.hostname);
}
