import { Capacitor } from "@capacitor/core";
import type { AdNetwork } from "../platform/adNetwork.ts";
import {
  CapacitorLifecycle,
  CapacitorShareSheet,
  CapacitorSystemUi,
} from "../platform/capacitor/capacitorAdapters.ts";
import type { Connection } from "../platform/connection.ts";
import { createAdNetwork, pickAdNetworkKind } from "../platform/createAdNetwork.ts";
import type { BackgroundAudio, SystemUi } from "../platform/device.ts";
import type { DocumentsDirectory } from "../platform/documents.ts";
import type { Downloader } from "../platform/download.ts";
import type { KeepAwake } from "../platform/keepAwake.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { AudioPlayer } from "../platform/player.ts";
import type { Preferences } from "../platform/preferences.ts";
import type { ShareSheet } from "../platform/share.ts";
import type { UrlLauncher } from "../platform/urlLauncher.ts";
import { HtmlAudioPlayer } from "../platform/web/htmlAudioPlayer.ts";
import { LocalPreferences } from "../platform/web/localPreferences.ts";
import { OpfsDocuments } from "../platform/web/opfsDocuments.ts";
import { WebConnection } from "../platform/web/webConnection.ts";
import { WebBackgroundAudio, WebSystemUi } from "../platform/web/webDevice.ts";
import { WebDownloader } from "../platform/web/webDownload.ts";
import { WebKeepAwake } from "../platform/web/webKeepAwake.ts";
import { WebLifecycle } from "../platform/web/webLifecycle.ts";
import { WebShareSheet } from "../platform/web/webShare.ts";
import { WebUrlLauncher } from "../platform/web/webUrlLauncher.ts";
import { buildSettings } from "./buildSettings.ts";

export interface Platform {
  documents: DocumentsDirectory;
  preferences: Preferences;
  systemUi: SystemUi;
  backgroundAudio: BackgroundAudio;
  adNetwork: AdNetwork;
  connection: Connection;
  lifecycle: AppLifecycle;
  share: ShareSheet;
  keepAwake: KeepAwake;
  urlLauncher: UrlLauncher;
  /** HTTP HEAD and downloads into the documents directory. */
  download: Downloader;
  /** A new audio player; each reader owns one. */
  createPlayer: () => AudioPlayer;
}

/**
 * The adapters, picked once for the whole app. On Android the WebView serves OPFS, fetch,
 * localStorage, audio and Media Session as a browser does; native plugins take the back button,
 * lifecycle, system bars, orientation and share sheet.
 */
export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return {
    documents: new OpfsDocuments(),
    preferences: new LocalPreferences(),
    systemUi: native ? new CapacitorSystemUi() : new WebSystemUi(),
    backgroundAudio: new WebBackgroundAudio(),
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
    keepAwake: new WebKeepAwake(),
    urlLauncher: new WebUrlLauncher(),
    download: new WebDownloader(),
    createPlayer: () => new HtmlAudioPlayer(),
  };
}
