import { optionItems } from "../content/options.ts";
import type { Row } from "../content/rows.ts";
import { TEXT } from "../content/texts.ts";
import { appearance } from "../settings/appearance.ts";
import { offeredRange, type Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import type { Colour } from "../ui/colour.ts";
import type { DropdownItem } from "../ui/dropdown.tsx";

export const MB = 1048576;

/** The options of the four drop-downs; the translation fonts follow the chosen translation. */
export function drawerOptions(
  mainList: readonly Row[],
  v: Pick<Variables, "idLang" | "selectTranslation">,
): Record<"textFonts" | "translationFonts" | "translations" | "reciters", DropdownItem[]> {
  return {
    textFonts: optionItems(mainList, `contentFontList_${v.idLang}`),
    translationFonts: optionItems(mainList, `trFontList_${v.selectTranslation}`),
    translations: optionItems(mainList, `trList_${v.idLang}`),
    reciters: optionItems(mainList, `madahList_${v.idLang}`),
  };
}

/** Sizes are whole numbers: a slider position is truncated toward zero. */
export const sizeFromSlider = (position: number): number => Math.trunc(position);
/** Line spacing keeps the position as it is. */
export const lineSpaceFromSlider = (position: number): number => position;

/** The sliders' ranges, as the settings record's rows offer them: both sizes share one, both spacings another. */
export const SIZE_RANGE = offeredRange("duafontSize");
export const LINE_SPACE_RANGE = offeredRange("lineSpace");

/** A number read back from its text with two decimals, as the size is shown and stored. */
export const twoDecimals = (n: number): number => Number(n.toFixed(2));

/** The download confirmation's message: the size after a line break with a blank on each side. */
export function confirmMessage(langList: readonly string[], bytes: number): string {
  return `${langList[TEXT.downloadSize] ?? ""} \n ${(bytes / MB).toFixed(2)} MB`;
}

export interface DownloadProgress {
  downloadPercentText: string;
  downloadPercent: number;
  downloadedMb: number;
  /** False while the transfer announced no length: no percentage can be given. */
  totalKnown: boolean;
}

/**
 * What a progress report shows. With a total, the whole percentage and the megabytes taken from
 * it (so they grow in hundredths of the size); with an absent or zero total, the megabytes received.
 */
export function progressOf(received: number, total: number | null, totalSizeMb: number): DownloadProgress {
  if (!total || total <= 0 || !Number.isFinite(total)) {
    return {
      downloadPercentText: "",
      downloadPercent: 0,
      downloadedMb: twoDecimals(received / MB),
      totalKnown: false,
    };
  }
  const downloadPercentText = ((received / total) * 100).toFixed(0);
  const downloadPercent = Number.parseInt(downloadPercentText, 10);
  return {
    downloadPercentText,
    downloadPercent,
    downloadedMb: (downloadPercent * totalSizeMb) / 100,
    totalKnown: true,
  };
}

/** Left-to-right isolates: a number stays whole and in order inside right-to-left text. */
export const isolated = (text: string): string => `\u2066${text}\u2069`;

/** The overlay's progress line. */
export function progressLine(langList: readonly string[], p: DownloadProgress): string {
  // Each figure with its unit is isolated, so right-to-left text keeps it whole and in its place.
  const head = `${langList[TEXT.downloading] ?? ""} : ${isolated(`${p.downloadedMb.toFixed(2)} MB`)}`;
  return p.totalKnown ? `${head} | ${isolated(`(% ${p.downloadPercentText})`)}` : head;
}

/**
 * Whether a recording's playing time fits its reciter's passage times, whose last one closes the
 * last passage: within a tenth of it, or half a minute for a short one. A cut recording, or one
 * of another text, does not. Without times any playing time will do.
 */
export function fitsPassageTimes(durationMs: number, lastPassageMs: number | null): boolean {
  if (!(durationMs > 0)) return false;
  if (lastPassageMs === null) return true;
  return Math.abs(durationMs - lastPassageMs) <= Math.max(lastPassageMs * 0.1, 30_000);
}

/** The latest passage time of reciter `v` in the passage rows, or null when they hold none. */
export function lastPassageTime(rows: readonly Row[], v: number): number | null {
  let last: number | null = null;
  for (const row of rows) {
    const t = row[`madahTime_${v}`];
    if (typeof t === "number" && Number.isInteger(t) && (last === null || t > last)) last = t;
  }
  return last;
}

/** The file needs its own size free, for the temporary copy it is written to first. */
export const fitsInStorage = (freeBytes: number | null, bytes: number): boolean =>
  freeBytes === null || bytes <= freeBytes;

/**
 * The record's colours a picker edits: the passage text, its translation, and the diacritics.
 * The numbers are the targets' own since the first version, kept as they are.
 */
export const ColourTarget = { text: 1, translation: 2, marks: 3 } as const;
export type ColourTarget = (typeof ColourTarget)[keyof typeof ColourTarget];

/** The colour of a target in an appearance: the Light field serves the dark appearance (`darklightmode` true). */
export function colourOf(v: Variables, target: ColourTarget, darklightmode = v.darklightmode): Colour {
  const colours = appearance(v, darklightmode);
  return target === ColourTarget.text
    ? colours.text
    : target === ColourTarget.translation
      ? colours.translation
      : colours.marks;
}

/** Writes a target's colour of one appearance through its notifier operation. */
export function writeColour(
  n: VariablesNotifier,
  target: ColourTarget,
  darklightmode: boolean,
  colour: Colour,
): void {
  const ops = {
    [ColourTarget.text]: darklightmode ? n.updateDuaColorLight : n.updateDuaColorDark,
    [ColourTarget.translation]: darklightmode ? n.updateTranslationColorLight : n.updateTranslationColorDark,
    [ColourTarget.marks]: darklightmode ? n.updateErabColorLight : n.updateErabColorDark,
  } as const;
  ops[target].call(n, colour);
}
