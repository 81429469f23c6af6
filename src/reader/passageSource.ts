import type { PassageSource } from "../content/rows.ts";
import { TEXT, textOf } from "../content/texts.ts";

/** The interface text row of each sura a passage comes from. */
const SURA_NAMES: Readonly<Record<number, number>> = {
  2: TEXT.suraAlBaqarah,
  3: TEXT.suraAlImran,
  5: TEXT.suraAlMaidah,
  7: TEXT.suraAlAraf,
  10: TEXT.suraYunus,
  14: TEXT.suraIbrahim,
  18: TEXT.suraAlKahf,
  20: TEXT.suraTaHa,
  23: TEXT.suraAlMuminun,
  25: TEXT.suraAlFurqan,
  40: TEXT.suraGhafir,
  59: TEXT.suraAlHashr,
  60: TEXT.suraAlMumtahanah,
  66: TEXT.suraAtTahrim,
};

export type PassageSources = ReadonlyMap<number, PassageSource>;

export function sourcesByPassage(rows: readonly PassageSource[]): PassageSources {
  return new Map(rows.map((r) => [r.passage, r]));
}

/**
 * "Al-Baqarah 2:127" in the interface language. "2:127" needs no isolation: digits joined by a
 * colon stay one left-to-right run beside a name of either direction. A sura without a name of
 * its own shows its numbers only.
 */
export function sourceText(langList: readonly string[], source: PassageSource | undefined): string {
  if (!source) return "";
  const row = SURA_NAMES[source.sura];
  const name = row === undefined ? "" : textOf(langList, row);
  const place = `${source.sura}:${source.verse}`;
  return name ? `${name} ${place}` : place;
}
