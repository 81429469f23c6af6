/*
 * Describes the records of the configuration document as codecs, one per kind of ad, house ad,
 * update offer and announcement. A codec and its type share one name: the constant does the
 * reading, and the type is derived from it through `Of`, so a field is declared in one place. The
 * field names are read elsewhere by their exact spelling, which differs from record to record.
 */
import { bool, count, type RecordCodec, record, requiredText, text, wholeNumber } from "../settings/codec.ts";

/** The record type a codec reads. */
export type Of<C> = C extends RecordCodec<infer R> ? R : never;

// Ad records: a switch, an ad unit id and two numbers that are read but never used.

export const BannerAdd = record({
  bannerShowing: bool,
  bannerId: text,
  counterOfBanner: count,
  timerBanner: count,
});
/**
 * A type and a constant may share a name in TypeScript, so one import brings both. A field added
 * to the codec appears in the type by itself.
 */
export type BannerAdd = Of<typeof BannerAdd>;

export const AdaptiveBannerAd = record({
  bannerAdaptiveShowing: bool,
  adaptiveBannerId: text,
  counterOfAdaptiveBanner: count,
  timerAdaptiveBanner: count,
});
export type AdaptiveBannerAd = Of<typeof AdaptiveBannerAd>;

export const InterstitialAdd = record({
  interShowing: bool,
  interId: text,
  timerInter: count,
  interCounter: count,
});
export type InterstitialAdd = Of<typeof InterstitialAdd>;

export const InterstitialVideoAd = record({
  interVideoShowing: bool,
  interVideoId: text,
  timerInterVideo: count,
  interVideoCounter: count,
});
export type InterstitialVideoAd = Of<typeof InterstitialVideoAd>;

export const RewardAd = record({
  rewardShowing: bool,
  rewardId: text,
  rewardCounter: count,
  timeReward: count,
});
/**
 * The time field is `timeReward`, without the "r" that the timer fields of the other ad records
 * have.
 */
export type RewardAd = Of<typeof RewardAd>;

export const RewardInterAd = record({
  rewardInterShowing: bool,
  rewardInterId: text,
  rewardInterCounter: count,
  timerRewardInter: count,
});
export type RewardInterAd = Of<typeof RewardInterAd>;

export const NativeAdd = record({
  nativeShowing: bool,
  nativeId: text,
  nativeCounter: count,
  timerNative: count,
});
export type NativeAdd = Of<typeof NativeAdd>;

/** Unlike the other ad records its numbers must be whole: 2.5 rejects the document. */
export const NativeVideoAd = record({
  nativeVideoShowing: bool,
  nativeVideoId: text,
  nativeVideoCounter: wholeNumber,
  timernativeVideo: wholeNumber,
});
/**
 * Note the small "n" in `timernativeVideo`, unlike `nativeVideoCounter`; code using the type has
 * to spell it so.
 */
export type NativeVideoAd = Of<typeof NativeVideoAd>;

export const OpenApp = record({
  openAppShowing: bool,
  openAppId: text,
  openAppCounter: count,
  timerOpenApp: count,
});
export type OpenApp = Of<typeof OpenApp>;

// The maker's own house ads.

export const RovelindNative = record({
  roVelindNativeShowing: bool,
  backgroundNativelink: text,
  title: text,
  caption: text,
  avatarLink: text,
  btnText: text,
  actionLink: text,
  counter: count,
  timer: count,
});
export type RovelindNative = Of<typeof RovelindNative>;

/**
 * The fields match those of `RovelindNative` except for the switch and the background, which is
 * `backgroundLink` here and `backgroundNativelink` there.
 */
export const RovelindInter = record({
  roVelindInterShowing: bool,
  backgroundLink: text,
  title: text,
  caption: text,
  avatarLink: text,
  btnText: text,
  actionLink: text,
  counter: count,
  timer: count,
});
export type RovelindInter = Of<typeof RovelindInter>;

/** The update offer. */
export const UpdateSystem = record({
  updateActivated: bool,
  forceTrueNormalFalse: bool,
  title: text,
  caption: text,
  avatarLink: text,
  btnText: text,
  linkAction: text,
  appVersion: text,
});
/**
 * `updateActivated` decides whether there is an offer at all, `forceTrueNormalFalse` whether it
 * can be put off. The link is `linkAction` here but `actionLink` in the house ads, and
 * `forceUpdate` stores it under the preference key "actionLink".
 */
export type UpdateSystem = Of<typeof UpdateSystem>;

/** The announcement's title, message and button label in English, Persian, Arabic and Urdu. */
export const CustumDialog = record({
  titleEn: requiredText,
  titleFa: requiredText,
  titleAr: requiredText,
  titleUr: requiredText,
  descriptionEn: requiredText,
  descriptionFa: requiredText,
  descriptionAr: requiredText,
  descriptionUr: requiredText,
  buttonEn: requiredText,
  buttonFa: requiredText,
  buttonAr: requiredText,
  buttonUr: requiredText,
});
/**
 * `showCustumDialog` builds the field names from a language suffix, "title" and "Fa" giving
 * `titleFa`, so the three fields of a language must keep the same ending.
 */
export type CustumDialog = Of<typeof CustumDialog>;
