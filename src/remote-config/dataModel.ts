import { AdMobService } from "../ads/adHelper.ts";
import { buildSettings } from "../app/buildSettings.ts";
import { bool, listOf, record } from "./codec.ts";
import {
  AdaptiveBannerAd,
  BannerAdd,
  CustumDialog,
  InterstitialAdd,
  InterstitialVideoAd,
  NativeAdd,
  NativeVideoAd,
  type Of,
  OpenApp,
  RewardAd,
  RewardInterAd,
  RovelindInter,
  RovelindNative,
  UpdateSystem,
} from "./records.ts";

/** The remote configuration document; its keys are its JSON keys, in the document's order. */
export const DataModel = record({
  listOfBanner: listOf(BannerAdd),
  listOfBannerAdaptiv: listOf(AdaptiveBannerAd),
  listOfInter: listOf(InterstitialAdd),
  listOfInterVideo: listOf(InterstitialVideoAd),
  listOfReward: listOf(RewardAd),
  listOfRewardInter: listOf(RewardInterAd),
  listOfNative: listOf(NativeAdd),
  listOfNativeVideo: listOf(NativeVideoAd),
  listOfRovelindNative: listOf(RovelindNative),
  listOfRovelindInter: listOf(RovelindInter),
  updateSystem: UpdateSystem,
  admobShowing: bool,
  adRoVelindShowing: bool,
  listOfOpenApp: listOf(OpenApp),
  custumDialogShowing: bool,
  custumDialog: CustumDialog,
});
export type DataModel = Of<typeof DataModel>;

export const CONFIG_PATH = "/nuvarol/nuvaroV1.json";

function positiveNumber(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The start-up screen waits for this request, so a connection that opens but never answers must
 * not keep it up: past this limit the start goes on without a configuration.
 */
export const CONFIG_TIMEOUT_MS = positiveNumber(import.meta.env.VITE_CONFIG_TIMEOUT_MS) ?? 10_000;

/** Thrown for any status but 200. */
export const LOAD_FAILED = "Failed the Load Post";

export interface FetchOptions {
  timeoutMs?: number;
  /** The connection test made before the request; none is fetched without a connection. */
  isConnected?: () => Promise<boolean>;
}

function debugLine(text: string): void {
  console.debug(`${text}${AdMobService.bannerIdList.length}`);
}

/** Builds the model from the body, or none when it is not a document of ours (logged with the key). */
export function parseDataModel(body: Uint8Array): DataModel | null {
  // A body that is not UTF-8 is a fault of the server, not a document to reject.
  const textBody = new TextDecoder("utf-8", { fatal: true }).decode(body);
  try {
    return DataModel.fromMap(JSON.parse(textBody));
  } catch (e) {
    console.debug("configuration rejected:", (e as Error).message);
    return null;
  }
}

/**
 * Fetches and parses the configuration; appends its banner ids to `AdMobService.bannerIdList`.
 * Every failure (offline, time limit, status, encoding, form) yields none.
 */
export async function fetchDataModel(
  host: string = buildSettings.configHost,
  options: FetchOptions = {},
): Promise<DataModel | null> {
  const { timeoutMs = CONFIG_TIMEOUT_MS, isConnected = async () => true } = options;
  try {
    debugLine("😡😡😡😡😡😡😡dd😡😡😡😡😡 ");
    if (!(await isConnected())) return null;
    // One signal for the headers and the body: a server that stalls mid-body is cut off too.
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await fetch(new URL(CONFIG_PATH, host), { signal });
    if (response.status !== 200) throw new Error(LOAD_FAILED);
    debugLine("😡😡😡😡😡😡😡dd😡😡😡😡😡  response ");
    const model = parseDataModel(new Uint8Array(await response.arrayBuffer()));
    if (model) {
      AdMobService.bannerIdList.push(...model.listOfBanner.map((b) => b.bannerId));
      debugLine("😡😡😡😡😡😡😡😡😡😡😡😡 ");
    }
    return model;
  } catch (e) {
    console.debug("configuration not fetched:", (e as Error).message);
    return null;
  }
}
