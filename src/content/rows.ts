/** The shapes of the content database's rows, as its worker hands them over. */

/** A database row as SQLite hands it over: column name to text, integer or null. */
export type Row = Readonly<Record<string, string | number | null>>;

/** One row of the content database's `WordTime` table. */
export interface WordTime {
  readonly reciter: number;
  /** 0-based passage, as `data-index`. */
  readonly passage: number;
  /** 0-based word of the passage (words are what spaces separate; a pause mark is its word's). */
  readonly word: number;
  readonly startMs: number;
  readonly endMs: number;
}

/** One row of the content database's `WordGloss` table. */
export interface WordGloss {
  /** 0-based passage, as `data-index`. */
  readonly passage: number;
  /** 0-based word of the passage, numbered as `WordTime`. */
  readonly word: number;
  readonly transliteration: string;
  /** `meaning_1` … `meaning_3`: the word's sense in the language of translation 1 … 3. */
  readonly meanings: readonly string[];
}

/** Where a passage comes from: one row of `PassageSource` (`passage` 0-based like `data-index`). */
export interface PassageSource {
  passage: number;
  sura: number;
  verse: number;
}
