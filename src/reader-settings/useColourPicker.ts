import { useState } from "react";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import type { Colour } from "../ui/colour.ts";
import { type ColourTarget, colourOf, writeColour } from "./drawerRules.ts";
import type { WordsSwitch } from "./wordsSwitch.ts";

/** What a colour picker edits: one of the record's colours, or the lit word's. */
export type PickerTarget = ColourTarget | "follow";

export interface Picker {
  target: PickerTarget;
  /** `darklightmode` when the dialog opened: it decides which of the two fields is edited. */
  darklightmode: boolean;
  initial: Colour;
  remembered: { light: Colour; dark: Colour };
}

/**
 * The drawer's colour picker: which colour it edits, each change written at once, and on a cancel
 * the colour it had when the picker opened written back.
 */
export function useColourPicker(n: VariablesNotifier, words: WordsSwitch | undefined, save: () => void) {
  const [picker, setPicker] = useState<Picker | null>(null);
  const read = (target: PickerTarget, darklightmode: boolean): Colour =>
    target === "follow" && words
      ? words.colour(darklightmode)
      : colourOf(n.state, target as ColourTarget, darklightmode);
  const write = (target: PickerTarget, darklightmode: boolean, colour: Colour) => {
    if (target === "follow") words?.onColour(darklightmode, colour);
    else writeColour(n, target, darklightmode, colour);
  };
  const open = (target: PickerTarget) => {
    const dark = n.state.darklightmode;
    setPicker({
      target,
      darklightmode: dark,
      initial: read(target, dark),
      remembered: { light: read(target, true), dark: read(target, false) },
    });
  };
  const close = (ok: boolean) => {
    if (!picker) return;
    if (!ok) {
      const dark = n.state.darklightmode;
      write(picker.target, dark, dark ? picker.remembered.light : picker.remembered.dark);
    }
    setPicker(null);
    // The lit word's colour is saved in its own item as it changes.
    if (picker.target !== "follow") save();
  };
  return { picker, open, close, write };
}
