import type { Row } from "../content/rows.ts";
import { TEXT } from "../content/texts.ts";
import type { MediaItem } from "../platform/player.ts";
import type { Variables } from "../settings/variables.ts";

const text = (langList: readonly string[], n: number) => langList[n] ?? "";

/** The first MainList row with this id (rows are looked up by id here, not by position). */
export function rowById(mainList: readonly Row[], id: number): Row | undefined {
  return mainList.find((r) => r.id === id);
}

export function tapDialogMessage(langList: readonly string[], i: number): string {
  return ` ${text(langList, TEXT.bookmarkOrPlay)} \n${text(langList, TEXT.passagePrefix)}${i + 1}`;
}

export function longPressMessage(langList: readonly string[], i: number): string {
  return `${text(langList, TEXT.copyOrSharePassage)} ${i + 1}`;
}

export function savedPassageMessage(langList: readonly string[], saveFaraz: number): string {
  return ` ${text(langList, TEXT.continueFromBookmark)} \n${text(langList, TEXT.passagePrefix)}${saveFaraz + 1}`;
}

export function translationOf(row: Row | undefined, selectTranslation: number): string | null {
  const t = row?.[`tr_${selectTranslation}`];
  return typeof t === "string" ? t : null;
}

/** The passage as it is copied and shared. */
export function sharingText(v: Variables, mainList: readonly Row[], i: number, source = ""): string {
  const row = v.listData[i];
  const closing = mainList[16]?.aboutUs;
  return (
    `${text(v.langList, TEXT.passagePrefix)}${i + 1} | ${text(v.langList, TEXT.shareTitle)}\n` +
    `${String(row?.content ?? "")}\n${translationOf(row, v.selectTranslation) ?? ""}\n` +
    // Where the passage comes from, under its translation, when the content says.
    (source ? `${source}\n` : "") +
    `${typeof closing === "string" ? closing : ""}`
  );
}

/** Font family of the translation, or null for the default font. */
export function translationFontFamily(v: Variables, mainList: readonly Row[]): string | null {
  const f = mainList[v.translationFont - 1]?.[`trFontVal_${v.selectTranslation}`];
  return typeof f === "string" && f !== "" ? f : null;
}

export const ARTWORK_PATH = "/nuvarol/media/image/nuvasi.webp";

/** What the media notification shows for the current reciter and language. */
export function mediaItem(v: Variables, mainList: readonly Row[], artworkHost: string): MediaItem {
  const reciter = rowById(mainList, v.idMedah);
  const language = rowById(mainList, v.idLang);
  return {
    id: "1",
    title: String(language?.ziyaratName ?? ""),
    artist: String(reciter?.[`madahList_${v.idLang}`] ?? ""),
    artUri: new URL(ARTWORK_PATH, artworkHost).href,
  };
}
