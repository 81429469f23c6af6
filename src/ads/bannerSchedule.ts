import {
  type AdError,
  type AdNetwork,
  adErrorText,
  type BannerAd,
  FULL_BANNER,
} from "../platform/adNetwork.ts";
import type { DataModel } from "../remote-config/dataModel.ts";
import type { AllListStringNotifier } from "./allListString.ts";
import { type Clock, systemClock } from "./clock.ts";

/** The two drawers with a banner area: the reader settings drawer and the home drawer. */
export type Drawer = "reader" | "home";

/** Each drawer's cell in the schedule's pairs. */
const CELL = { reader: 0, home: 1 } as const;

/** A drawer creates at most one banner per this span. */
export const BANNER_SPACING_MS = 60_000;
/** Pauses before the home drawer's new requests after failed loads; their count is the limit. */
export const RETRY_PAUSES_MS = [2_000, 5_000, 15_000] as const;

export interface BannerScheduleDeps {
  network: AdNetwork;
  adFlags: AllListStringNotifier;
  /** `AdMobService.bannerIdList`: position 0 for the reader drawer, 1 for the home drawer. */
  bannerIdList: readonly string[];
  clock?: Clock;
  log?: (line: string) => void;
}

/** What the opening drawer knows. */
export interface DrawerOpening {
  dataModel: DataModel | null;
  /** The reader drawer's `checkConection`: waited for before each creation, its outcome unused. */
  checkConection?: () => Promise<unknown>;
}

/** Missing records count as switched off. */
function bannerShowing(model: DataModel, entry: number): boolean {
  return model.listOfBanner[entry]?.bannerShowing === true;
}

/** The gate for creating a drawer's banner: the reader drawer reads entry 0, the home drawer entry 1. */
export function mayCreateBanner(model: DataModel | null, drawer: Drawer): boolean {
  return model !== null && model.admobShowing === true && bannerShowing(model, CELL[drawer]);
}

/**
 * The drawers' banner bookkeeping for the whole run: when each last created a banner, whether it
 * has yet, and the banner in its slot (`bannerLoadTimes`, `bannerFirstLoad`, `duaDrawerBanner`,
 * `mainDrawerBanner`). Banners outlive the drawers that show them.
 */
export class BannerSchedule {
  readonly bannerLoadTimes: [Date, Date];
  readonly bannerFirstLoad: [boolean, boolean] = [true, true];
  readonly #slots: [BannerAd | null, BannerAd | null] = [null, null];
  readonly #open: [boolean, boolean] = [false, false];
  readonly #retries: [number, number] = [0, 0];
  readonly #retryTimers: [unknown, unknown] = [null, null];
  readonly #openings: [DrawerOpening | null, DrawerOpening | null] = [null, null];
  readonly #watchers = new Set<() => void>();
  readonly #deps: BannerScheduleDeps;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;

  constructor(deps: BannerScheduleDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#log = deps.log ?? ((line) => console.debug(line));
    const now = this.#clock.now();
    this.bannerLoadTimes = [new Date(now), new Date(now)];
  }

  get duaDrawerBanner(): BannerAd | null {
    return this.#slots[0];
  }
  get mainDrawerBanner(): BannerAd | null {
    return this.#slots[1];
  }
  bannerOf(drawer: Drawer): BannerAd | null {
    return this.#slots[CELL[drawer]];
  }

  /** Told when a drawer's banner object is replaced. */
  subscribe = (watcher: () => void): (() => void) => {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  };

  /** `checkToCreateBannerAds`: run at each opening of the drawer, not waited for. */
  async checkToCreateBannerAds(drawer: Drawer, opening: DrawerOpening): Promise<void> {
    const i = CELL[drawer];
    this.#open[i] = true;
    this.#openings[i] = opening;
    if (!this.#deps.network.servesAds || !mayCreateBanner(opening.dataModel, drawer)) {
      this.#log(`${drawer} banner: none requested, the configuration allows none`);
      return;
    }
    const now = this.#clock.now();
    const due = this.bannerLoadTimes[i].getTime() + BANNER_SPACING_MS;
    if (this.bannerFirstLoad[i]) {
      this.bannerLoadTimes[i] = new Date(now);
      this.bannerFirstLoad[i] = false;
    } else if (now > due) {
      this.bannerLoadTimes[i] = new Date(now);
    } else {
      this.#log(`${drawer} banner: none requested, the last is less than a minute old`);
      return;
    }
    this.#retries[i] = 0;
    await this._createBannerAd(drawer);
  }

  /** The drawer closed: a pending new request after a failed load is dropped. */
  drawerClosed(drawer: Drawer): void {
    const i = CELL[drawer];
    this.#open[i] = false;
    this.#cancelRetry(i);
  }

  /** `_createBannerAd`: a new banner into the drawer's slot, loading; the one it replaces is kept as is. */
  async _createBannerAd(drawer: Drawer): Promise<void> {
    const i = CELL[drawer];
    if (drawer === "reader") await this.#openings[i]?.checkConection?.().catch(() => {});
    const adUnitId = this.#deps.bannerIdList[i];
    if (adUnitId === undefined) return;
    this.#log(`${drawer} banner: requested`);
    const banner = this.#deps.network.createBanner({
      adUnitId,
      size: FULL_BANNER,
      listener: {
        onAdLoaded: (ad) => this.#loaded(drawer, ad),
        onAdFailedToLoad: (ad, error) => this.#failed(drawer, ad, error),
        onAdOpened: () => this.#log("ad opened"),
        onAdClosed: () => this.#log("ad closed"),
      },
    });
    void banner.load();
    this.#slots[i] = banner;
    for (const w of this.#watchers) w();
  }

  #setFlag(drawer: Drawer, value: boolean): void {
    if (drawer === "reader") this.#deps.adFlags.updateBlogBannerAdIsloaded(value);
    else this.#deps.adFlags.updateCalenderBannerAdIsloaded(value);
  }

  // A replaced banner's late report would speak for the newer one, so only the slot's banner counts.
  #loaded(drawer: Drawer, ad: BannerAd): void {
    const i = CELL[drawer];
    if (this.#slots[i] !== ad) return;
    this.#retries[i] = 0;
    this.#setFlag(drawer, true);
    this.#log(`${drawer} banner: loaded`);
  }

  #failed(drawer: Drawer, ad: BannerAd, error: AdError): void {
    const i = CELL[drawer];
    if (this.#slots[i] === ad) {
      this.#setFlag(drawer, false);
      if (drawer === "home") this.#retry(i);
    }
    void ad.dispose();
    this.#log(`${drawer === "home" ? "Ad Failed to bLoad: " : "Ad Failed to cLoad: "}${adErrorText(error)}`);
  }

  /** The home drawer asks again after a failed load: a few times, each later, only while open. */
  #retry(i: 0 | 1): void {
    const attempt = this.#retries[i];
    const pause = RETRY_PAUSES_MS[attempt];
    if (!this.#open[i] || pause === undefined) {
      this.#log("home banner: not asked again");
      return;
    }
    this.#log(`home banner: asked again in ${pause} ms`);
    this.#retries[i] = attempt + 1;
    this.#cancelRetry(i);
    this.#retryTimers[i] = this.#clock.setTimeout(() => {
      this.#retryTimers[i] = null;
      if (this.#open[i]) void this._createBannerAd("home");
    }, pause);
  }

  #cancelRetry(i: 0 | 1): void {
    if (this.#retryTimers[i] !== null) {
      this.#clock.clearTimeout(this.#retryTimers[i]);
      this.#log("home banner: not asked again");
    }
    this.#retryTimers[i] = null;
  }
}
