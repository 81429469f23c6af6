import type { JsonStore } from "./jsonStore.ts";
import { toJson, type Variables } from "./variables.ts";

/** Failures in a row after which the user is told that settings are not being kept. */
const TELL_AFTER = 2;

/**
 * The one save of the settings record (`initialLocalStorage`): the record as the store's item
 * "drawerValues". Never rejects: it answers whether the file now holds the record. A failure is
 * logged; when saving keeps failing the user is told once per run, and the app works on from
 * memory.
 */
export function createSettingsSaver(
  storage: Pick<JsonStore, "setItem">,
  tellUser: () => void,
): (v: Variables) => Promise<boolean> {
  let failures = 0;
  let told = false;
  return async (v) => {
    try {
      await storage.setItem("drawerValues", toJson(v));
      failures = 0;
      return true;
    } catch (e) {
      failures++;
      console.warn("settings not saved:", (e as Error)?.message ?? e);
      if (failures >= TELL_AFTER && !told) {
        told = true;
        tellUser();
      }
      return false;
    }
  };
}
