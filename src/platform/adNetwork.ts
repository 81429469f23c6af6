import type { ReactNode } from "react";

/** An ad's failure as the network reports it. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export function adErrorText(error: AdError): string {
  return `AdError(code: ${error.code}, message: ${error.message})`;
}

/** The network's full-banner size; the only one the app asks for. */
export const FULL_BANNER = Object.freeze({ width: 468, height: 60 });
export type BannerSize = typeof FULL_BANNER;

/**
 * What a banner reports. Every callback names the banner it is about, so one listener can serve
 * banners that replace each other.
 */
export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
}

export interface BannerRequest {
  adUnitId: string;
  size: BannerSize;
  /** Reported through; the banner holds it for its whole life. */
  listener: BannerListener;
}

/** One banner: created idle, loaded once, disposed of when no longer wanted. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** True once the network reported it loaded, until disposed of. */
  readonly isLoaded: boolean;
  /** Starts the request (a plain request, no targeting); the outcome comes through the listener. */
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AppOpenAdReactions {
  onDismissed(ad: AppOpenAd): void;
  onFailedToShow(ad: AppOpenAd, error: AdError): void;
}

/** A loaded app-open ad (portrait), shown full-screen at most once. */
export interface AppOpenAd {
  readonly adUnitId: string;
  /** Resolves when the network has taken it for showing; the reactions report how it ended. */
  show(reactions: AppOpenAdReactions): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The ad network. Android: the AdMob SDK (Google's consent flow runs before the first request).
 * Web during development and tests: a test network of our own whose creatives come from the local
 * maker server, with fill, failure and delay settable per request. Production web: no network ads.
 */
export interface AdNetwork {
  /** Which adapter this is; "none" never fills. */
  readonly kind: AdNetworkKind;
  /** False when requests can never fill, so callers make none. */
  readonly servesAds: boolean;
  initialize(): Promise<void>;
  setTestDevices(ids: readonly string[]): Promise<void>;
  /** A new banner, not yet loading. */
  createBanner(request: BannerRequest): BannerAd;
  /** Rejects with an AdError when no ad could be loaded. */
  loadAppOpenAd(adUnitId: string): Promise<AppOpenAd>;
  /** Shows a loaded banner of this network inside the app's layout; nothing until it has loaded. */
  BannerView(props: { ad: BannerAd }): ReactNode;
}

export type AdNetworkKind = "test" | "admob" | "none";

/** A rejection as an AdError, whatever the network threw. */
export function toAdError(e: unknown): AdError {
  if (typeof e === "object" && e !== null && "code" in e && "message" in e) {
    const { code, message } = e as { code: unknown; message: unknown };
    if (typeof code === "number" && typeof message === "string") return { code, message };
  }
  return { code: -1, message: e instanceof Error ? e.message : String(e) };
}
