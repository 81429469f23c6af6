import { hostList, isLoopbackBuild, LOCAL_MAKER } from "./buildPolicy.ts";

/**
 * Settings fixed when the app is built (Vite env variables). The defaults point at the local maker
 * server; `npm run build:release` refuses to build without real https values.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

const hosts = {
  /** The maker's web host: shown on the start-up screen and asked by the connection check. */
  makerWebHost: setting(env.VITE_MAKER_WEB_HOST, LOCAL_MAKER),
  /** The host of the remote configuration document. */
  configHost: setting(env.VITE_CONFIG_HOST, LOCAL_MAKER),
  /** The store's web address; the app's page is under /store/apps/details. */
  storeUrl: setting(env.VITE_STORE_URL, LOCAL_MAKER),
  /** Host of the media notification's artwork. */
  artworkHost: setting(env.VITE_ARTWORK_HOST, LOCAL_MAKER),
  /** Hosts the recordings are downloaded from (the database's links), comma-separated. */
  recordingHosts: hostList(setting(env.VITE_RECORDING_HOSTS, LOCAL_MAKER)),
};

export const buildSettings = {
  ...hosts,
  /** The application's numeric App Store id. */
  appStoreId: setting(env.VITE_APP_STORE_ID, "1000000000"),
  /** The ad SDK's test device: 32 upper-case hexadecimal characters. */
  adTestDeviceId: setting(env.VITE_AD_TEST_DEVICE_ID, "33BE2250B43518CCDA7DE426D04EE231"),
  appVersion: setting(env.VITE_APP_VERSION, "1.0.0"),
  /** Every host is on this machine (development and tests): plain http links may be opened. */
  loopbackBuild: isLoopbackBuild(hosts),
} as const;

export type BuildSettings = typeof buildSettings;

/** The maker's web address as shown to people: host only, no scheme. */
export function makerDisplayAddress(): string {
  return new URL(buildSettings.makerWebHost).host;
}
