/*
 * Checks the texts the reader builds from settings and content rows: dialog messages, the shared
 * passage, the translation font, the media item and the CSS values. The fixtures carry their own
 * index or id in each string, so an expected value shows which row was read and whether it was
 * found by position or by id.
 */
import { describe, expect, it } from "vitest";
import type { Row } from "../content/rows.ts";
import { copyWith, defaultVariables } from "../settings/variables.ts";
import { css } from "../ui/colour.ts";
import { cssTextShadow } from "./erab.ts";
import {
  longPressMessage,
  mediaItem,
  savedPassageMessage,
  sharingText,
  tapDialogMessage,
  translationFontFamily,
} from "./readerTexts.ts";

/**
 * Each text names its row: "T295" is row 29, the passage prefix, followed by passage number 5 for
 * index 4.
 */
const langList = Array.from({ length: 81 }, (_, i) => `T${i}`);
/**
 * aboutUs counts from 0 and the names from 1. "about16" thus proves a lookup by position, "title2"
 * one by id.
 */
const mainList: Row[] = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  aboutUs: `about${i}`,
  ziyaratName: `title${i + 1}`,
  madahList_2: `reciter${i + 1}`,
  trFontVal_1: i === 1 ? "Noto Sans" : null,
}));
/**
 * The null tr_2 leaves an empty line in the shared text when translation 2 is selected.
 */
const v = copyWith(defaultVariables(langList), {
  listData: [
    { content: "رَبَّنَا", tr_1: "Our Lord", tr_2: null },
    { content: "آمِين", tr_1: "Amen" },
  ],
});

describe("reader texts", () => {
  it("builds the dialog messages with the passage number i + 1", () => {
    expect(tapDialogMessage(langList, 4)).toBe(" T76 \nT295");
    expect(longPressMessage(langList, 0)).toBe("T37 1");
    expect(savedPassageMessage(langList, 1)).toBe(" T71 \nT292");
  });

  it("shares the passage with its label, text, translation and closing line", () => {
    expect(sharingText(v, mainList, 0)).toBe("T291 | T39\nرَبَّنَا\nOur Lord\nabout16");
    expect(sharingText(copyWith(v, { selectTranslation: 2 }), mainList, 0)).toBe(
      "T291 | T39\nرَبَّنَا\n\nabout16",
    );
  });

  // Position 2 is index 1, the one row here with a font name.
  it("finds the translation font by position and falls back to none", () => {
    expect(translationFontFamily(copyWith(v, { translationFont: 2 }), mainList)).toBe("Noto Sans");
    expect(translationFontFamily(v, mainList)).toBeNull();
  });

  it("names the media item by the interface language and the reciter", () => {
    expect(mediaItem(copyWith(v, { idLang: 2, idMedah: 3 }), mainList, "https://maker.example")).toEqual({
      id: "1",
      title: "title2",
      artist: "reciter3",
      artUri: "https://maker.example/nuvarol/media/image/nuvasi.webp",
    });
  });

  it("turns colours and the shadow rule into CSS", () => {
    // The top byte is the alpha: 0x1a is 26, and 26 / 255 gives 0.102.
    expect(css(0xff00fdff)).toBe("rgb(0 253 255 / 1)");
    expect(css(0x1a000000)).toBe("rgb(0 0 0 / 0.102)");
    expect(cssTextShadow(v)).toBe("none");
    // The shadow is drawn while textshodoweffect is false, and its rule differs between the dark
    // and light modes.
    expect(cssTextShadow(copyWith(v, { textshodoweffect: false }))).toContain("3px 3px 5px");
    expect(cssTextShadow(copyWith(v, { textshodoweffect: false, darklightmode: false }))).toContain(
      "1px 1px 8px",
    );
  });
});
