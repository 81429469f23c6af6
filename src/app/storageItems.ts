import { LISTENING_STORED } from "../reader/recitation/listening.ts";
import { WORD_DISPLAY_STORED } from "../reader/wordGlosses.ts";
import { WORDS_STORED } from "../reader/wordsSetting.ts";
import { ConfigDocumentError } from "../settings/codec.ts";
import type { StoredItem } from "../settings/storedItem.ts";
import { defaultVariables, fromJson, toJson, type Variables } from "../settings/variables.ts";

/** The settings record as the item "drawerValues": its own JSON text, rejected as a whole when bad. */
export const DRAWER_VALUES_STORED: StoredItem<Variables> = {
  name: "drawerValues",
  rawText: true,
  field: {
    read(value, path) {
      if (typeof value !== "string") throw new ConfigDocumentError(path, "expected a text");
      try {
        return fromJson(value);
      } catch (e) {
        // The record's own messages start with the path ("drawerValues.lineSpace: …").
        const message = (e as Error).message;
        const at = /^(drawerValues[^:]*): (.*)$/s.exec(message);
        throw new ConfigDocumentError(at?.[1] ?? path, at?.[2] ?? message);
      }
    },
    write: (value) => toJson(value),
  },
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
