import { useState, useSyncExternalStore } from "react";
import type { AppServices } from "../app/services.ts";
import type { WordGlossRead, WordGlossTable } from "../content/wordGlossTable.ts";
import { objectOf, oneOf } from "../settings/codec.ts";
import { ItemStore } from "../settings/itemStore.ts";
import type { JsonStore } from "../settings/jsonStore.ts";
import type { SaveFailures } from "../settings/saveSettings.ts";
import { itemJson, readItem, type StoredItem } from "../settings/storedItem.ts";

/** What a passage's words show: nothing more, a transliteration line, or a column per word. */
export type WordDisplay = "off" | "line" | "words";

export const WORD_DISPLAYS: readonly WordDisplay[] = ["off", "line", "words"];

/** The "Storage" item of the word display, JSON text as `{"display":"words"}`. */
export const WORD_DISPLAY_ITEM = "wordDisplay";

const displayObject = objectOf<{ display: WordDisplay }>(
  { display: oneOf(WORD_DISPLAYS, (d) => d) },
  { display: "off" },
);

/** The "wordDisplay" item of "Storage"; a missing, broken or unknown item counts as off. */
export const WORD_DISPLAY_STORED: StoredItem<WordDisplay> = {
  name: WORD_DISPLAY_ITEM,
  field: {
    read: (value, path) => displayObject.read(value, path).display,
    write: (display) => displayObject.write({ display }),
  },
  defaults: "off",
};

/** A missing, broken or unknown item counts as off: the reader as it always was. */
export function parseWordDisplay(stored: unknown): WordDisplay {
  return readItem(WORD_DISPLAY_STORED, stored);
}

export function wordDisplayJson(display: WordDisplay): string {
  return itemJson(WORD_DISPLAY_STORED, display);
}

export class WordDisplayStore extends ItemStore<WordDisplay> {
  constructor(storage: JsonStore, failures?: SaveFailures) {
    super(storage, WORD_DISPLAY_STORED, failures);
  }

  choose(display: WordDisplay): void {
    if (display !== this.state()) this.set(display);
  }
}

/** The screen's word display and its change. */
export function useWordDisplay(
  storage: JsonStore,
  failures?: SaveFailures,
): [WordDisplay, (d: WordDisplay) => void] {
  const [store] = useState(() => new WordDisplayStore(storage, failures));
  const state = useSyncExternalStore(store.subscribe, store.state);
  const [choose] = useState(() => (d: WordDisplay) => store.choose(d));
  return [state, choose];
}

/** One word as the reader shows it under its Arabic. */
export interface GlossedWord {
  readonly transliteration: string;
  /** In the language of the chosen translation; "" where there is none. */
  readonly meaning: string;
}

/** The glosses by passage, words in order; a word without a row is a hole. */
export type GlossesByPassage = Pick<WordGlossTable, "get">;

export const NO_GLOSSES: GlossesByPassage = { get: () => undefined };

/**
 * The run's one read of the glosses, which the warm-up and the reader share: a reader opened
 * while the warm-up's read is under way waits for it rather than reading the table again.
 * A read that failed is tried again by the next.
 */
export function readWordGlosses({ run, db }: AppServices): Promise<GlossesByPassage> {
  if (run.wordGlosses) return run.wordGlosses.read;
  const reading: WordGlossRead = {
    read: db.getWordGlosses().then((table) => {
      reading.table = table;
      return table;
    }),
    table: null,
  };
  run.wordGlosses = reading;
  reading.read.catch(() => {
    if (run.wordGlosses === reading) run.wordGlosses = null;
  });
  return reading.read;
}

/**
 * The words of passage `passage` with their glosses in translation `selectTranslation`'s
 * language, one per word of `wordCount`; a word the table lacks shows empty lines.
 */
export function glossedWords(
  glosses: GlossesByPassage,
  passage: number,
  wordCount: number,
  selectTranslation: number,
): GlossedWord[] {
  const rows = glosses.get(passage) ?? [];
  return Array.from({ length: wordCount }, (_, i) => {
    const r = rows[i];
    return {
      transliteration: r?.transliteration ?? "",
      meaning: r?.meanings[selectTranslation - 1] ?? "",
    };
  });
}

/** The passage's transliteration: its words' transliterations joined, so the two never disagree. */
export function passageTransliteration(glosses: GlossesByPassage, passage: number): string | null {
  const rows = glosses.get(passage);
  if (!rows || rows.length === 0) return null;
  return Array.from(rows, (r) => r?.transliteration ?? "")
    .filter((t) => t !== "")
    .join(" ");
}

/** The passage's words as the reader counts them: what spaces separate, pause marks included. */
export function passageWordTexts(content: string): string[] {
  return content === "" ? [] : content.split(" ");
}

/**
 * Reads the glosses ahead when a word display is chosen, so the reader's first frame has them;
 * answers the display and, once read, the glosses.
 */
export function preloadWordGlosses(services: AppServices): {
  display: WordDisplay;
  glosses: Promise<GlossesByPassage>;
} {
  const display = parseWordDisplay(services.storage.getItem(WORD_DISPLAY_ITEM));
  if (display === "off") return { display, glosses: Promise.resolve(NO_GLOSSES) };
  const glosses = readWordGlosses(services);
  glosses.catch((e) => console.debug("no word glosses:", e));
  return { display, glosses };
}
