/** Settings fixed when the app is built (Vite env variables); defaults point at the local maker server. */
const env = import.meta.env;
const LOCAL = "http://127.0.0.1:8787";

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const buildSettings = {
  /** The maker's web host: shown on the start-up screen and asked by the connection check. */
  makerWebHost: setting(env.VITE_MAKER_WEB_HOST, LOCAL),
  /** The host of the remote configuration document. */
  configHost: setting(env.VITE_CONFIG_HOST, LOCAL),
  /** The store's web address; the app's page is under /store/apps/details. */
  storeUrl: setting(env.VITE_STORE_URL, LOCAL),
  appStoreId: setting(env.VITE_APP_STORE_ID, "1000000000"),
  /** Host of the media notification's artwork. */
  artworkHost: setting(env.VITE_ARTWORK_HOST, LOCAL),
  /** The ad SDK's test device: 32 upper-case hexadecimal characters. */
  adTestDeviceId: setting(env.VITE_AD_TEST_DEVICE_ID, "33BE2250B43518CCDA7DE426D04EE231"),
  appVersion: setting(env.VITE_APP_VERSION, "1.0.0"),
} as const;

/** The maker's web address as shown to people: host only, no scheme. */
export function makerDisplayAddress(): string {
  return new URL(buildSettings.makerWebHost).host;
}
