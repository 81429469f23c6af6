import { Capacitor } from "@capacitor/core";
import type { AdNetwork } from "../platform/adNetwork.ts";
import {
  CapacitorAppVersion,
  CapacitorKeepAwake,
  CapacitorLifecycle,
  CapacitorShareSheet,
  CapacitorSystemUi,
} from "../platform/capacitor/capacitorAdapters.ts";
import { CapacitorDocuments, SplitDocuments } from "../platform/capacitor/capacitorDocuments.ts";
import { CapacitorMediaSession } from "../platform/capacitor/capacitorMediaSession.ts";
import { CapacitorUrlLauncher } from "../platform/capacitor/capacitorUrlLauncher.ts";
import type { Connection } from "../platform/connection.ts";
import type { AppVersion, BackgroundAudio, SystemUi } from "../platform/device.ts";
import type { DocumentsDirectory } from "../platform/documents.ts";
import type { Downloader } from "../platform/download.ts";
import type { KeepAwake } from "../platform/keepAwake.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { AudioPlayer } from "../platform/player.ts";
import type { Preferences } from "../platform/preferences.ts";
import type { RecordingFiles } from "../platform/recordingFiles.ts";
import type { ShareSheet } from "../platform/share.ts";
import type { LinkPolicy, UrlLauncher } from "../platform/urlLauncher.ts";
import { HtmlAudioPlayer, opfsFileUrl } from "../platform/web/htmlAudioPlayer.ts";
import { LocalPreferences } from "../platform/web/localPreferences.ts";
import { OpfsDocuments } from "../platform/web/opfsDocuments.ts";
import { WebConnection } from "../platform/web/webConnection.ts";
import { BuildAppVersion, WebBackgroundAudio, WebSystemUi } from "../platform/web/webDevice.ts";
import { WebDownloader } from "../platform/web/webDownload.ts";
import { WebKeepAwake } from "../platform/web/webKeepAwake.ts";
import { WebLifecycle } from "../platform/web/webLifecycle.ts";
import { WebMediaSession } from "../platform/web/webMediaSession.ts";
import { WebRecordingFiles } from "../platform/web/webRecordingFiles.ts";
import { WebShareSheet } from "../platform/web/webShare.ts";
import { WebUrlLauncher } from "../platform/web/webUrlLauncher.ts";
import { buildSettings } from "./buildSettings.ts";
import { createAdNetwork, pickAdNetworkKind } from "./createAdNetwork.ts";

export interface Platform {
  documents: DocumentsDirectory;
  preferences: Preferences;
  systemUi: SystemUi;
  backgroundAudio: BackgroundAudio;
  appVersion: AppVersion;
  adNetwork: AdNetwork;
  connection: Connection;
  lifecycle: AppLifecycle;
  share: ShareSheet;
  keepAwake: KeepAwake;
  urlLauncher: UrlLauncher;
  /** Which links the app hands to the launcher (plain http only in loopback builds). */
  linkPolicy: LinkPolicy;
  /** HTTP HEAD and downloads into the documents directory. */
  download: Downloader;
  /** The downloaded recordings' lengths and playing times. */
  recordings: RecordingFiles;
  /** A new audio player; each reader owns one. */
  createPlayer: () => AudioPlayer;
}

/**
 * Tests shorten the downloads' idle limit with ?downloadIdleMs=…; only a loopback build (tests and
 * demos) reads it, so no link can change how a release build waits.
 */
function testIdleLimit(loopback: boolean): number | undefined {
  if (!loopback || typeof location === "undefined") return undefined;
  const ms = Number(new URLSearchParams(location.search).get("downloadIdleMs"));
  return Number.isInteger(ms) && ms > 0 ? ms : undefined;
}

/** Documents kept where a write survives the app being killed right after it. */
export const DURABLE_DOCUMENTS = ["Storage"] as const;

/**
 * The adapters, picked once for the whole app. On Android the WebView serves OPFS, fetch,
 * localStorage and audio as a browser does; native plugins take the back button, lifecycle,
 * system bars, orientation, share sheet, links, keep-awake, the installed version, the media
 * notification with its foreground service (the WebView has no Media Session, and Android would
 * put a backgrounded app to sleep mid-recitation), and the settings file, which the WebView's
 * storage could lose when the app is killed within seconds of a change.
 */
export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  const mediaSession = native ? new CapacitorMediaSession() : new WebMediaSession();
  return {
    documents: native
      ? new SplitDocuments(new OpfsDocuments(), new CapacitorDocuments(), DURABLE_DOCUMENTS)
      : new OpfsDocuments(),
    preferences: new LocalPreferences(),
    systemUi: native ? new CapacitorSystemUi() : new WebSystemUi(),
    backgroundAudio: new WebBackgroundAudio(),
    appVersion: native ? new CapacitorAppVersion() : new BuildAppVersion(buildSettings.appVersion),
    adNetwork: createAdNetwork(
      pickAdNetworkKind(native, buildSettings.makerWebHost, import.meta.env.VITE_AD_NETWORK),
      {
        makerHost: buildSettings.makerWebHost,
        search: typeof location === "undefined" ? "" : location.search,
      },
    ),
    connection: new WebConnection(buildSettings.makerWebHost),
    lifecycle: native ? new CapacitorLifecycle() : new WebLifecycle(),
    share: native ? new CapacitorShareSheet() : new WebShareSheet(),
    keepAwake: native ? new CapacitorKeepAwake() : new WebKeepAwake(),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    linkPolicy: { allowHttp: buildSettings.loopbackBuild },
    download: new WebDownloader({ idleLimitMs: testIdleLimit(buildSettings.loopbackBuild) }),
    recordings: new WebRecordingFiles(),
    createPlayer: () => new HtmlAudioPlayer(opfsFileUrl(), mediaSession),
  };
}
