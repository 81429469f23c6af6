/*
 * Stands in for the AdMob plugin in tests, with no native side. Each plugin call is logged in
 * order and answered from public fields, which a test sets beforehand to choose the consent
 * outcome or make an ad load fail. Native events travel the other way: code under test registers a
 * listener, and the test fires it through `emit`.
 */
import { type AdmobConsentInfo, AdmobConsentStatus } from "@capacitor-community/admob";

export const consent = (
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  isConsentFormAvailable = true,
): AdmobConsentInfo => ({
  status,
  canRequestAds,
  isConsentFormAvailable,
  // The package's ES build does not export this enum; its value is the plain text.
  privacyOptionsRequirementStatus: "NOT_REQUIRED" as AdmobConsentInfo["privacyOptionsRequirementStatus"],
});

/**
 * The plugin's JavaScript surface, recorded: every call with its arguments, and the native side's
 * events sent by the test. Answers follow the plugin's documented shapes.
 */
export class RecordedAdMob {
  calls: [string, unknown?][] = [];
  listeners = new Map<string, (info?: unknown) => void>();
  consentInfo = consent(AdmobConsentStatus.NOT_REQUIRED, true);
  formAnswer = consent(AdmobConsentStatus.OBTAINED, true);
  /**
   * While this is set, `loadAppOpen` rejects with this plain object, which is not an `Error`; null
   * lets the load succeed.
   */
  loadAppOpenFails: { code: number; message: string } | null = null;

  /**
   * A call without arguments is logged as a one-element entry, `["hideBanner"]` rather than
   * `["hideBanner", undefined]`, which matters when whole entries are compared.
   */
  #record(name: string, args?: unknown): void {
    this.calls.push(args === undefined ? [name] : [name, args]);
  }
  async initialize(options?: unknown) {
    this.#record("initialize", options);
  }
  async requestConsentInfo(options?: unknown) {
    this.#record("requestConsentInfo", options);
    return this.consentInfo;
  }
  async showConsentForm() {
    this.#record("showConsentForm");
    return this.formAnswer;
  }
  async showBanner(options: unknown) {
    this.#record("showBanner", options);
  }
  async hideBanner() {
    this.#record("hideBanner");
  }
  async resumeBanner() {
    this.#record("resumeBanner");
  }
  async removeBanner() {
    this.#record("removeBanner");
  }
  async loadAppOpen(options: { adId: string }) {
    // Logged before the failure is thrown, so a failed load still shows up in `calls`.
    this.#record("loadAppOpen", options);
    if (this.loadAppOpenFails) throw this.loadAppOpenFails;
    return { adUnitId: options.adId };
  }
  async showAppOpen(options?: unknown) {
    this.#record("showAppOpen", options);
  }
  /**
   * One listener is kept per event name: registering a second replaces the first.
   */
  async addListener(eventName: string, fn: (info?: unknown) => void) {
    this.listeners.set(eventName, fn);
    return { remove: async () => void this.listeners.delete(eventName) };
  }
  emit(eventName: string, info?: unknown): void {
    this.listeners.get(eventName)?.(info);
  }
  names(): string[] {
    return this.calls.map(([n]) => n);
  }
}
