import type { DataModel } from "../remote-config/dataModel.ts";

/** App-open ads. Without a configuration that enables them it requests nothing. */
export class AppOpenAdManager {
  readonly #dataModel: () => DataModel | null;

  constructor(dataModel: () => DataModel | null) {
    this.#dataModel = dataModel;
  }

  loadAd(): void {
    if (!this.#dataModel()) return;
  }

  showAdIfAvailable(): void {
    if (!this.#dataModel()) return;
  }
}
