import { createContext, createElement, type ReactNode, useContext } from "react";
import type { AllListStringNotifier } from "../ads/allListString.ts";
import type { AppOpenAdManager } from "../ads/appOpenAdManager.ts";
import type { BannerSchedule } from "../ads/bannerSchedule.ts";
import type { DBHelper } from "../content/dbHelper.ts";
import type { Row } from "../content/rows.ts";
import type { WordGlossRead } from "../content/wordGlossTable.ts";
import type { ReciterDownloads } from "../reader-settings/downloads.ts";
import type { DataModel } from "../remote-config/dataModel.ts";
import type { JsonStore } from "../settings/jsonStore.ts";
import type { SaveFailures } from "../settings/saveSettings.ts";
import type { Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { type Shell, ShellProvider } from "../shell/shell.ts";
import type { BuildSettings } from "./buildSettings.ts";
import type { Platform } from "./platform.ts";

// The app's services as every screen sees them: their type, context and hook. They are built
// once, by `createAppServices` (createServices.ts), which only the entry point imports.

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
  /**
   * The `WordGloss` table's read, under way or done (`table` once done); the home screen starts
   * it when a word display is chosen. Null before, or after a read failed.
   */
  wordGlosses: WordGlossRead | null;
}

/** The app's parts, built once at start-up and handed down through `useServices()`. */
export interface AppServices extends Shell {
  readonly platform: Platform;
  readonly run: RunData;
  /** The hosts and ids fixed when the app was built. */
  readonly build: BuildSettings;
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
  /**
   * Fetches the configuration document and keeps it in `run.dataModel` (`fetchModels`); once per
   * run, every call answers the first one's document.
   */
  fetchModels(): Promise<DataModel | null>;
  /** Whether this is the first run; asked once per run, the answer is kept. */
  isFirstRun(): Promise<boolean>;
  /**
   * Called once the home screen has been painted: the start-up's work it does not show begins
   * (the reader's pictures, the content database's full check). Only the first call counts.
   */
  homeShown(): void;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Provides the services, and the shell's share of them, to every screen beneath. */
export function ServicesProvider({ value, children }: { value: AppServices; children?: ReactNode }) {
  return createElement(
    ServicesContext.Provider,
    { value },
    createElement(ShellProvider, { value }, children),
  );
}

/** The app's services; every screen is rendered under `ServicesProvider`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
