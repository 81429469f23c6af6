/** The ad network's published sample banner unit. */
export const SAMPLE_BANNER_ID = "ca-app-pub-3940256099942544/6300978111";

/**
 * A run's banner unit ids (`AdMobService.bannerIdList`): position 0 is the sample banner; each
 * fetched configuration appends its banner ids after it. Kept in memory only, so every run starts
 * from the sample alone.
 */
export function newBannerIdList(): string[] {
  return [SAMPLE_BANNER_ID];
}
