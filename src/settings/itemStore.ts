import type { JsonStore } from "./jsonStore.ts";

/**
 * One item of the "Storage" store kept as its own JSON text, beside the settings record: read
 * once, watched by the screens, and saved at every change.
 */
export class ItemStore<T> {
  readonly #storage: JsonStore;
  readonly #item: string;
  readonly #toJson: (value: T) => string;
  #state: T;
  readonly #listeners = new Set<() => void>();

  constructor(storage: JsonStore, item: string, parse: (stored: unknown) => T, toJson: (value: T) => string) {
    this.#storage = storage;
    this.#item = item;
    this.#toJson = toJson;
    this.#state = parse(storage.getItem(item));
  }

  readonly state = (): T => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  set(next: T): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
    this.#storage
      .setItem(this.#item, this.#toJson(next))
      .catch((e) => console.debug(`"${this.#item}" not saved:`, e));
  }
}
