import type { JsonStore } from "./jsonStore.ts";
import { StoreReadOnlyError } from "./jsonStore.ts";
import { toJson, type Variables } from "./variables.ts";

/** Failures in a row after which the user is told that settings are not being kept. */
const TELL_AFTER = 2;

/**
 * Counts the saves of every item of the store: when they keep failing the user is told once per
 * run. A store that opened read-only has told the user already and is not counted.
 */
export class SaveFailures {
  readonly #tellUser: () => void;
  #failures = 0;
  #told = false;

  constructor(tellUser: () => void) {
    this.#tellUser = tellUser;
  }

  saved(): void {
    this.#failures = 0;
  }

  failed(item: string, e: unknown): void {
    console.warn(`"${item}" not saved:`, (e as Error)?.message ?? e);
    if (e instanceof StoreReadOnlyError) return;
    this.#failures++;
    if (this.#failures >= TELL_AFTER && !this.#told) {
      this.#told = true;
      this.#tellUser();
    }
  }
}

/**
 * The one save of the settings record (`initialLocalStorage`): the record as the store's item
 * "drawerValues". Never rejects: it answers whether the file now holds the record. A failure is
 * logged; when saving keeps failing the user is told once per run, and the app works on from
 * memory.
 */
export function createSettingsSaver(
  storage: Pick<JsonStore, "setItem">,
  failures: SaveFailures | (() => void),
): (v: Variables) => Promise<boolean> {
  const counter = typeof failures === "function" ? new SaveFailures(failures) : failures;
  return async (v) => {
    try {
      await storage.setItem("drawerValues", toJson(v));
      counter.saved();
      return true;
    } catch (e) {
      counter.failed("drawerValues", e);
      return false;
    }
  };
}
