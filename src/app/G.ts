import { AllListStringNotifier } from "../ads/allListString.ts";
import { DBHelper } from "../content/dbHelper.ts";
import { type DataModel, fetchDataModel } from "../remote-config/dataModel.ts";
import { JsonStore } from "../settings/jsonStore.ts";
import { defaultVariables, type Row, toJson, type Variables } from "../settings/variables.ts";
import { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { platform } from "./platform.ts";

/** Data loaded once per run, held for every screen. */
export class G {
  static #instance: G | null = null;
  static #storage: JsonStore | null = null;
  static #variables: VariablesNotifier | null = null;
  static #adFlags: AllListStringNotifier | null = null;

  dbHelper: DBHelper = DBHelper._instance;
  savedVariables: Variables | null = null;
  madahLink = "";
  defaultLangList: readonly string[] = [];
  madahFileName = "";
  dataModel: DataModel | null = null;
  mainList: readonly Row[] = [];
  bannerLoadTimes: [Date, Date];
  bannerFirstLoad: [boolean, boolean] = [true, true];
  duaDrawerBanner: unknown = null;
  mainDrawerBanner: unknown = null;

  private constructor() {
    const now = new Date();
    this.bannerLoadTimes = [now, new Date(now)];
  }

  static _constroctor(): G {
    return new G();
  }

  static get instance(): G {
    G.#instance ??= G._constroctor();
    return G.#instance;
  }

  /** The local JSON store "Storage"; opening starts loading its file in the background. */
  static get storage(): JsonStore {
    G.#storage ??= new JsonStore(platform.documents, "Storage");
    return G.#storage;
  }

  /** The settings holder, created at its first read with the defaults of that moment. */
  static get GClassProvider(): VariablesNotifier {
    G.#variables ??= new VariablesNotifier(defaultVariables(G.instance.defaultLangList));
    return G.#variables;
  }

  static get AllLangStringProvider(): AllListStringNotifier {
    G.#adFlags ??= new AllListStringNotifier();
    return G.#adFlags;
  }

  static async fetchModels(): Promise<DataModel | null> {
    const model = await fetchDataModel();
    G.instance.dataModel = model;
    return model;
  }

  /** Saves the whole record as the store's item "drawerValues"; true once the file holds it. */
  static async initialLocalStorage(v: Variables): Promise<boolean> {
    await G.storage.setItem("drawerValues", toJson(v));
    return true;
  }
}
