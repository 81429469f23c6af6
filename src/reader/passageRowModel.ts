import { useMemo } from "react";
import type { Row } from "../content/rows.ts";
import type { Variables } from "../settings/variables.ts";
import type { PassageRows } from "./rowHeights.ts";
import { type WordLayout, wordLayout } from "./wordColumnLayout.ts";

/** The settings record as the rows draw it, with the list and the rows' width. */
export interface RowLook {
  readonly v: Variables;
  readonly mainList: readonly Row[];
  readonly width: number;
}

/** Every field of the record that changes what a row draws (its highlight aside). */
const LOOK_FIELDS = [
  "listData",
  "darklightmode",
  "highlight",
  "duaColorLight",
  "duaColorDark",
  "erabColorLight",
  "erabColorDark",
  "translationColorLight",
  "translationColorDark",
  "textshodoweffect",
  "duaFont",
  "duafontSize",
  "lineSpace",
  "translationFont",
  "selectTranslation",
  "translationfontSize",
  "lineSpaceTranslation",
] as const satisfies readonly (keyof Variables)[];

/** The rows' look: the same object while nothing a row draws has changed (a bookmark, a reciter, a repeat). */
export function useRowLook(v: Variables, mainList: readonly Row[], width: number): RowLook {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields that change a row's drawing
  return useMemo(() => ({ v, mainList, width }), [mainList, width, ...LOOK_FIELDS.map((f) => v[f])]);
}

/** What one row draws; rows whose model is the same object are not drawn again. */
export interface PassageRowModel {
  readonly index: number;
  readonly row: Row;
  readonly look: RowLook;
  /** Where the passage comes from ("Al-Baqarah 2:127"); empty when unknown. */
  readonly source: string;
  /** Word by word: the passage's columns, placed; null in the other displays or while a font loads. */
  readonly wordLayout: WordLayout | null;
  /** The line display: the passage's transliteration. */
  readonly transliteration: string | null;
}

/**
 * The rows' models, kept per row: a render of the list hands a row the model it had unless
 * something it draws changed, so a repeat toggled or a moved highlight draws no row again.
 */
export function usePassageRowModels(
  look: RowLook,
  sizes: PassageRows,
  sourceOf: (i: number) => string,
): (i: number) => PassageRowModel {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new look or new sizes start afresh
  const models = useMemo(() => new Map<number, PassageRowModel>(), [look, sizes]);
  return (i) => {
    const { v, mainList, width } = look;
    const row = v.listData[i] ?? NO_ROW;
    const shown = sizes.display === "words" ? sizes.wordsOf(i, v) : null;
    const layout = shown && wordLayout(shown.words, shown.glosses, v, mainList, width);
    const source = sourceOf(i);
    const transliteration = sizes.transliterationOf(i);
    const known = models.get(i);
    if (
      known &&
      known.row === row &&
      known.source === source &&
      known.wordLayout === layout &&
      known.transliteration === transliteration
    )
      return known;
    const model = { index: i, row, look, source, wordLayout: layout, transliteration };
    models.set(i, model);
    return model;
  };
}

const NO_ROW: Row = {};

/** A model for a row drawn on its own, outside the reader's list. */
export function rowModelOf(
  index: number,
  row: Row,
  look: RowLook,
  extra: Partial<Pick<PassageRowModel, "source" | "wordLayout" | "transliteration">> = {},
): PassageRowModel {
  return { index, row, look, source: "", wordLayout: null, transliteration: null, ...extra };
}
