import { buildSettings } from "../app/buildSettings.ts";
import { bool, listOf, record } from "../settings/codec.ts";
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
 * The start-up screen waits for the configuration, so this limit bounds the whole step: the
 * connection check, the request, the body and its parsing. Past it the start goes on without one.
 */
export const CONFIG_TIMEOUT_MS = positiveNumber(import.meta.env.VITE_CONFIG_TIMEOUT_MS) ?? 10_000;

/** The largest document read; a larger one is refused before it is parsed. Ours are a few KiB. */
export const MAX_CONFIG_BYTES = 256 * 1024;

/** Thrown for any status but 200. */
export const LOAD_FAILED = "Failed the Load Post";

export interface FetchOptions {
  timeoutMs?: number;
  /** The connection test made before the request; none is fetched without a connection. */
  isConnected?: () => Promise<boolean>;
  maxBytes?: number;
  /** The banner unit ids (`AdMobService.bannerIdList`): the fetched document's are appended. */
  bannerIdList?: string[];
}

function debugLine(text: string, bannerIdList: readonly string[]): void {
  console.debug(`${text}${bannerIdList.length}`);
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

/** The body, read as it arrives and given up as soon as it passes `maxBytes`. */
export async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`document of ${declared} bytes is over ${maxBytes}`);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`document over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

async function fetchWithin(
  url: URL,
  signal: AbortSignal,
  isConnected: () => Promise<boolean>,
  maxBytes: number,
  bannerIdList: string[],
): Promise<DataModel | null> {
  debugLine("😡😡😡😡😡😡😡dd😡😡😡😡😡 ", bannerIdList);
  if (!(await isConnected())) return null;
  signal.throwIfAborted();
  // The document is trusted for coming from the configured origin: a redirect may move it within
  // that origin (scheme, host and port), never elsewhere. Static hosts label a .json file in many
  // ways, so the type is not asked; the body must parse as the document.
  const response = await fetch(url, { signal, redirect: "follow", credentials: "omit" });
  if (response.type === "opaqueredirect" || (response.url && new URL(response.url).origin !== url.origin))
    throw new Error(`answered by another origin: ${response.url}`);
  if (response.status !== 200) throw new Error(LOAD_FAILED);
  debugLine("😡😡😡😡😡😡😡dd😡😡😡😡😡  response ", bannerIdList);
  const body = await readCapped(response, maxBytes);
  signal.throwIfAborted();
  const model = parseDataModel(body);
  if (model) {
    // One at a time: spreading an outside list into arguments overflows the stack when it is long.
    for (const b of model.listOfBanner) bannerIdList.push(b.bannerId);
    debugLine("😡😡😡😡😡😡😡😡😡😡😡😡 ", bannerIdList);
  }
  return model;
}

/**
 * Fetches and parses the configuration; appends its banner ids to `options.bannerIdList`.
 * Every failure (offline, time limit, status, type, size, encoding, form) yields none.
 */
export async function fetchDataModel(
  host: string = buildSettings.configHost,
  options: FetchOptions = {},
): Promise<DataModel | null> {
  const {
    timeoutMs = CONFIG_TIMEOUT_MS,
    isConnected = async () => true,
    maxBytes = MAX_CONFIG_BYTES,
    bannerIdList = [],
  } = options;
  // One signal for the check, the headers and the body: a server that stalls anywhere is cut off.
  const signal = AbortSignal.timeout(timeoutMs);
  const expired = new Promise<never>((_, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
  try {
    return await Promise.race([
      fetchWithin(new URL(CONFIG_PATH, host), signal, isConnected, maxBytes, bannerIdList),
      expired,
    ]);
  } catch (e) {
    console.debug("configuration not fetched:", (e as Error).message);
    return null;
  }
}
