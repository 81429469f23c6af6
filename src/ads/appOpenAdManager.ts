import { type AdNetwork, type AppOpenAd, adErrorText, toAdError } from "../platform/adNetwork.ts";
import type { DataModel } from "../remote-config/dataModel.ts";
import { type Clock, systemClock } from "./clock.ts";

/** A loaded app-open ad older than this is not shown. */
export const APP_OPEN_MAX_AGE_MS = 4 * 60 * 60 * 1000;
/** After the start-up request, the ad is offered this much later. */
export const STARTUP_SHOW_DELAY_MS = 400;

/** Shared by every manager of the process: at most one app-open ad per run. */
export class AppOpenAdSession {
  /** `appOpenAdAllowed`: true at process start, false for good once an ad went to be shown. */
  appOpenAdAllowed = true;
}

export interface AppOpenAdManagerDeps {
  network: AdNetwork;
  /** The configuration of this run, or null when it could not be had. */
  dataModel: () => DataModel | null;
  session: AppOpenAdSession;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * `AppOpenAdManager`: requests an app-open ad as the configuration allows, keeps the loaded one
 * and shows it while the run has shown none; too old an ad is replaced instead of shown.
 */
export class AppOpenAdManager {
  loadedAd: AppOpenAd | null = null;
  /** When `loadedAd` finished loading. */
  loadTime: Date | null = null;
  readonly #deps: AppOpenAdManagerDeps;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;

  /** Without its network and configuration a manager requests nothing. */
  constructor(deps: AppOpenAdManagerDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#log = deps.log ?? ((line) => console.debug(line));
  }

  /** Starts a request when the configuration allows one; a failed load is let go. */
  loadAd(): void {
    const model = this.#deps.dataModel();
    const record = model?.admobShowing === true ? model.listOfOpenApp[0] : undefined;
    if (!this.#deps.network.servesAds || record?.openAppShowing !== true) {
      this.#log("app-open ad: none requested, the configuration allows none");
      return;
    }
    this.#log("app-open ad: requested");
    this.#deps.network.loadAppOpenAd(record.openAppId).then(
      (ad) => {
        this.loadedAd = ad;
        this.loadTime = new Date(this.#clock.now());
        this.#log("app-open ad: loaded");
        this.showAdIfAvailable();
      },
      (e: unknown) => this.#log(`app-open ad failed to load: ${adErrorText(toAdError(e))}`),
    );
  }

  /** Shows the loaded ad, or starts loading one. */
  showAdIfAvailable(): void {
    if (!this.#deps.session.appOpenAdAllowed) {
      this.#log("app-open ad: not shown, this run has had one");
      return;
    }
    const ad = this.loadedAd;
    if (ad === null || this.loadTime === null) {
      this.loadAd();
      return;
    }
    if (this.#clock.now() - APP_OPEN_MAX_AGE_MS > this.loadTime.getTime()) {
      void ad.dispose();
      this.loadedAd = null;
      this.loadAd();
      return;
    }
    // Cleared before the show starts, so a second manager's ad arriving meanwhile stays unshown.
    this.#deps.session.appOpenAdAllowed = false;
    this.#log("app-open ad: shown");
    const done = (shown: AppOpenAd) => {
      void shown.dispose();
      if (this.loadedAd === shown) this.loadedAd = null;
    };
    void ad.show({
      onDismissed: (shown) => {
        done(shown);
        this.loadAd();
      },
      onFailedToShow: (shown, error) => {
        done(shown);
        this.#log(`app-open ad failed to show: ${adErrorText(error)}`);
      },
    });
  }
}

/**
 * The start-up screen's call on every run but the first: request, and offer 400 ms later. The
 * offer stands even when the start-up screen has gone by then; the manager outlives it.
 */
export function offerAppOpenAdAtStartup(manager: AppOpenAdManager, clock: Clock = systemClock): void {
  manager.loadAd();
  clock.setTimeout(() => manager.showAdIfAvailable(), STARTUP_SHOW_DELAY_MS);
}

/** The home screen's call when the app comes back from the background. */
export function offerAppOpenAdOnResume(manager: AppOpenAdManager): void {
  manager.showAdIfAvailable();
}
