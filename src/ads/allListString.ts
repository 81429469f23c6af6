import { createStore, type StoreApi } from "zustand/vanilla";

/** Which drawer banners have loaded; never persisted. */
export interface AllListString {
  readonly nativeAdIsLoaded: boolean;
  readonly bannerBlogAdIsLoaded: boolean;
  readonly bannerCalenderAdIsLoaded: boolean;
  readonly notifIsActivated: boolean;
}

export const initialAllListString: AllListString = Object.freeze({
  nativeAdIsLoaded: false,
  bannerBlogAdIsLoaded: false,
  bannerCalenderAdIsLoaded: false,
  notifIsActivated: false,
});

export function allListStringToString(a: AllListString): string {
  return `AllListString(nativeAdIsLoaded: ${a.nativeAdIsLoaded}, bannerBlogAdIsLoaded: ${a.bannerBlogAdIsLoaded}, bannerCalenderAdIsLoaded: ${a.bannerCalenderAdIsLoaded}, notifIsActivated: ${a.notifIsActivated}, )`;
}

export class AllListStringNotifier {
  readonly #store: StoreApi<AllListString> = createStore<AllListString>()(() => initialAllListString);

  get state(): AllListString {
    return this.#store.getState();
  }
  subscribe(listener: (next: AllListString) => void): () => void {
    return this.#store.subscribe(listener);
  }
  updateBlogBannerAdIsloaded(value: boolean): void {
    this.#store.setState(Object.freeze({ ...this.state, bannerBlogAdIsLoaded: value }), true);
  }
  updateCalenderBannerAdIsloaded(value: boolean): void {
    this.#store.setState(Object.freeze({ ...this.state, bannerCalenderAdIsLoaded: value }), true);
  }
}
