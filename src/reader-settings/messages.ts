import { TEXT } from "../content/texts.ts";
import { isolated } from "./drawerRules.ts";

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

/** The toast or dialog after a failed transfer: interface text 52 ("download failed") and the invitation to retry. */
export function downloadFailedMessage(
  langList: readonly string[],
  idLang: number,
  fallback: readonly string[] = [],
): string {
  return `${interfaceText(langList, TEXT.downloadFailed, fallback)}${SEPARATOR[idLang] ?? ". "}${interfaceText(langList, TEXT.pleaseTryAgain, fallback)}`;
}

/** "Not enough free storage", with the megabytes the recitation needs (its temporary copy included). */
export function noSpaceMessage(
  langList: readonly string[],
  mb: number,
  fallback: readonly string[] = [],
): string {
  return interfaceText(langList, TEXT.notEnoughStorage, fallback).replace("%s", isolated(mb.toFixed(2)));
}
