/** The ad network's published sample banner unit. */
export const SAMPLE_BANNER_ID = "ca-app-pub-3940256099942544/6300978111";

/** Banner ad unit ids. */
export const AdMobService = {
  /**
   * Position 0 is the sample banner; each fetched configuration appends its banner ids after it.
   * Kept in memory only, so every run starts from the sample alone.
   */
  bannerIdList: [SAMPLE_BANNER_ID] as string[],
};
