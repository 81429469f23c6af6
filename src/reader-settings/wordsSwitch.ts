import type { Colour } from "../ui/colour.ts";

/** The word-by-word switch and the lit word's colours, as the drawer offers them. */
export interface WordsSwitch {
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  /** The lit word's colour in an appearance (`darklightmode` true: dark). */
  readonly colour: (darklightmode: boolean) => Colour;
  readonly onColour: (darklightmode: boolean, colour: Colour) => void;
}
