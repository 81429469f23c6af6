import { DEFAULT_LISTENING } from "../reader/recitation/listening.ts";
import { ListeningStore } from "../reader/recitation/listeningStore.ts";
import { WORD_DISPLAY_STORED, WordDisplayStore } from "../reader/wordGlosses.ts";
import { parseWords, WordsStore } from "../reader/wordsSetting.ts";
import type { JsonStore } from "../settings/jsonStore.ts";
import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";

/** The record after "reset all settings": the defaults with language 1, keeping the download mark. */
export function resetRecord(current: Variables, defaultLangList: readonly string[]): Variables {
  return copyWith(defaultVariables(defaultLangList), { complatedDownload: current.complatedDownload });
}

/**
 * "Reset all settings" also resets the settings kept beside the record (the "listening", "words"
 * and "wordDisplay" items) to what a missing item reads as. The downloaded recordings stay.
 */
export function resetStoredItems(storage: JsonStore): void {
  new ListeningStore(storage).set(DEFAULT_LISTENING);
  new WordsStore(storage).set(parseWords(undefined));
  new WordDisplayStore(storage).set(WORD_DISPLAY_STORED.defaults);
}
