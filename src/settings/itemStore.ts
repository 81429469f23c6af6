import type { JsonStore } from "./jsonStore.ts";
import type { SaveFailures } from "./saveSettings.ts";
import { itemJson, readItem, type StoredItem } from "./storedItem.ts";

/**
 * One item of the "Storage" store kept as its own JSON text, beside the settings record: read
 * once, watched by the screens, and saved at every change. Failed saves are counted with the
 * record's, so the user hears of them the same way.
 */
export class ItemStore<T> {
  readonly #storage: JsonStore;
  readonly #item: StoredItem<T>;
  readonly #failures: SaveFailures | undefined;
  #state: T;
  readonly #listeners = new Set<() => void>();

  constructor(storage: JsonStore, item: StoredItem<T>, failures?: SaveFailures) {
    this.#storage = storage;
    this.#item = item;
    this.#failures = failures;
    this.#state = readItem(item, storage.getItem(item.name));
  }

  readonly state = (): T => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  set(next: T): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
    this.#storage.setItem(this.#item.name, itemJson(this.#item, next)).then(
      () => this.#failures?.saved(),
      (e) => {
        if (this.#failures) this.#failures.failed(this.#item.name, e);
        else console.warn(`"${this.#item.name}" not saved:`, e);
      },
    );
  }
}
