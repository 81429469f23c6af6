/*
 * Keeps the app's settings in a vanilla zustand store, so that code inside and outside React can
 * read, change and watch the same record. Each update method hands a partial record to one private
 * setter, which checks it, merges it with the current record and swaps the result in; zustand then
 * calls the subscribers synchronously. The hook at the end ties a component to that store through
 * `subscribe` and `state`.
 */
import { useSyncExternalStore } from "react";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Row } from "../content/rows.ts";
import type { Colour } from "../ui/colour.ts";
import { checkChanges, copyWith, type Variables } from "./variables.ts";

/** Holds the one settings record; every operation replaces it and notifies the watchers. */
export class VariablesNotifier {
  /**
   * Private, so a change from outside has to go through `#set` and its check.
   */
  readonly #store: StoreApi<Variables>;

  constructor(initial: Variables) {
    // `initial` is stored as given: `checkChanges` runs on later changes, so the caller must pass
    // a valid, complete record.
    this.#store = createStore<Variables>()(() => initial);
  }

  /**
   * Hands out the stored object itself. Its reference stays the same between replacements, which
   * `useSyncExternalStore` needs from a snapshot to avoid rendering endlessly.
   */
  get state(): Variables {
    return this.#store.getState();
  }

  /** Calls `listener` after every replacement; returns the function that stops watching. */
  subscribe(listener: (next: Variables, previous: Variables) => void): () => void {
    return this.#store.subscribe(listener);
  }

  #set(changes: Partial<Variables>): void {
    // Comes before the write, so that if it throws, the old record stays and no watcher is called.
    checkChanges(changes);
    // `true` makes zustand replace the state instead of merging, so `copyWith` has to return a
    // whole record.
    this.#store.setState(copyWith(this.state, changes), true);
  }

  /**
   * Passes a full record as the changes: one check and one replacement, instead of one for each
   * field.
   */
  updateProvider(v: Variables): void {
    this.#set(v);
  }
  updateHighlight(value: boolean): void {
    this.#set({ highlight: value });
  }
  updateAutoScrolling(value: boolean): void {
    this.#set({ autoScrolling: value });
  }
  updateTextshodoweffect(value: boolean): void {
    this.#set({ textshodoweffect: value });
  }
  updateSelectMedah(value: number): void {
    this.#set({ idMedah: value });
  }
  updateDarklightmode(value: boolean): void {
    this.#set({ darklightmode: value });
  }
  updatePathPasvand(value: string): void {
    this.#set({ pathPasvand: value });
  }
  updatePasvandMadah(value: string): void {
    this.#set({ pasvandMadahList: value });
  }
  updateComplatedDownload(value: number): void {
    this.#set({ complatedDownload: value });
  }
  updateSelectTranslation(value: number): void {
    this.#set({ selectTranslation: value });
  }
  updateLineSpaceTranslation(value: number): void {
    this.#set({ lineSpaceTranslation: value });
  }
  updateTranslationColorDark(value: Colour): void {
    this.#set({ translationColorDark: value });
  }
  updateTranslationColorLight(value: Colour): void {
    this.#set({ translationColorLight: value });
  }
  updateErabColorDark(value: Colour): void {
    this.#set({ erabColorDark: value });
  }
  updateErabColorLight(value: Colour): void {
    this.#set({ erabColorLight: value });
  }
  updateDuaColorDark(value: Colour): void {
    this.#set({ duaColorDark: value });
  }
  updateDuaColorLight(value: Colour): void {
    this.#set({ duaColorLight: value });
  }
  updateTranslationFontSize(value: number): void {
    this.#set({ translationfontSize: value });
  }
  updateTranslationFont(value: number): void {
    this.#set({ translationFont: value });
  }
  updateLineSpace(value: number): void {
    this.#set({ lineSpace: value });
  }
  updateDuaFontSize(value: number): void {
    this.#set({ duafontSize: value });
  }
  updateDuaFont(value: number): void {
    this.#set({ duaFont: value });
  }
  updateRepead(value: boolean): void {
    this.#set({ repead: value });
  }
  updatesaveFaraz(value: number): void {
    this.#set({ saveFaraz: value });
  }
  updateListData(value: readonly Row[]): void {
    this.#set({ listData: value });
  }
  updatefulScreen(value: boolean): void {
    this.#set({ fulScreen: value });
  }
  updateDisableAdd(value: boolean): void {
    this.#set({ disableAdd: value });
  }
  updateLangList(value: readonly string[]): void {
    this.#set({ langList: value });
  }
  updateAppLanguage(value: number): void {
    this.#set({ idLang: value });
  }
}

/** Watches the record from a screen: it re-renders on every replacement. */
export function useVariables(notifier: VariablesNotifier): Variables {
  // The snapshot is the whole record, so a component that reads one field also re-renders when
  // another changes.
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
  );
}
