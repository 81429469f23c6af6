/**
 * The ad network. Android: the AdMob SDK. Web: a test-ad network of our own that draws labelled
 * test creatives; fill, failure and delay are settable for tests and demos.
 */
export interface AdNetwork {
  initialize(): Promise<void>;
  setTestDevices(ids: readonly string[]): Promise<void>;
}
