import type { AppOpenAdManager } from "../ads/appOpenAdManager.ts";
import { fromJson } from "../settings/variables.ts";
import { buildSettings } from "./buildSettings.ts";
import { G } from "./G.ts";
import { platform } from "./platform.ts";

/** Raised when the content database could not be read; the start-up screen offers a retry. */
export class ContentUnavailableError extends Error {
  override name = "ContentUnavailableError";
}

let firstRunAnswer: Promise<boolean> | null = null;

/** Whether this is the first run; asked once per process, the answer is kept. */
export function isFirstRun(): Promise<boolean> {
  firstRunAnswer ??= (async () => {
    const first = (await platform.preferences.getBool("is_first_run")) === null;
    if (first) await platform.preferences.setBool("is_first_run", false);
    return first;
  })();
  return firstRunAnswer;
}

export async function _checkFirstRun(appOpenAdManager: AppOpenAdManager): Promise<void> {
  if (await isFirstRun()) {
    G.initialLocalStorage(G.GClassProvider.state).catch((e) => console.warn("first save failed:", e));
    return;
  }
  appOpenAdManager.loadAd();
  setTimeout(() => appOpenAdManager.showAdIfAvailable(), 400);
}

/** The start-up work: configuration, background audio, the two content reads, the first-run check. */
export async function asyncFunction(appOpenAdManager: AppOpenAdManager): Promise<void> {
  const g = G.instance;
  try {
    g.dataModel = await G.fetchModels();
  } catch {
    g.dataModel = null;
  }
  await platform.backgroundAudio.init();
  const reads = await Promise.allSettled([
    g.dbHelper.getLists().then((rows) => {
      g.mainList = rows;
    }),
    g.dbHelper.getListLanguage(1).then((texts) => {
      g.defaultLangList = texts;
    }),
  ]);
  const failure = reads.find((r) => r.status === "rejected");
  // Without content the first run must not record itself nor save a record with no texts:
  // the user is asked to retry instead.
  if (failure) throw new ContentUnavailableError(String(failure.reason?.message ?? failure.reason));
  await _checkFirstRun(appOpenAdManager);
}

export async function readFromLocalStorageAndUpdateProvider(): Promise<void> {
  const g = G.instance;
  await G.storage.ready;
  const item = G.storage.getItem("drawerValues");
  if (item !== undefined) {
    try {
      if (typeof item !== "string") throw new Error("drawerValues: expected a text");
      g.savedVariables = fromJson(item);
    } catch (e) {
      console.debug("stored settings rejected:", (e as Error).message);
    }
  }
  const saved = g.savedVariables;
  if (saved) {
    G.GClassProvider.updateProvider(saved);
    g.madahFileName = saved.pasvandMadahList;
  }
}

/** The steps the start-up screen runs on creation, before its work starts. */
export function beginStartup(): void {
  platform.adNetwork
    .setTestDevices([buildSettings.adTestDeviceId])
    .catch((e) => console.debug("test devices not set:", e));
  // The first access opens the store, which starts loading its file in the background.
  void G.storage;
  platform.systemUi.lockPortrait().catch(() => {
    // Desktop browsers refuse the lock; the manifest keeps installed apps in portrait.
  });
}

export const PRELOADED_IMAGES = [
  "assets/images/mainbg.webp",
  "assets/images/btn-box.webp",
  "assets/images/play-box.webp",
  "assets/images/bg-light.webp",
  "assets/images/btn-box-lighte.webp",
  "assets/images/play-box-lighte.webp",
  "assets/images/about-us.webp",
  "assets/images/pelorin_main_logo.png",
  "assets/images/pelorin.webp",
  "assets/images/dovara_lighte.png",
  "assets/images/farazSp.png",
  "assets/icons/play_btn.png",
  "assets/icons/puse_btn.png",
  "assets/images/set_savelight.png",
  "assets/images/pan0mehrab.png",
  "assets/icons/rep_btn.png",
  "assets/images/re_offmehrab.png",
] as const;

// Decoded images stay referenced for the whole run, so the browser keeps them ready.
const imageCache: HTMLImageElement[] = [];

/** Decodes the listed images; settles when all are decoded or failed, never rejects. */
export function preloadImages(paths: readonly string[] = PRELOADED_IMAGES): Promise<void> {
  return Promise.allSettled(
    paths.map((path) => {
      const img = new Image();
      img.src = `/${path}`;
      imageCache.push(img);
      return img.decode();
    }),
  ).then(() => undefined);
}
