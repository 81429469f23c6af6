/*
 * Serves banner and app-open ads by turning the plugin's promises and global events into per-ad
 * callbacks. The ad objects keep little state and hand their calls back to the network that made
 * them. A request first passes #ready, which initialises, registers listeners and settles consent,
 * in that order. The plugin's events are not matched to an ad by id, so #banner and #showing
 * record whom the next event concerns; both are set before the plugin call and cleared when their
 * ad fails, ends or is taken down.
 */
import {
  AdMob,
  type AdMobError,
  type AdMobPlugin,
  AdmobConsentStatus,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import { createElement, type ReactNode, useLayoutEffect, useRef } from "react";
import {
  type AdError,
  type AdNetwork,
  type AppOpenAd,
  type AppOpenAdReactions,
  type BannerAd,
  type BannerListener,
  type BannerRequest,
  type BannerSize,
  toAdError,
} from "../adNetwork.ts";

/** The plugin calls this adapter makes; a recorded fake stands in for it in tests. */
export type AdMobCalls = Pick<
  AdMobPlugin,
  | "initialize"
  | "requestConsentInfo"
  | "showConsentForm"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "loadAppOpen"
  | "showAppOpen"
  | "addListener"
>;

const NO_CONSENT: AdError = { code: -2, message: "Ads may not be requested without consent." };

class AdMobBanner implements BannerAd {
  isLoaded = false;
  disposed = false;
  /**
   * Written by attachView and detachView, and read when a load finishes to decide whether the
   * native banner may stay visible.
   */
  viewMounted = false;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly listener: BannerListener,
    private readonly network: AdMobAdNetwork,
  ) {}

  load(): Promise<void> {
    return this.network.loadBanner(this);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the await, so a second dispose returns at once and a load still waiting for
    // consent stops before it asks for an ad.
    this.disposed = true;
    this.isLoaded = false;
    await this.network.removeBanner(this);
  }
}

class AdMobAppOpenAd implements AppOpenAd {
  constructor(
    readonly adUnitId: string,
    private readonly network: AdMobAdNetwork,
  ) {}

  show(reactions: AppOpenAdReactions): Promise<void> {
    return this.network.showAppOpen(this, reactions);
  }

  // The SDK drops a shown app-open ad itself and offers no call to release one early.
  async dispose(): Promise<void> {}
}

/**
 * AdMob through @capacitor-community/admob. The SDK keeps one native banner, drawn over the
 * WebView rather than inside it: the newest loaded banner owns it, it stays hidden while no view
 * is mounted, and a mounted view places it at its own box.
 */
export class AdMobAdNetwork implements AdNetwork {
  readonly kind = "admob";
  readonly servesAds = true;
  readonly #plugin: AdMobCalls;
  #initialized: Promise<void> | null = null;
  #testDevices: string[] = [];
  #listening: Promise<void> | null = null;
  /** Settled once consent allows requests; cleared on failure so the next request asks again. */
  #consent: Promise<boolean> | null = null;
  #banner: AdMobBanner | null = null;
  /** Distance of the mounted view's banner from the bottom of the screen. */
  #margin = 0;
  #showing: { ad: AdMobAppOpenAd; reactions: AppOpenAdReactions } | null = null;

  constructor(plugin: AdMobCalls = AdMob) {
    this.#plugin = plugin;
  }

  initialize(): Promise<void> {
    // Callers share one promise, so repeated or overlapping calls initialise the plugin once.
    this.#initialized ??= this.#plugin.initialize();
    return this.#initialized;
  }

  /** The plugin takes test devices only while initialising, so this initialises again with them. */
  async setTestDevices(ids: readonly string[]): Promise<void> {
    this.#testDevices = [...ids];
    // An earlier start is waited for, so the two do not overlap, and its failure is ignored
    // because the call below starts again anyway.
    await this.initialize().catch(() => {});
    this.#initialized = this.#plugin.initialize({
      testingDevices: this.#testDevices,
      initializeForTesting: this.#testDevices.length > 0,
    });
    await this.#initialized;
  }

  createBanner(request: BannerRequest): BannerAd {
    return new AdMobBanner(request.adUnitId, request.size, request.listener, this);
  }

  async loadAppOpenAd(adUnitId: string): Promise<AppOpenAd> {
    if (!(await this.#ready())) throw NO_CONSENT;
    try {
      const info = await this.#plugin.loadAppOpen({ adId: adUnitId });
      // The requested unit stands in when the plugin's answer carries an empty id.
      return new AdMobAppOpenAd(info.adUnitId || adUnitId, this);
    } catch (e) {
      throw toAdError(e);
    }
  }

  /**
   * An arrow function in a field keeps `this` bound and gives the component one identity per
   * network; a new function on each render would make React remount it.
   */
  readonly BannerView = ({ ad }: { ad: BannerAd }): ReactNode => {
    const box = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      if (!(ad instanceof AdMobBanner) || !box.current) return;
      const rect = box.current.getBoundingClientRect();
      // The margin counts up from the window's bottom edge: with a height of 800 and a box ending
      // at 740.4 it is 60, and a box ending at 820 gives 0 rather than -20.
      this.attachView(ad, Math.max(0, Math.round(window.innerHeight - rect.bottom)));
      return () => this.detachView(ad);
    }, [ad]);
    return createElement("div", {
      ref: box,
      "data-testid": "ad-network-banner",
      style: { width: "100%", height: ad.size.height },
    });
  };

  // ---- banner -----------------------------------------------------------------------------

  async loadBanner(banner: AdMobBanner): Promise<void> {
    if (banner.disposed) return;
    const allowed = await this.#ready();
    // Consent can take as long as a form stays open, so a banner disposed of meanwhile is dropped
    // here without a plugin call or a report.
    if (banner.disposed) return;
    if (!allowed) {
      banner.listener.onAdFailedToLoad(banner, NO_CONSENT);
      return;
    }
    // Ownership moves before showBanner, because the loaded or failed event may arrive before that
    // call returns and is credited to whatever #banner holds.
    this.#banner = banner;
    try {
      await this.#plugin.showBanner({
        adId: banner.adUnitId,
        adSize: BannerAdSize.FULL_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: this.#margin,
      });
    } catch (e) {
      // A newer banner may have taken over during the await; its claim must survive this one's
      // failure.
      if (this.#banner === banner) this.#banner = null;
      banner.listener.onAdFailedToLoad(banner, toAdError(e));
    }
  }

  async removeBanner(banner: AdMobBanner): Promise<void> {
    // Disposing of a banner that has been replaced must not take down the newer one's native view.
    if (this.#banner !== banner) return;
    this.#banner = null;
    await this.#plugin.removeBanner().catch(() => {});
  }

  attachView(banner: AdMobBanner, margin: number): void {
    banner.viewMounted = true;
    this.#margin = margin;
    // A banner still loading needs no resume: viewMounted is already true, so #onBannerLoaded
    // leaves it visible.
    if (this.#banner === banner && banner.isLoaded) void this.#plugin.resumeBanner().catch(() => {});
  }

  detachView(banner: AdMobBanner): void {
    banner.viewMounted = false;
    if (this.#banner === banner) void this.#plugin.hideBanner().catch(() => {});
  }

  #onBannerLoaded = (): void => {
    const banner = this.#banner;
    if (!banner || banner.disposed) return;
    banner.isLoaded = true;
    if (!banner.viewMounted) void this.#plugin.hideBanner().catch(() => {});
    banner.listener.onAdLoaded(banner);
  };

  #onBannerFailed = (error: AdMobError): void => {
    const banner = this.#banner;
    if (!banner || banner.disposed) return;
    this.#banner = null;
    banner.listener.onAdFailedToLoad(banner, toAdError(error));
  };

  // ---- app-open ---------------------------------------------------------------------------

  async showAppOpen(ad: AdMobAppOpenAd, reactions: AppOpenAdReactions): Promise<void> {
    this.#showing = { ad, reactions };
    try {
      await this.#plugin.showAppOpen({ adId: ad.adUnitId });
    } catch (e) {
      if (this.#showing?.ad === ad) this.#showing = null;
      reactions.onFailedToShow(ad, toAdError(e));
    }
  }

  #onAppOpenClosed = (): void => {
    const showing = this.#showing;
    // Cleared before the callback, so a repeated event finds nothing to report and a reaction that
    // starts another show keeps its new record.
    this.#showing = null;
    showing?.reactions.onDismissed(showing.ad);
  };

  #onAppOpenFailedToShow = (error: AdMobError): void => {
    const showing = this.#showing;
    this.#showing = null;
    showing?.reactions.onFailedToShow(showing.ad, toAdError(error));
  };

  // ---- start ------------------------------------------------------------------------------

  /** Initialised, listening, and the user's consent gathered (Google's UMP) before any request. */
  async #ready(): Promise<boolean> {
    await this.initialize();
    this.#listening ??= this.#listen();
    await this.#listening;
    this.#consent ??= this.#askConsent();
    // An error in the consent flow counts as a refusal, so callers see false instead of a
    // rejection.
    const allowed = await this.#consent.catch(() => false);
    if (!allowed) this.#consent = null;
    return allowed;
  }

  async #askConsent(): Promise<boolean> {
    let info = await this.#plugin.requestConsentInfo({ testDeviceIdentifiers: this.#testDevices });
    // The form appears only when all three hold; a user whose stored answer already allows ads,
    // for instance, is not asked again, and otherwise the first answer's canRequestAds decides.
    if (!info.canRequestAds && info.isConsentFormAvailable && info.status === AdmobConsentStatus.REQUIRED) {
      info = await this.#plugin.showConsentForm();
    }
    return info.canRequestAds;
  }

  async #listen(): Promise<void> {
    const p = this.#plugin;
    await Promise.all([
      p.addListener(BannerAdPluginEvents.Loaded, this.#onBannerLoaded),
      p.addListener(BannerAdPluginEvents.FailedToLoad, this.#onBannerFailed),
      p.addListener(BannerAdPluginEvents.Opened, () => {
        if (this.#banner) this.#banner.listener.onAdOpened(this.#banner);
      }),
      p.addListener(BannerAdPluginEvents.Closed, () => {
        if (this.#banner) this.#banner.listener.onAdClosed(this.#banner);
      }),
      p.addListener(AppOpenAdPluginEvents.Closed, this.#onAppOpenClosed),
      p.addListener(AppOpenAdPluginEvents.FailedToShow, this.#onAppOpenFailedToShow),
    ]);
  }
}
