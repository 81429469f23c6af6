/** How a row is marked as the passage being recited. */
export interface HighlightMark {
  /** The value of `data-highlighted` and `aria-current`; absent on other rows. */
  readonly attribute: "true" | undefined;
  readonly background: string;
}

/** The mark of a row, drawn highlighted or not, in an appearance. */
export function highlightMark(highlighted: boolean, darkAppearance: boolean): HighlightMark {
  if (!highlighted) return { attribute: undefined, background: "transparent" };
  return { attribute: "true", background: darkAppearance ? "rgb(255 255 255 / 0.1)" : "rgb(0 0 0 / 0.1)" };
}

/**
 * Gives a drawn row the mark its next render gives, so the screen changes in the frame that
 * noticed the new passage rather than after React redraws.
 */
export function applyHighlightMark(row: HTMLElement, highlighted: boolean, darkAppearance: boolean): void {
  const mark = highlightMark(highlighted, darkAppearance);
  for (const name of ["data-highlighted", "aria-current"]) {
    if (mark.attribute) row.setAttribute(name, mark.attribute);
    else row.removeAttribute(name);
  }
  row.style.background = mark.background;
}
