/*
 * Test doubles for the ad code: a network with its banners and app-open ads, and a clock, none of
 * which moves on until the test says so. Banner outcomes go back through the listener taken from
 * the request; app-open outcomes settle a promise that waits in a queue until the test fills or
 * fails it. A shown app-open ad keeps the reactions it was handed, so the test can end it later.
 * The clock shares no state with the network.
 */
import type {
  AdError,
  AdNetwork,
  AppOpenAd,
  AppOpenAdReactions,
  BannerAd,
  BannerListener,
  BannerRequest,
  BannerSize,
} from "../../platform/adNetwork.ts";

/** A banner whose outcome the test decides. */
export class ScriptedBanner implements BannerAd {
  isLoaded = false;
  disposed = false;
  loads = 0;
  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly listener: BannerListener,
  ) {}
  async load(): Promise<void> {
    // Counts the call and nothing more: the promise resolves at once, while isLoaded stays false
    // until the test calls succeed.
    this.loads++;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  succeed(): void {
    // Set before the listener runs, so a callback that reads isLoaded already sees true.
    this.isLoaded = true;
    this.listener.onAdLoaded(this);
  }
  fail(error: AdError = { code: 3, message: "No fill." }): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

export class ScriptedAppOpenAd implements AppOpenAd {
  reactions: AppOpenAdReactions | null = null;
  shows = 0;
  disposed = false;
  constructor(readonly adUnitId: string) {}
  async show(reactions: AppOpenAdReactions): Promise<void> {
    this.shows++;
    this.reactions = reactions;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  dismiss(): void {
    // Does nothing before show, as there are no reactions yet.
    this.reactions?.onDismissed(this);
  }
  failToShow(): void {
    this.reactions?.onFailedToShow(this, { code: 1, message: "stale" });
  }
}

interface PendingAppOpen {
  adUnitId: string;
  resolve: (ad: ScriptedAppOpenAd) => void;
  reject: (e: AdError) => void;
}

/**
 * The ad network's edge for rule tests: records every banner and app-open request and lets the test
 * answer them in any order.
 */
export class ScriptedAdNetwork implements AdNetwork {
  readonly kind = "test";
  servesAds = true;
  readonly banners: ScriptedBanner[] = [];
  readonly appOpenRequests: PendingAppOpen[] = [];
  async initialize(): Promise<void> {}
  async setTestDevices(): Promise<void> {}
  createBanner(request: BannerRequest): BannerAd {
    const banner = new ScriptedBanner(request.adUnitId, request.size, request.listener);
    this.banners.push(banner);
    return banner;
  }
  loadAppOpenAd(adUnitId: string): Promise<AppOpenAd> {
    return new Promise((resolve, reject) => this.appOpenRequests.push({ adUnitId, resolve, reject }));
  }
  /** Answers the oldest open request with a loaded ad. */
  async fill(index = 0): Promise<ScriptedAppOpenAd> {
    // Taken out of the queue, so the requests behind it move up: with A and B waiting, fill(1)
    // answers B and leaves A at index 0.
    const request = this.appOpenRequests.splice(index, 1)[0];
    if (!request) throw new Error("no app-open request is waiting");
    const ad = new ScriptedAppOpenAd(request.adUnitId);
    request.resolve(ad);
    // Two microtask turns let code awaiting the request run before the test goes on; a longer
    // promise chain needs further waiting.
    await Promise.resolve();
    await Promise.resolve();
    return ad;
  }
  async failRequest(index = 0): Promise<void> {
    // Unlike fill, an empty queue is no error here.
    this.appOpenRequests.splice(index, 1)[0]?.reject({ code: 3, message: "No fill." });
    await Promise.resolve();
    await Promise.resolve();
  }
  BannerView(): null {
    return null;
  }
}

/** A clock moved by hand; timers run when their time is passed. */
export class FakeClock {
  time = Date.UTC(2025, 0, 1, 12);
  readonly #timers = new Map<number, { at: number; run: () => void }>();
  #next = 1;
  now = (): number => this.time;
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.#next++;
    this.#timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.#timers.delete(handle as number);
  };
  get pending(): number {
    return this.#timers.size;
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      // Searched afresh after each run, so timers set by a callback count too. From time 0 with a
      // timer at 30 that sets another for 50 ms, advance(100) runs them at 30 and 80 and ends at
      // 100. Timers due together run in the order they were set.
      const due = [...this.#timers.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.#timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = until;
  }
}
