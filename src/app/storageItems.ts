import { LISTENING_STORED } from "../reader/recitation/listening.ts";
import { WORD_DISPLAY_STORED } from "../reader/wordGlosses.ts";
import { WORDS_STORED } from "../reader/wordsSetting.ts";
import type { StoredItem } from "../settings/storedItem.ts";
import { defaultVariables, parseVariables, VARIABLES_FIELD, type Variables } from "../settings/variables.ts";

/** The settings record as the item "drawerValues": its own JSON text, refused as a whole when bad. */
export const DRAWER_VALUES_STORED: StoredItem<Variables> = {
  name: "drawerValues",
  parse: parseVariables,
  field: VARIABLES_FIELD,
  defaults: defaultVariables(),
};

/** Every item of the "Storage" store, by name. */
export const STORAGE_ITEMS = {
  drawerValues: DRAWER_VALUES_STORED,
  listening: LISTENING_STORED,
  words: WORDS_STORED,
  wordDisplay: WORD_DISPLAY_STORED,
} as const satisfies Record<string, StoredItem<never> | StoredItem<unknown>>;

export type StorageItemName = keyof typeof STORAGE_ITEMS;
