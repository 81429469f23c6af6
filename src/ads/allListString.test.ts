/*
 * Checks the ad flags record and the notifier that holds it. The record's tests cover its written
 * forms, its copying and the input it refuses; the notifier's test follows a series of updates
 * through a subscriber.
 */
import { describe, expect, it } from "vitest";
import { AllListString, AllListStringNotifier, initialAllListString } from "./allListString.ts";

describe("AllListString", () => {
  it("starts all false and writes its map, JSON and text in the fixed key order", () => {
    const a = initialAllListString.copyWith({ bannerCalenderAdIsLoaded: true });
    expect(Object.keys(a.toMap())).toEqual([
      "nativeAdIsLoaded",
      "bannerBlogAdIsLoaded",
      "bannerCalenderAdIsLoaded",
      "notifIsActivated",
    ]);
    expect(a.toJson()).toBe(
      '{"nativeAdIsLoaded":false,"bannerBlogAdIsLoaded":false,"bannerCalenderAdIsLoaded":true,"notifIsActivated":false}',
    );
    // The comma and space before the closing parenthesis belong to the expected text.
    expect(String(a)).toBe(
      "AllListString(nativeAdIsLoaded: false, bannerBlogAdIsLoaded: false, bannerCalenderAdIsLoaded: true, notifIsActivated: false, )",
    );
    expect(AllListString.fromJson(a.toJson())).toEqual(a);
  });

  it("copyWith changes only the banner flags it is given and keeps the rest", () => {
    // The flag left out here falls back to false in the constructor, which gives copyWith
    // something to change.
    const a = new AllListString({
      nativeAdIsLoaded: true,
      notifIsActivated: true,
      bannerBlogAdIsLoaded: true,
    });
    const b = a.copyWith({ bannerCalenderAdIsLoaded: true });
    expect(b.toMap()).toEqual({ ...a.toMap(), bannerCalenderAdIsLoaded: true });
    expect(a.copyWith().toMap()).toEqual(a.toMap());
    // Copies are built through the constructor, so they are frozen like the record they came from.
    expect(Object.isFrozen(b)).toBe(true);
  });

  // Keys are checked in their fixed order, so the first case passes nativeAdIsLoaded and stops at
  // the next key. The second holds the string "false", which prints like the boolean in the
  // message. An array needs its own refusal because typeof calls it an object.
  it.each([
    ['{"nativeAdIsLoaded":false}', "AllListString.bannerBlogAdIsLoaded: expected a boolean, got undefined"],
    [
      '{"nativeAdIsLoaded":"false","bannerBlogAdIsLoaded":false,"bannerCalenderAdIsLoaded":false,"notifIsActivated":false}',
      "AllListString.nativeAdIsLoaded: expected a boolean, got false",
    ],
    ["[]", "AllListString: expected a JSON object"],
  ])("refuses %s", (json, message) => {
    expect(() => AllListString.fromJson(json)).toThrow(message);
  });
});

describe("AllListStringNotifier", () => {
  it("replaces the record on every change and tells its watchers", () => {
    const n = new AllListStringNotifier();
    const seen: string[] = [];
    // Each entry shows both flags, so an update that reset the other one would be seen: the third
    // keeps the home drawer's true.
    n.subscribe((next) => seen.push(`${next.bannerBlogAdIsLoaded}/${next.bannerCalenderAdIsLoaded}`));
    const before = n.state;
    n.updateBlogBannerAdIsloaded(true);
    n.updateCalenderBannerAdIsloaded(true);
    n.updateBlogBannerAdIsloaded(false);
    expect(seen).toEqual(["true/false", "true/true", "false/true"]);
    // The record read earlier is neither the current one nor altered by the updates.
    expect([before === n.state, before.bannerBlogAdIsLoaded]).toEqual([false, false]);
  });
});
