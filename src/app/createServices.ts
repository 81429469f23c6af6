/*
 * Builds the app's parts around one platform and ties them together in a single services object.
 * Some parts are made at once; storage, settings, the saver and downloads are made on first use
 * and then kept in this function's variables. The `run` record is the shared state: the fetched
 * model is written to it, and the app-open ad managers and downloads are given access to it.
 * Settings take their defaults from its language list at their first read, so that list has to be
 * filled before then.
 */
import { newBannerIdList } from "../ads/adHelper.ts";
import { AllListStringNotifier } from "../ads/allListString.ts";
import { AppOpenAdManager, AppOpenAdSession } from "../ads/appOpenAdManager.ts";
import { BannerSchedule } from "../ads/bannerSchedule.ts";
import { DBHelper } from "../content/dbHelper.ts";
import { TEXT, textOf } from "../content/texts.ts";
import { createLinkOpener } from "../platform/urlLauncher.ts";
import { ReciterDownloads } from "../reader-settings/downloads.ts";
import { type DataModel, fetchDataModel } from "../remote-config/dataModel.ts";
import { JsonStore } from "../settings/jsonStore.ts";
import { createSettingsSaver, SaveFailures } from "../settings/saveSettings.ts";
import { defaultVariables, type Variables } from "../settings/variables.ts";
import { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { showToast } from "../ui/toast.tsx";
import { type BuildSettings, buildSettings } from "./buildSettings.ts";
import type { Platform } from "./platform.ts";
import type { AppServices, RunData } from "./services.ts";
import { afterHomeShown } from "./startup.ts";

export interface ServiceOptions {
  db?: DBHelper;
  build?: BuildSettings;
  storeName?: string;
  /**
   * Replaces the default fetch entirely, including its connection check and its use of the banner
   * id list.
   */
  fetchModel?: () => Promise<DataModel | null>;
}

/** Builds the app's parts once; only the entry point (and tests that start the whole app) call it. */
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
  let homeShown = false;
  let model: Promise<DataModel | null> | null = null;
  // The callback uses `services`, which is declared further down, so it can only run once this
  // function has got that far.
  const saveFailures = new SaveFailures(() =>
    showToast(textOf(services.settingsStore.state.langList, TEXT.settingsNotSaved), { long: true }),
  );
  const db = options.db ?? new DBHelper();
  const adFlags = new AllListStringNotifier();
  const bannerIdList = newBannerIdList();
  // One session for every manager made here, so what it holds is common to the start-up manager
  // and later ones.
  const appOpenSession = new AppOpenAdSession();
  const newAppOpenAdManager = () =>
    new AppOpenAdManager({
      network: platform.adNetwork,
      // Passed as a function because the model is still null when the start-up manager is built.
      dataModel: () => run.dataModel,
      session: appOpenSession,
    });
  // The default reads `build`, declared below; that works because nothing calls it until
  // fetchModels is used.
  const fetchModel =
    options.fetchModel ??
    (() =>
      fetchDataModel(build.configHost, {
        isConnected: () => platform.connection.isConnected(),
        bannerIdList,
      }));

  const build = options.build ?? buildSettings;
  const services: AppServices = {
    platform,
    run,
    build,
    get storage() {
      storage ??= new JsonStore(platform.documents, options.storeName ?? "Storage", {
        copy: platform.preferences,
      });
      return storage;
    },
    // A language list that arrives after the first read does not change the defaults already
    // taken.
    get settingsStore() {
      settings ??= new VariablesNotifier(defaultVariables(run.defaultLangList));
      return settings;
    },
    // The default argument is evaluated at each call, so saveSettings() saves the state of that
    // moment. All callers go through the same saver.
    saveSettings(v = services.settingsStore.state) {
      saver ??= createSettingsSaver(services.storage, saveFailures);
      return saver(v);
    },
    saveFailures,
    tellStoreNotice() {
      // Reads the variable, not the getter, so asking for a notice never creates the store.
      // Returning early leaves noticeTold false, and a later call can still show a notice that
      // turns up.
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
        // A getter, so building the downloads does not by itself fix the settings' defaults.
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
    fetchModels() {
      // The promise is kept, not just its result: callers that overlap share one fetch, and a null
      // model or a rejection also stands for the rest of the run. The model is in `run` before any
      // caller receives it.
      model ??= fetchModel().then((m) => {
        run.dataModel = m;
        return m;
      });
      return model;
    },
    isFirstRun() {
      // Kept because the check changes what it reads. On the first launch the flag is null, so
      // false is stored and the answer is true; asking storage again would say false. The next
      // launch finds the stored false.
      firstRun ??= (async () => {
        const first = (await platform.preferences.getBool("is_first_run")) === null;
        if (first) await platform.preferences.setBool("is_first_run", false);
        return first;
      })();
      return firstRun;
    },
    homeShown() {
      if (homeShown) return;
      // Set before the work starts, so coming back to the home screen does not start it again.
      homeShown = true;
      void afterHomeShown(services);
    },
  };
  return services;
}
