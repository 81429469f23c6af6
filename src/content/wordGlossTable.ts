import type { WordGloss } from "./rows.ts";

/** One passage's `WordGloss` rows as the database packs them: `[word, transliteration, meaning_1, meaning_2, meaning_3]` each, as JSON text. */
export interface PackedPassageGlosses {
  readonly passage: number;
  readonly words: string;
}

/** A word's row as packed: word, transliteration and the three meanings, null where empty. */
export type PackedWord = [number, string | null, string | null, string | null, string | null];

/**
 * The `WordGloss` table by passage, words in order; a word without a row is a hole. A passage's
 * rows are unpacked when it is first asked for: a long list has a gloss for each of its hundred
 * thousand words, and a phone takes half a second to take them in as objects, while the reader
 * shows a screenful.
 */
export class WordGlossTable {
  readonly #packed = new Map<number, string>();
  readonly #unpacked = new Map<number, readonly (WordGloss | undefined)[]>();

  constructor(passages: readonly PackedPassageGlosses[]) {
    for (const p of passages) this.#packed.set(p.passage, p.words);
  }

  /** Passage `passage`'s glosses by word; undefined for a passage without any. */
  get(passage: number): readonly (WordGloss | undefined)[] | undefined {
    const done = this.#unpacked.get(passage);
    if (done) return done;
    const packed = this.#packed.get(passage);
    if (packed === undefined) return undefined;
    const words: (WordGloss | undefined)[] = [];
    for (const [word, transliteration, ...meanings] of JSON.parse(packed) as PackedWord[]) {
      words[word] = {
        passage,
        word,
        transliteration: transliteration ?? "",
        meanings: meanings.map((m) => m ?? ""),
      };
    }
    // A hole reads as undefined, as a sparse array's would, but iterates as one too.
    const dense = Array.from(words);
    this.#unpacked.set(passage, dense);
    return dense;
  }
}

/** The run's read of the table: under way, or done with `table` set. */
export interface WordGlossRead {
  readonly read: Promise<WordGlossTable>;
  table: WordGlossTable | null;
}
