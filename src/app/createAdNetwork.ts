import type { AdNetwork, AdNetworkKind } from "../platform/adNetwork.ts";
import { AdMobAdNetwork } from "../platform/capacitor/admobAdNetwork.ts";
import { NoAdNetwork } from "../platform/web/noAdNetwork.ts";
import { adRequestParams, TestAdNetwork } from "../platform/web/testAdNetwork.ts";

export interface AdNetworkOptions {
  /** The maker server that hands out the test network's creatives. */
  makerHost: string;
  /** The page's query; the test network takes its adFill and adDelay from it. */
  search?: string;
}

/** The one place that picks the ad network's adapter. */
export function createAdNetwork(kind: AdNetworkKind, options: AdNetworkOptions): AdNetwork {
  switch (kind) {
    case "admob":
      return new AdMobAdNetwork();
    case "test":
      return new TestAdNetwork({ host: options.makerHost, params: adRequestParams(options.search ?? "") });
    case "none":
      return new NoAdNetwork();
  }
}

function isLoopback(host: string): boolean {
  try {
    const name = new URL(host).hostname;
    return name === "127.0.0.1" || name === "localhost" || name === "[::1]";
  } catch {
    return false;
  }
}

/**
 * Android gets AdMob. In a browser the test network serves while the maker server is the local one
 * (development, tests); a build for the real maker server shows no network ads. A build setting
 * (VITE_AD_NETWORK) overrides the choice for the browser.
 */
export function pickAdNetworkKind(native: boolean, makerHost: string, setting?: string): AdNetworkKind {
  if (native) return "admob";
  if (setting === "test" || setting === "none") return setting;
  return isLoopback(makerHost) ? "test" : "none";
}
