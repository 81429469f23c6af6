/*
 * Runs a passage's text through `showErabColor` with the settings and `mainList`, then gives the
 * coloured result and the width to `PassageText`, in a box marked as Arabic and right-to-left.
 */
import type { Row } from "../content/rows.ts";
import type { Variables } from "../settings/variables.ts";
import { showErabColor } from "./erab.ts";
import { PassageText } from "./text/PassageText.tsx";

/** The passage text, letters and diacritics each in their own colour. */
export function ArabicPassage({
  text,
  v,
  mainList,
  width,
  testId,
}: {
  text: string;
  v: Variables;
  mainList: readonly Row[];
  width: number;
  testId: (id: string) => string | undefined;
}) {
  return (
    <div data-testid={testId("passage-text")} className="passage-text" lang="ar" dir="rtl">
      <PassageText rich={showErabColor(text, v, mainList)} width={width} />
    </div>
  );
}
