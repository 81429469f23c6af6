/*
 * Draws the home drawer from a list of entries, each with a text row, an icon and either an action
 * or an address. Sharing and contact are carried out here through the services, while about,
 * settings, donate and rate go to the caller's `actions`. One loop renders the list, as an anchor
 * where an entry has an address and as a button that calls `run` otherwise. The banner slot and
 * the closing line come below it.
 */
import { Fragment } from "react";
import aboutUs from "../../art/svg/about_us.svg?raw";
import contactUs from "../../art/svg/contact_us.svg?raw";
import donate from "../../art/svg/donate.svg?raw";
import otherApps from "../../art/svg/other_apps.svg?raw";
import rate from "../../art/svg/rate.svg?raw";
import settingsIcon from "../../art/svg/set.svg?raw";
import shareIcon from "../../art/svg/share.svg?raw";
import { AppBannerArea } from "../ads/AppBannerArea.tsx";
import { useDrawerBanners } from "../ads/DrawerBannerArea.tsx";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { Divider } from "../ui/divider.tsx";
import { InlineIcon } from "../ui/InlineIcon.tsx";
import { SideDrawer } from "../ui/sideDrawer.tsx";
import { showToast } from "../ui/toast.tsx";
import { aboutLine, mailLink, otherAppsUrl, storePageUrl } from "./links.ts";

/**
 * Left to the caller because they lead to other screens, to another overlay or to the store action
 * it shares with the exit dialog.
 */
export interface DrawerMainActions {
  onAbout: () => void;
  onDonate: () => void;
  onSettings: () => void;
  onRate: () => void;
}

interface Entry {
  /**
   * Serves as the React key and as the end of the test id: "rate" gives `main-drawer-rate`. It
   * must be unique in the list.
   */
  key: string;
  /**
   * A row of `TEXT`, not the words: `TEXT.share` is 21, and `t` turns it into text when the entry
   * is drawn.
   */
  text: number;
  /** The icon's SVG markup. */
  icon: string;
  /**
   * Set for each icon separately, from 14 to 20.
   */
  size: number;
  run: () => void;
  /**
   * When set, the entry is an anchor and `run` is not called.
   */
  href?: string;
}

/** The home screen's side drawer (DrawerMain), on the end side. */
export function MainDrawer({
  open,
  onClose,
  actions,
}: { open: boolean; onClose: () => void } & {
  actions: DrawerMainActions;
}) {
  const tid = useTestId();
  const services = useServices();
  // Told of the open state on each render. The name "home" matches the one given to
  // `AppBannerArea` below.
  useDrawerBanners(services.bannerSchedule, "home", open, { dataModel: services.run.dataModel });
  const t = useText();
  const share = async () => {
    // The catch turns a rejection into null, so the checks below handle success and failure in one
    // place.
    const outcome = await services.platform.share
      .share(storePageUrl(services.build), t(TEXT.shareTitle))
      .catch((e) => {
        console.debug("share failed:", (e as Error)?.message ?? e);
        return null;
      });
    // A copied link gets a toast, since the user asked to share and needs to know where the link
    // went. An outcome other than "copied" or null shows nothing.
    if (outcome === "copied") showToast(t(TEXT.linkCopied));
    if (outcome === null) showToast(t(TEXT.shareFailed));
  };
  const contact = () => {
    // Row 17 is the line the about screen uses for its mail button, so both write to the same
    // address.
    services
      .openLink(mailLink(aboutLine(services.run.mainList, 17)))
      .catch((e) => console.debug((e as Error).message));
  };

  const entries: Entry[] = [
    { key: "share", text: TEXT.share, icon: shareIcon, size: 18, run: share },
    { key: "rate", text: TEXT.rateApp, icon: rate, size: 14, run: actions.onRate },
    {
      key: "other-apps",
      text: TEXT.otherApps,
      icon: otherApps,
      size: 16,
      // Present because `Entry` requires it; the address on the next line decides what a press
      // does.
      run: () => {},
      href: otherAppsUrl(services.build.makerWebHost),
    },
    { key: "about", text: TEXT.about, icon: aboutUs, size: 16, run: actions.onAbout },
    { key: "contact", text: TEXT.contactUs, icon: contactUs, size: 20, run: contact },
    { key: "donate", text: TEXT.donate, icon: donate, size: 18, run: actions.onDonate },
    { key: "settings", text: TEXT.settings, icon: settingsIcon, size: 18, run: actions.onSettings },
  ];

  return (
    <SideDrawer
      open={open}
      onClose={onClose}
      testId={tid("main-drawer")}
      label={t(TEXT.settings)}
      className="main-drawer"
    >
      <img
        className="main-drawer-logo"
        src="/assets/images/Rovelind_logo.png"
        alt=""
        width={50}
        height={70}
      />
      <Divider variant="mainDrawer" />
      {entries.map((entry) => {
        // Built once for both kinds of entry, so an anchor and a button have the same label and
        // icon.
        const content = (
          <>
            <span className="main-drawer-label" dir="auto">
              {t(entry.text)}
            </span>
            <InlineIcon markup={entry.icon} size={entry.size} />
          </>
        );
        // The entry and its divider are siblings, so the key has to sit on a fragment around the
        // two.
        return (
          <Fragment key={entry.key}>
            {entry.href ? (
              <a
                className="main-drawer-entry"
                data-testid={tid(`main-drawer-${entry.key}`)}
                href={entry.href}
                target="_self"
              >
                {content}
              </a>
            ) : (
              <button
                type="button"
                className="main-drawer-entry"
                data-testid={tid(`main-drawer-${entry.key}`)}
                onClick={entry.run}
              >
                {content}
              </button>
            )}
            <Divider variant="mainDrawer" />
          </Fragment>
        );
      })}
      <div className="main-drawer-spacer" />
      <div data-testid={tid("main-drawer-ad-slot")} className="main-drawer-ad-slot">
        <AppBannerArea drawer="home" />
      </div>
      <p className="main-drawer-footer" dir="auto">
        {t(TEXT.blessing)}
      </p>
    </SideDrawer>
  );
}
