import type { Colour } from "../ui/colour.ts";
import type { Variables } from "./variables.ts";

/** The reader's colours in one appearance. */
export interface Appearance {
  readonly dark: boolean;
  readonly text: Colour;
  readonly marks: Colour;
  readonly translation: Colour;
}

/**
 * The colours of an appearance (by default the current one). The record's "…Light" fields hold
 * the colours drawn on the dark appearance (`darklightmode` true), the "…Dark" fields those of the
 * light one: they are named after the text, not the background.
 */
export function appearance(v: Variables, dark: boolean = v.darklightmode): Appearance {
  return dark
    ? { dark, text: v.duaColorLight, marks: v.erabColorLight, translation: v.translationColorLight }
    : { dark, text: v.duaColorDark, marks: v.erabColorDark, translation: v.translationColorDark };
}

/** Whether the reader's texts cast a shadow: `textshodoweffect` true means the shadow is off. */
export function shadowOn(v: Variables): boolean {
  return !v.textshodoweffect;
}

/** Whether closing the reader releases the player: `backgroundPlaying` true means it does. */
export function releasesPlayerOnClose(v: Variables): boolean {
  return v.backgroundPlaying;
}
