import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { AdNetwork } from "../platform/adNetwork.ts";
import type { DataModel } from "../remote-config/dataModel.ts";
import { afterNextPaint } from "../ui/afterFirstPaint.ts";
import { type AllListStringNotifier, useAdFlags } from "./allListString.ts";
import { bannerAreaContent } from "./bannerArea.ts";
import type { BannerSchedule, Drawer, DrawerOpening } from "./bannerSchedule.ts";
import { RovelindBanner } from "./RovelindBanner.tsx";
import "./ads.css";

export interface DrawerBannerAreaProps {
  drawer: Drawer;
  dataModel: DataModel | null;
  schedule: BannerSchedule;
  adFlags: AllListStringNotifier;
  network: AdNetwork;
  /** The settings record's `disableAdd`. */
  disableAdd: boolean;
  launchURL: (url: string) => Promise<void>;
}

/** A drawer's banner area: the network's banner, the house ad or nothing (no height at all). */
export function DrawerBannerArea(props: DrawerBannerAreaProps): ReactNode {
  const { drawer, dataModel, schedule, network, disableAdd, launchURL } = props;
  const flags = useAdFlags(props.adFlags);
  const banner = useSyncExternalStore(schedule.subscribe, () => schedule.bannerOf(drawer));
  const loaded = drawer === "reader" ? flags.bannerBlogAdIsLoaded : flags.bannerCalenderAdIsLoaded;
  const content = bannerAreaContent({ dataModel, hasBanner: banner !== null, loaded, disableAdd });
  if (content === "house") return <RovelindBanner dataModel={dataModel} launchURL={launchURL} />;
  if (content === "network" && banner) {
    const View = network.BannerView;
    return (
      <div className="network-banner-area">
        <View ad={banner} />
      </div>
    );
  }
  return null;
}

/**
 * Runs the drawer's `checkToCreateBannerAds` each time the drawer opens, not waited for, and tells
 * the schedule when it closes. The check waits for the drawer's first painted frame: a click's
 * effects run before the paint, and the banner's request and re-render must not hold it up.
 */
export function useDrawerBanners(
  schedule: BannerSchedule,
  drawer: Drawer,
  open: boolean,
  opening: DrawerOpening,
): void {
  // Only the opening counts; what the opening knows is read at that moment.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one check per opening
  useEffect(() => {
    if (!open) return;
    let pending = true;
    const check = () => {
      if (!pending) return;
      pending = false;
      void schedule.checkToCreateBannerAds(drawer, opening);
    };
    const cancel = afterNextPaint(check);
    return () => {
      cancel();
      // Closed before its first frame: the opening still counts.
      check();
      schedule.drawerClosed(drawer);
    };
  }, [schedule, drawer, open]);
}
