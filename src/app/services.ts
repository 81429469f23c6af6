import { createContext, useContext } from "react";
import { newBannerIdList } from "../ads/adHelper.ts";
import { AllListStringNotifier } from "../ads/allListString.ts";
import { AppOpenAdManager, AppOpenAdSession } from "../ads/appOpenAdManager.ts";
import { BannerSchedule } from "../ads/bannerSchedule.ts";
import { DBHelper } from "../content/dbHelper.ts";
import { TEXT, textOf } from "../content/texts.ts";
import { createLinkOpener } from "../platform/urlLauncher.ts";
import type { WordGloss } from "../reader/wordGlosses.ts";
import { ReciterDownloads } from "../reader-settings/downloads.ts";
import { type DataModel, fetchDataModel } from "../remote-config/dataModel.ts";
import { JsonStore } from "../settings/jsonStore.ts";
import { createSettingsSaver, SaveFailures } from "../settings/saveSettings.ts";
import { defaultVariables, type Row, type Variables } from "../settings/variables.ts";
import { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { showToast } from "../ui/toast.tsx";
import type { Platform } from "./platform.ts";

/** What one run of the app loads once and every screen reads (once the static `G`). */
export interface RunData {
  /** The record read from "drawerValues" at start-up, or null when none was stored or it was rejected. */
  savedVariables: Variables | null;
  /** Interface texts of language 1, the defaults of a new record (`defaultLangList`). */
  defaultLangList: readonly string[];
  /** The file base name of the loaded recording (`madahFileName`). */
  madahFileName: string;
  /** The remote configuration document, or null without one (`dataModel`). */
  dataModel: DataModel | null;
  /** The rows of `MainList` (`mainList`). */
  mainList: readonly Row[];
  /** The `WordGloss` rows, once read (the home screen reads them when a word display is chosen). */
  wordGlosses: readonly WordGloss[] | null;
}

/** The app's parts, built once at start-up and handed down through `useServices()`. */
export interface AppServices {
  readonly platform: Platform;
  readonly run: RunData;
  /** The local JSON store "Storage"; opening starts loading its file in the background. */
  readonly storage: JsonStore;
  /**
   * The settings store (`GClassProvider`). Created at its first read with the defaults of that
   * moment, which is after the interface texts have been loaded.
   */
  readonly settingsStore: VariablesNotifier;
  /**
   * Saves the record as the store's item "drawerValues" (`initialLocalStorage`); true once written,
   * false when it could not be (never rejects).
   */
  saveSettings(v?: Variables): Promise<boolean>;
  /** Counts failed saves of every item of "Storage"; tells the user once when they keep failing. */
  readonly saveFailures: SaveFailures;
  /** Tells the user what happened to the store at opening (restored, reset, read-only), once. */
  tellStoreNotice(): void;
  /** The content database (`DBHelper`). */
  readonly db: DBHelper;
  /** Which drawer banners have loaded (`AllLangStringProvider`). */
  readonly adFlags: AllListStringNotifier;
  /** The drawers' banner requests and their spacing. */
  readonly bannerSchedule: BannerSchedule;
  /** The start-up screen's app-open ads; it outlives that screen. */
  readonly startupAppOpenAds: AppOpenAdManager;
  /** A further app-open ad manager (the home screen's), sharing the one-ad-per-run rule. */
  createAppOpenAdManager(): AppOpenAdManager;
  /** The recitation downloads of the reader drawer; one chain for the whole run. */
  readonly downloads: ReciterDownloads;
  /** Opens a link outside the app, refusing schemes we do not hand over. */
  openLink(url: string): Promise<void>;
  /** Fetches the configuration document and keeps it in `run.dataModel` (`fetchModels`). */
  fetchModels(): Promise<DataModel | null>;
  /** Whether this is the first run; asked once per run, the answer is kept. */
  isFirstRun(): Promise<boolean>;
}

export interface ServiceOptions {
  db?: DBHelper;
  storeName?: string;
  fetchModel?: () => Promise<DataModel | null>;
}

export function createAppServices(platform: Platform, options: ServiceOptions = {}): AppServices {
  const run: RunData = {
    savedVariables: null,
    defaultLangList: [],
    madahFileName: "",
    dataModel: null,
    mainList: [],
    wordGlosses: null,
  };
  let storage: JsonStore | null = null;
  let settings: VariablesNotifier | null = null;
  let downloads: ReciterDownloads | null = null;
  let firstRun: Promise<boolean> | null = null;
  let saver: ((v: Variables) => Promise<boolean>) | null = null;
  let noticeTold = false;
  const saveFailures = new SaveFailures(() =>
    showToast(textOf(services.settingsStore.state.langList, TEXT.settingsNotSaved), { long: true }),
  );
  const db = options.db ?? new DBHelper();
  const adFlags = new AllListStringNotifier();
  const bannerIdList = newBannerIdList();
  const appOpenSession = new AppOpenAdSession();
  const newAppOpenAdManager = () =>
    new AppOpenAdManager({
      network: platform.adNetwork,
      dataModel: () => run.dataModel,
      session: appOpenSession,
    });
  const fetchModel =
    options.fetchModel ??
    (() => fetchDataModel(undefined, { isConnected: () => platform.connection.isConnected(), bannerIdList }));

  const services: AppServices = {
    platform,
    run,
    get storage() {
      storage ??= new JsonStore(platform.documents, options.storeName ?? "Storage", {
        copy: platform.preferences,
      });
      return storage;
    },
    get settingsStore() {
      settings ??= new VariablesNotifier(defaultVariables(run.defaultLangList));
      return settings;
    },
    saveSettings(v = services.settingsStore.state) {
      saver ??= createSettingsSaver(services.storage, saveFailures);
      return saver(v);
    },
    saveFailures,
    tellStoreNotice() {
      const notice = storage?.notice;
      if (!notice || noticeTold) return;
      noticeTold = true;
      const text = {
        restored: TEXT.settingsRestored,
        reset: TEXT.settingsReset,
        readOnly: TEXT.settingsReadOnly,
      }[notice];
      showToast(textOf(services.settingsStore.state.langList, text), { long: true });
    },
    db,
    adFlags,
    bannerSchedule: new BannerSchedule({
      network: platform.adNetwork,
      adFlags,
      bannerIdList,
    }),
    startupAppOpenAds: newAppOpenAdManager(),
    createAppOpenAdManager: newAppOpenAdManager,
    get downloads() {
      downloads ??= new ReciterDownloads({
        get notifier() {
          return services.settingsStore;
        },
        g: run,
        db,
        save: (v) => services.saveSettings(v),
        connection: platform.connection,
        documents: platform.documents,
        downloader: platform.download,
        recordings: platform.recordings,
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        toast: (text) => showToast(text, { long: true }),
      });
      return downloads;
    },
    openLink: createLinkOpener(platform.urlLauncher, platform.linkPolicy),
    async fetchModels() {
      const model = await fetchModel();
      run.dataModel = model;
      return model;
    },
    isFirstRun() {
      firstRun ??= (async () => {
        const first = (await platform.preferences.getBool("is_first_run")) === null;
        if (first) await platform.preferences.setBool("is_first_run", false);
        return first;
      })();
      return firstRun;
    },
  };
  return services;
}

const ServicesContext = createContext<AppServices | null>(null);

export const ServicesProvider = ServicesContext.Provider;

/** The app's services; every screen is rendered under `ServicesProvider`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
