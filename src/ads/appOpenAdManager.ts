import { G } from "../app/G.ts";

/** App-open ads. Without a configuration that enables them it requests nothing. */
export class AppOpenAdManager {
  loadAd(): void {
    if (!G.instance.dataModel) return;
  }

  showAdIfAvailable(): void {
    if (!G.instance.dataModel) return;
  }
}
