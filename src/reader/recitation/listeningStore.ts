import type { JsonStore } from "../../settings/jsonStore.ts";
import { LISTENING_ITEM, type ListeningSettings, listeningJson, parseListening } from "./listening.ts";

/** The listening settings of the "listening" item; every change is saved at once. */
export class ListeningStore {
  readonly #storage: JsonStore;
  #state: ListeningSettings;
  readonly #listeners = new Set<() => void>();

  constructor(storage: JsonStore) {
    this.#storage = storage;
    this.#state = parseListening(storage.getItem(LISTENING_ITEM));
  }

  readonly state = (): ListeningSettings => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  update(changes: Partial<ListeningSettings>): void {
    this.#state = { ...this.#state, ...changes };
    for (const l of [...this.#listeners]) l();
    this.#storage
      .setItem(LISTENING_ITEM, listeningJson(this.#state))
      .catch((e) => console.debug("listening settings not saved:", e));
  }
}
