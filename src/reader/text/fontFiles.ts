import { FONT_FILES } from "../../ui/fonts.ts";

/** Android draws Arabic in Noto Naskh Arabic when no family is set, so the default font is that. */
export const DEFAULT_FAMILY = "Noto Naskh Arabic";

/** The family the shaper uses for a passage font: one it has a TTF of, else the default. */
export function resolveFamily(family: string | null): string {
  return family !== null && family in FONT_FILES ? family : DEFAULT_FAMILY;
}

/** The TTF the shaper reads for a passage font. */
export function shaperFontFile(family: string | null): string {
  return FONT_FILES[resolveFamily(family)] as string;
}
