import { useEffect } from "react";
import { TEXT, textOf } from "../content/texts.ts";

/** The toolkit's own accessible texts, in English, and the rows that say them in the interface language. */
const LABELS: readonly (readonly [string, number])[] = [
  ["Dismiss", TEXT.close],
  ["Color picker", TEXT.chooseColour],
];
const ROLES: readonly (readonly [string, number])[] = [
  ["2D slider", TEXT.twoDimensionalSlider],
  ["color swatch", TEXT.colourSwatch],
];

function translated(value: string, table: typeof LABELS, langList: readonly string[]): string {
  let out = value;
  for (const [english, row] of table) {
    const text = textOf(langList, row);
    if (text && out.includes(english)) out = out.replaceAll(english, text);
  }
  return out;
}

function fix(el: Element, langList: readonly string[]) {
  for (const [attribute, table] of [
    ["aria-label", LABELS],
    ["aria-roledescription", ROLES],
  ] as const) {
    const value = el.getAttribute(attribute);
    if (value === null) continue;
    const next = translated(value, table, langList);
    if (next !== value) el.setAttribute(attribute, next);
  }
}

/**
 * The toolkit names a few of its parts itself (a pop-up's hidden close button, the colour area),
 * and has no Persian or Urdu for them: a screen reader would say them in English. They are put
 * in the interface language as they appear.
 */
export function useToolkitNames(idLang: number, langList: readonly string[]): void {
  useEffect(() => {
    if (idLang === 1) return;
    const fixTree = (root: Element) => {
      fix(root, langList);
      for (const el of root.querySelectorAll("[aria-label], [aria-roledescription]")) fix(el, langList);
    };
    fixTree(document.body);
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "attributes" && r.target instanceof Element) fix(r.target, langList);
        for (const node of r.addedNodes) if (node instanceof Element) fixTree(node);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-label", "aria-roledescription"],
    });
    return () => observer.disconnect();
  }, [idLang, langList]);
}
