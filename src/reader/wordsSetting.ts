import { useState, useSyncExternalStore } from "react";
import type { JsonStore } from "../settings/jsonStore.ts";

/** The "Storage" item of word by word, JSON text as `{"on":true}`. */
export const WORDS_ITEM = "words";

export interface WordsSetting {
  /** Word by word follows the recited word; on unless turned off. */
  readonly on: boolean;
}

/** A missing or broken item counts as on. */
export function parseWords(stored: unknown): WordsSetting {
  try {
    const value = typeof stored === "string" ? JSON.parse(stored) : stored;
    if (value && typeof value === "object" && (value as { on?: unknown }).on === false) return { on: false };
  } catch {
    // A broken item counts as none.
  }
  return { on: true };
}

export function wordsJson(s: WordsSetting): string {
  return JSON.stringify({ on: s.on });
}

/** The word by word setting of the "words" item; every change is saved at once. */
export class WordsStore {
  readonly #storage: JsonStore;
  #state: WordsSetting;
  readonly #listeners = new Set<() => void>();

  constructor(storage: JsonStore) {
    this.#storage = storage;
    this.#state = parseWords(storage.getItem(WORDS_ITEM));
  }

  readonly state = (): WordsSetting => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  setOn(on: boolean): void {
    if (on === this.#state.on) return;
    this.#state = { on };
    for (const l of [...this.#listeners]) l();
    this.#storage
      .setItem(WORDS_ITEM, wordsJson(this.#state))
      .catch((e) => console.debug("word by word setting not saved:", e));
  }
}

/** The screen's word by word setting and its switch. */
export function useWordsSetting(storage: JsonStore): [WordsSetting, (on: boolean) => void] {
  const [store] = useState(() => new WordsStore(storage));
  const state = useSyncExternalStore(store.subscribe, store.state);
  return [state, (on) => store.setOn(on)];
}
