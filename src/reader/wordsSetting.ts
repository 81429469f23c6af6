import { useState, useSyncExternalStore } from "react";
import { boolean, colour, isColour, objectOf, optional } from "../settings/codec.ts";
import { ItemStore } from "../settings/itemStore.ts";
import type { JsonStore } from "../settings/jsonStore.ts";
import type { SaveFailures } from "../settings/saveSettings.ts";
import { itemJson, readItem, type StoredItem } from "../settings/storedItem.ts";
import type { Colour } from "../ui/colour.ts";
import { FOLLOW_COLOUR_DARK_APPEARANCE, FOLLOW_COLOUR_LIGHT_APPEARANCE } from "./wordSync.ts";

/**
 * The "Storage" item of word by word, JSON text as `{"on":true}`; a follow colour the user chose
 * is kept beside it as `"dark"` or `"light"` (by appearance). A colour left at its default is not
 * written, so it follows the built-in one.
 */
export const WORDS_ITEM = "words";

export interface WordsSetting {
  /** Word by word follows the recited word; on unless turned off. */
  readonly on: boolean;
  /** The lit word's colour in the dark appearance, if chosen. */
  readonly dark?: Colour;
  /** The lit word's colour in the light appearance, if chosen. */
  readonly light?: Colour;
}

/** The "words" item of "Storage": on unless turned off, a broken colour counts as unset. */
export const WORDS_STORED: StoredItem<WordsSetting> = {
  name: WORDS_ITEM,
  field: objectOf<WordsSetting>(
    { on: boolean, dark: optional(colour), light: optional(colour) },
    { on: true },
  ),
  defaults: { on: true },
};

/** A missing or broken item counts as on with the built-in colours; a broken colour as unset. */
export function parseWords(stored: unknown): WordsSetting {
  return readItem(WORDS_STORED, stored);
}

export function wordsJson(s: WordsSetting): string {
  return itemJson(WORDS_STORED, s);
}

/** The lit word's colour in an appearance (`darklightmode` true: dark). */
export function followColour(s: WordsSetting, darklightmode: boolean): Colour {
  return darklightmode
    ? (s.dark ?? FOLLOW_COLOUR_DARK_APPEARANCE)
    : (s.light ?? FOLLOW_COLOUR_LIGHT_APPEARANCE);
}

/** The word by word setting of the "words" item; every change is saved at once. */
export class WordsStore extends ItemStore<WordsSetting> {
  constructor(storage: JsonStore, failures?: SaveFailures) {
    super(storage, WORDS_STORED, failures);
  }

  setOn(on: boolean): void {
    if (on !== this.state().on) this.set({ ...this.state(), on });
  }

  /** Sets the follow colour of one appearance (`darklightmode` true: dark). */
  setColour(darklightmode: boolean, colour: Colour): void {
    if (!isColour(colour) || followColour(this.state(), darklightmode) === colour) return;
    this.set({ ...this.state(), [darklightmode ? "dark" : "light"]: colour });
  }
}

export interface WordsControls {
  readonly setOn: (on: boolean) => void;
  readonly setColour: (darklightmode: boolean, colour: Colour) => void;
}

/** The screen's word by word setting, its switch and its colours. */
export function useWordsSetting(storage: JsonStore, failures?: SaveFailures): [WordsSetting, WordsControls] {
  const [store] = useState(() => new WordsStore(storage, failures));
  const state = useSyncExternalStore(store.subscribe, store.state);
  const [controls] = useState<WordsControls>(() => ({
    setOn: (on) => store.setOn(on),
    setColour: (dark, colour) => store.setColour(dark, colour),
  }));
  return [state, controls];
}
