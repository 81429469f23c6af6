import { TEXT } from "../content/texts.ts";

/**
 * Download messages that the interface text table has no entry for, by interface language
 * (1 English, 2 Persian, 3 Urdu, 4 Arabic); an unknown language gets English.
 */
const RETRY: Record<number, string> = {
  1: "Please try again.",
  2: "لطفاً دوباره تلاش کنید.",
  3: "براہِ کرم دوبارہ کوشش کریں۔",
  4: "يُرجى المحاولة مرة أخرى.",
};

const NO_SPACE: Record<number, (mb: string) => string> = {
  1: (mb) => `There is not enough free storage for this recitation. It needs ${mb} MB.`,
  2: (mb) => `فضای خالی کافی برای این تلاوت نیست. به ${mb} مگابایت فضا نیاز دارد.`,
  3: (mb) => `اس تلاوت کے لیے کافی خالی جگہ نہیں ہے۔ اسے ${mb} MB درکار ہیں۔`,
  4: (mb) => `لا توجد مساحة تخزين كافية لهذه التلاوة. تحتاج إلى ${mb} ميغابايت.`,
};

/** The rows of the `language` table that the recitation downloads add. */
export const DOWNLOAD_TEXTS = {
  /** Start-up found the selected reciter's recording missing and selected reciter 1. */
  reciterMissing: 88,
  /** The size request failed or answered no usable length. */
  sizeRequestFailed: 89,
  /** The size request got no answer within its time limit. */
  sizeRequestTimedOut: 90,
  /** A pick while a transfer runs. */
  downloadRunning: 91,
  /** The overlay between "Continue" and the first byte. */
  preparing: 92,
} as const;

/**
 * Interface text `row`. A record saved by an earlier version holds the texts of that version,
 * which may lack the newer rows: those come from `fallback` (this run's language-1 texts).
 */
export function interfaceText(langList: readonly string[], row: number, fallback: readonly string[]): string {
  return langList[row] ?? fallback[row] ?? "";
}

const SEPARATOR: Record<number, string> = { 3: "۔ " };

/** The toast after a failed transfer: interface text 52 ("download failed") and the invitation to retry. */
export function downloadFailedMessage(langList: readonly string[], idLang: number): string {
  return `${langList[TEXT.downloadFailed] ?? ""}${SEPARATOR[idLang] ?? ". "}${RETRY[idLang] ?? RETRY[1]}`;
}

export function noSpaceMessage(idLang: number, mb: number): string {
  return (NO_SPACE[idLang] ?? (NO_SPACE[1] as (mb: string) => string))(mb.toFixed(2));
}
