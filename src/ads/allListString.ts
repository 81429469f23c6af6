import { useSyncExternalStore } from "react";
import { createStore, type StoreApi } from "zustand/vanilla";

/** The ad flags map, keys in their fixed order. */
export interface AllListStringMap {
  nativeAdIsLoaded: boolean;
  bannerBlogAdIsLoaded: boolean;
  bannerCalenderAdIsLoaded: boolean;
  notifIsActivated: boolean;
}

const KEYS = [
  "nativeAdIsLoaded",
  "bannerBlogAdIsLoaded",
  "bannerCalenderAdIsLoaded",
  "notifIsActivated",
] as const;

/**
 * `AllListString`: which drawer banners have loaded. `bannerBlogAdIsLoaded` is the reader drawer's,
 * `bannerCalenderAdIsLoaded` the home drawer's; the other two are carried and never set. Never
 * persisted.
 */
export class AllListString implements AllListStringMap {
  readonly nativeAdIsLoaded: boolean;
  readonly bannerBlogAdIsLoaded: boolean;
  readonly bannerCalenderAdIsLoaded: boolean;
  readonly notifIsActivated: boolean;

  constructor(fields: Partial<AllListStringMap> = {}) {
    this.nativeAdIsLoaded = fields.nativeAdIsLoaded ?? false;
    this.bannerBlogAdIsLoaded = fields.bannerBlogAdIsLoaded ?? false;
    this.bannerCalenderAdIsLoaded = fields.bannerCalenderAdIsLoaded ?? false;
    this.notifIsActivated = fields.notifIsActivated ?? false;
    Object.freeze(this);
  }

  /** Only the two banner flags can change. */
  copyWith(
    changes: { bannerBlogAdIsLoaded?: boolean; bannerCalenderAdIsLoaded?: boolean } = {},
  ): AllListString {
    return new AllListString({
      ...this.toMap(),
      bannerBlogAdIsLoaded: changes.bannerBlogAdIsLoaded ?? this.bannerBlogAdIsLoaded,
      bannerCalenderAdIsLoaded: changes.bannerCalenderAdIsLoaded ?? this.bannerCalenderAdIsLoaded,
    });
  }

  toMap(): AllListStringMap {
    return {
      nativeAdIsLoaded: this.nativeAdIsLoaded,
      bannerBlogAdIsLoaded: this.bannerBlogAdIsLoaded,
      bannerCalenderAdIsLoaded: this.bannerCalenderAdIsLoaded,
      notifIsActivated: this.notifIsActivated,
    };
  }

  /** Fails naming the key when a flag is missing or not a boolean. */
  static fromMap(map: Record<string, unknown>): AllListString {
    const fields: Partial<AllListStringMap> = {};
    for (const key of KEYS) {
      const value = map[key];
      if (typeof value !== "boolean")
        throw new TypeError(`AllListString.${key}: expected a boolean, got ${String(value)}`);
      fields[key] = value;
    }
    return new AllListString(fields);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromJson(source: string): AllListString {
    const map: unknown = JSON.parse(source);
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new TypeError("AllListString: expected a JSON object");
    }
    return AllListString.fromMap(map as Record<string, unknown>);
  }

  toString(): string {
    return `AllListString(nativeAdIsLoaded: ${this.nativeAdIsLoaded}, bannerBlogAdIsLoaded: ${this.bannerBlogAdIsLoaded}, bannerCalenderAdIsLoaded: ${this.bannerCalenderAdIsLoaded}, notifIsActivated: ${this.notifIsActivated}, )`;
  }
}

export const initialAllListString = new AllListString();

/** `AllListStringNotifier`: holds the flags for the whole run; every change replaces the record. */
export class AllListStringNotifier {
  readonly #store: StoreApi<AllListString> = createStore<AllListString>()(() => initialAllListString);

  get state(): AllListString {
    return this.#store.getState();
  }
  subscribe = (listener: (next: AllListString) => void): (() => void) => this.#store.subscribe(listener);

  updateBlogBannerAdIsloaded(value: boolean): void {
    this.#store.setState(this.state.copyWith({ bannerBlogAdIsLoaded: value }), true);
  }
  updateCalenderBannerAdIsloaded(value: boolean): void {
    this.#store.setState(this.state.copyWith({ bannerCalenderAdIsLoaded: value }), true);
  }
}

/** Watches the flags; the calling component redraws on every change. */
export function useAdFlags(notifier: AllListStringNotifier): AllListString {
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}
