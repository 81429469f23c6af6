import type { Row, Variables } from "../settings/variables.ts";
import { css, textShadow } from "./readerTexts.ts";

/** The passage text. */
export function ArabicPassage({
  text,
  v,
  mainList,
  testId,
}: {
  text: string;
  v: Variables;
  mainList: readonly Row[];
  width: number;
  testId: (id: string) => string | undefined;
}) {
  const family = mainList[v.duaFont - 1]?.contentFontList_1;
  return (
    <p
      data-testid={testId("passage-text")}
      dir="rtl"
      lang="ar"
      className="passage-text"
      style={{
        color: css(v.darklightmode ? v.duaColorLight : v.duaColorDark),
        fontSize: v.duafontSize,
        lineHeight: v.lineSpace,
        textShadow: textShadow(v),
        fontFamily: typeof family === "string" ? family : undefined,
      }}
    >
      {" \n"}
      {text}
    </p>
  );
}
