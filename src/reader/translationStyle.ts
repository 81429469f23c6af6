import type { Row } from "../content/rows.ts";
import type { Variables } from "../settings/variables.ts";
import { translationLineHeight } from "../ui/fontMetrics.ts";
import { translationFontFamily } from "./readerTexts.ts";

let inheritedFamily: string | null = null;

/** The family a translation without a font of its own inherits (read once: style, not layout). */
function defaultFamily(): string {
  inheritedFamily ??= getComputedStyle(document.body).fontFamily || "sans-serif";
  return inheritedFamily;
}

/** How a translation is set: its CSS font, the family (null: inherited) and its line height. */
export interface TranslationStyle {
  readonly font: string;
  readonly family: string | null;
  readonly lineHeight: number;
}

export function translationStyle(v: Variables, mainList: readonly Row[]): TranslationStyle {
  const family = translationFontFamily(v, mainList);
  return {
    font: `400 ${v.translationfontSize}px ${family === null ? defaultFamily() : `"${family}"`}`,
    family,
    lineHeight: translationLineHeight(family, v.lineSpaceTranslation),
  };
}
