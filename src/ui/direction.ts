/** Writing direction of the interface. */
export type Direction = "ltr" | "rtl";

/**
 * English (1) reads left to right; Persian (2), Urdu (3) and Arabic (4, and any other id, which
 * shows the Arabic texts) right to left, and the whole layout is mirrored with them.
 */
export function directionOf(idLang: number): Direction {
  return idLang === 1 ? "ltr" : "rtl";
}

/** The locale the toolkit works in: its direction, numbers and own texts follow the language. */
export function localeOf(idLang: number): string {
  switch (idLang) {
    case 1:
      return "en-US";
    case 2:
      return "fa-IR";
    case 3:
      return "ur-PK";
    default:
      return "ar-AE";
  }
}

const FSI = "\u2068";
const PDI = "\u2069";

/**
 * A number with its unit (or any run of another direction) set apart, so the bidirectional
 * algorithm keeps it whole inside a sentence of either direction: "0.68 MB", "27 %".
 */
export function isolate(text: string): string {
  return `${FSI}${text}${PDI}`;
}
