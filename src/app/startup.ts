import { offerAppOpenAdAtStartup } from "../ads/appOpenAdManager.ts";
import { requestPersistentStorage } from "../platform/web/persistentStorage.ts";
import { withinContent } from "../settings/contentChoices.ts";
import { decodeItem } from "../settings/storedItem.ts";
import { copyWith, type Variables } from "../settings/variables.ts";
import { whenIdle } from "../ui/idle.ts";
import { buildSettings } from "./buildSettings.ts";
import type { AppServices } from "./services.ts";
import { DRAWER_VALUES_STORED } from "./storageItems.ts";

/** Raised when the content database could not be read; the start-up screen offers a retry. */
export class ContentUnavailableError extends Error {
  override name = "ContentUnavailableError";
}

/** The first-run check (`_checkFirstRun`): the first run saves the defaults, later runs show an app-open ad. */
export async function checkFirstRun(services: AppServices): Promise<void> {
  if (await services.isFirstRun()) {
    services.saveSettings().catch((e) => console.warn("first save failed:", e));
    return;
  }
  offerAppOpenAdAtStartup(services.startupAppOpenAds);
}

/** The two start-up reads of the content database: every `MainList` row and language 1's texts. */
function readContentLists({ db, run }: AppServices): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled([
    db.getLists().then((rows) => {
      run.mainList = rows;
    }),
    db.getListLanguage(1).then((texts) => {
      run.defaultLangList = texts;
    }),
  ]);
}

/**
 * The start-up work (`asyncFunction`): configuration, background audio, the two content reads,
 * the first-run check. The reads come after the configuration: at a start where a new version
 * takes over, a read would open the database, and the worker's requests would hold the hand-over.
 */
export async function runStartup(services: AppServices): Promise<void> {
  const { run, platform } = services;
  try {
    run.dataModel = await services.fetchModels();
  } catch {
    run.dataModel = null;
  }
  await platform.backgroundAudio.init();
  const reads = await readContentLists(services);
  const failure = reads.find((r) => r.status === "rejected");
  // Without content the first run must not record itself nor save a record with no texts:
  // the user is asked to retry instead.
  if (failure) throw new ContentUnavailableError(String(failure.reason?.message ?? failure.reason));
  await checkFirstRun(services);
}

/** Reads "drawerValues" into the settings store (`readFromLocalStorageAndUpdateProvider`). */
export async function loadStoredSettings(services: AppServices): Promise<void> {
  const { run, storage, db } = services;
  // Read while the store's file is decoded: fitting the record needs it.
  const passageRows = db.getPassageRowCount().catch(() => null);
  await storage.ready;
  const item = storage.getItem("drawerValues");
  run.savedVariables = decodeItem(DRAWER_VALUES_STORED, item);
  if (item !== undefined && run.savedVariables === null) {
    // A record the file holds but that cannot be read: the second copy may still hold a good one.
    const copied = await storage.copiedItem("drawerValues");
    run.savedVariables = copied === item ? null : decodeItem(DRAWER_VALUES_STORED, copied);
    storage.noteLostItem(run.savedVariables ? "restored" : "reset");
  }
  if (run.savedVariables) {
    const replaced = (await services.db.db.catch(() => null))?.copied === true;
    run.savedVariables = await fitContent(services, run.savedVariables, replaced, passageRows);
  }
  const saved = run.savedVariables;
  if (saved) {
    services.settingsStore.updateProvider(saved);
    run.madahFileName = saved.pasvandMadahList;
  }
  services.tellStoreNotice();
  // A recording lost with the site's storage, or never finished, must not stay selected.
  await services.downloads.checkSelectedRecording().catch((e) => console.debug("recording check:", e));
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The stored record made to fit the content this run opened: every choice within what it offers,
 * and the interface texts and passages read again when they no longer come from its tables (the
 * copy was `replaced`: just made from the asset, an update or a failed check replaced it; or the
 * record is older and shorter). A record that changed is saved, so the next start begins from it.
 * `passageCount` is the `ContentTime` rows' number, asked for beforehand.
 */
async function fitContent(
  services: AppServices,
  saved: Variables,
  replaced: boolean,
  passageCount: Promise<number | null>,
): Promise<Variables> {
  const { db, run } = services;
  let next = withinContent(saved, { mainList: run.mainList, passageRows: await passageCount });
  if (replaced || next.idLang !== saved.idLang || next.langList.length < run.defaultLangList.length) {
    const texts = await db.getListLanguage(next.idLang).catch(() => null);
    if (texts && !sameList(texts, next.langList)) next = copyWith(next, { langList: texts });
  }
  if (replaced && next.listData.length > 0) {
    const rows = await db.getListDua().catch(() => null);
    if (rows) next = copyWith(next, { listData: rows });
  }
  if (next !== saved)
    services.saveSettings(next).catch((e) => console.debug("fitted settings not saved:", e));
  return next;
}

/**
 * The start-up's work that the home screen does not show, begun once it is painted: the reader's
 * pictures, and the full check of the content database, which was opened with a cheap one. A copy
 * that fails it has been replaced from the asset; what was read from it is read again, and the
 * settings in use are fitted to it as on a start that copied the asset.
 */
export async function afterHomeShown(services: AppServices): Promise<void> {
  // In a moment the page has to spare: the home's own warm-up and first touches come first.
  whenIdle(
    () => void preloadImages(PRELOADED_IMAGES.filter((p) => !(HOME_IMAGES as readonly string[]).includes(p))),
    undefined,
    100,
  );
  const replaced = await services.db.checkContent().catch((e) => {
    console.debug("content check:", (e as Error)?.message ?? e);
    return false;
  });
  if (!replaced) return;
  services.run.wordGlosses = null;
  await readContentLists(services);
  const { settingsStore } = services;
  const passageRows = services.db.getPassageRowCount().catch(() => null);
  // Fitted again when the settings changed while they were fitted (the reader opened meanwhile,
  // with passages of its own): a fit of an older state would undo that change.
  for (let tries = 0; tries < 3; tries++) {
    const from = settingsStore.state;
    const fitted = await fitContent(services, from, true, passageRows);
    if (settingsStore.state !== from) continue;
    if (fitted !== from) settingsStore.updateProvider(fitted);
    return;
  }
}

/** The steps the start-up screen runs on creation, before its work starts. */
export function beginStartup(services: AppServices): void {
  const { platform } = services;
  platform.adNetwork
    .setTestDevices([buildSettings.adTestDeviceId])
    .catch((e) => console.debug("test devices not set:", e));
  // The first access opens the store, which starts loading its file in the background.
  void services.storage;
  // Without it the browser may empty the site's files when the disk runs full.
  void requestPersistentStorage().then((kept) => console.debug("persistent storage:", kept));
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

/** The pictures the home screen shows: the only ones the start-up screen waits for. */
export const HOME_IMAGES = [
  "assets/images/pelorin.webp",
  "assets/images/pelorin_main_logo.png",
  "assets/images/dovara_lighte.png",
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
