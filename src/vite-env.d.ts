/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAKER_WEB_HOST?: string;
  readonly VITE_CONFIG_HOST?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_ARTWORK_HOST?: string;
  readonly VITE_AD_TEST_DEVICE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  /** The browser's ad network: "test" or "none"; by default the test network on a loopback maker host. */
  readonly VITE_AD_NETWORK?: string;
}
