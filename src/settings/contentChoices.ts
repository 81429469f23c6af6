import { optionItems } from "../content/options.ts";
import type { Row } from "../content/rows.ts";
import { copyWith, defaultVariables, type Variables } from "./variables.ts";

/** What the content offers to choose from, read once at start. */
export interface ContentChoices {
  /** All rows of `MainList`, in row order. */
  readonly mainList: readonly Row[];
  /** The rows of `ContentTime`, the closing row included; null when they could not be counted. */
  readonly passageRows: number | null;
}

const DEFAULTS = defaultVariables();

/** The ids the drop-down built from `column` offers whose row also has a value in `needed`. */
function offered(mainList: readonly Row[], column: string, needed?: string): number[] {
  return optionItems(mainList, column)
    .map((item) => Number(item.value))
    .filter((id) => {
      if (needed === undefined) return true;
      // A font's family is looked up by row position, which is the id minus one.
      const value = mainList[id - 1]?.[needed];
      return typeof value === "string" && value !== "";
    });
}

/** The value when it is one of `valid`, else the default when that is, else the first one offered. */
function within(value: number, valid: readonly number[], fallback: number): number {
  if (valid.length === 0 || valid.includes(value)) return value;
  return valid.includes(fallback) ? fallback : (valid[0] as number);
}

/**
 * The stored record with every id, index and choice inside what this content offers: the
 * language, translation, both fonts, reciter and bookmark. A value the content has no row for
 * (an edited or damaged file, or a row an update took away) falls back to the default, so the
 * screens never look up a row that is not there. Sizes and spacings are brought into their
 * ranges when the record is decoded.
 */
export function withinContent(v: Variables, content: ContentChoices): Variables {
  const { mainList, passageRows } = content;
  const idLang = within(v.idLang, offered(mainList, "langList"), DEFAULTS.idLang);
  const selectTranslation = within(
    v.selectTranslation,
    offered(mainList, `trList_${idLang}`),
    DEFAULTS.selectTranslation,
  );
  const translationFont = within(
    v.translationFont,
    offered(mainList, `trFontList_${selectTranslation}`, `trFontVal_${selectTranslation}`),
    DEFAULTS.translationFont,
  );
  const duaFont = within(
    v.duaFont,
    offered(mainList, `contentFontList_${idLang}`, "contentFontList_1"),
    DEFAULTS.duaFont,
  );
  const idMedah = within(v.idMedah, offered(mainList, `madahList_${idLang}`), DEFAULTS.idMedah);
  // The closing row marks the end of the last passage and is never shown.
  const shown = passageRows === null ? [] : Array.from({ length: Math.max(passageRows - 1, 0) }, (_, i) => i);
  const saveFaraz = within(v.saveFaraz, shown, DEFAULTS.saveFaraz);
  const next = { idLang, selectTranslation, translationFont, duaFont, idMedah, saveFaraz };
  const changed = (Object.keys(next) as (keyof typeof next)[]).some((k) => next[k] !== v[k]);
  return changed ? copyWith(v, next) : v;
}
