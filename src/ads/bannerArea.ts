import type { DataModel } from "../remote-config/dataModel.ts";

/** What a drawer's banner area shows. */
export type BannerAreaContent = "nothing" | "network" | "house";

export interface BannerAreaInput {
  dataModel: DataModel | null;
  /** The drawer's banner object exists. */
  hasBanner: boolean;
  /** The drawer's loaded flag. */
  loaded: boolean;
  /** The user's ad switch. */
  disableAdd: boolean;
}

/**
 * The banner area rule, the same for both drawers (both read entry 0 of `listOfBanner`). A missing
 * list entry counts as switched off, and the house ad needs a record to draw.
 */
export function bannerAreaContent({
  dataModel: m,
  hasBanner,
  loaded,
  disableAdd,
}: BannerAreaInput): BannerAreaContent {
  if (m === null) return "nothing";
  const houseAdRecord = m.listOfRovelindNative.length > 0;
  if (m.admobShowing && m.listOfBanner[0]?.bannerShowing === true) {
    if (hasBanner && loaded && !disableAdd) return "network";
    const house = m.adRoVelindShowing && m.listOfNative[0]?.nativeShowing === true && !disableAdd;
    return house && houseAdRecord ? "house" : "nothing";
  }
  const house =
    m.adRoVelindShowing && m.listOfRovelindNative[0]?.roVelindNativeShowing === true && !disableAdd;
  return house ? "house" : "nothing";
}
