import type { AdNetwork, AppOpenAd, BannerAd, BannerRequest } from "../adNetwork.ts";

const NO_NETWORK = { code: -1, message: "No ad network in this build." };

class NoBanner implements BannerAd {
  readonly isLoaded = false;
  constructor(
    readonly adUnitId: string,
    readonly size: BannerRequest["size"],
  ) {}
  // Never reports: without a network there is nothing to wait for and nothing to retry.
  async load(): Promise<void> {}
  async dispose(): Promise<void> {}
}

/** A production web build: no network ads, house ads only (as the configuration allows). */
export class NoAdNetwork implements AdNetwork {
  readonly kind = "none";
  readonly servesAds = false;
  async initialize(): Promise<void> {}
  async setTestDevices(): Promise<void> {}
  createBanner(request: BannerRequest): BannerAd {
    return new NoBanner(request.adUnitId, request.size);
  }
  async loadAppOpenAd(): Promise<AppOpenAd> {
    throw NO_NETWORK;
  }
  BannerView(): null {
    return null;
  }
}
